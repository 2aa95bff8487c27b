// npm run bench: runs every bench/*.bench.ts in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { figureTable, loadAverage, printedFigures } from './figures';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Command line words pick benches by any part of the file name, so "news" runs news.bench.ts; with
 * no words all of them run.
 */
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only.length || only.some((word) => name.includes(word)))
  .sort();
for (const name of files) {
  console.log(`\n## ${name.replace('.bench.ts', '')} (${loadAverage()})`);
  // Each bench is awaited before the next is loaded, so two never compete for the machine; one
  // that throws ends the run before the table.
  const module = (await import(pathToFileURL(join(here, name)).href)) as { default: () => Promise<void> };
  await module.default();
}
if (printedFigures().length) {
  console.log(`\n## figures and their goals (${loadAverage()})`);
  console.log(figureTable(printedFigures()));
}
