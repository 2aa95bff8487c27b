// The main walk in WebKit and in Firefox ESR, against a fresh sandbox server behind a loopback proxy
// that adds nothing to the app's pages but a report-only copy of their own security policy, so every
// refusal the policy makes is reported to it. Any page error, unhandled rejection, console error or
// refusal fails the run. Screenshots go to test-results/engines/<engine>/.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { freePort, startSandbox } from '../../bench/browser';
import type { Engine } from './engine';
import { startFirefox } from './firefox';
import { walk } from './walk';
import { startWebKit } from './webkit';

const root = join(import.meta.dirname, '..', '..');
const REPORTS = '/__engine-reports';

/**
 * Port 0 lets the system choose a free port, which is known once the server listens; hence the
 * promise.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/** Forwards to the sandbox; collects the policy's reports. */
async function reportingProxy(target: number, reports: string[]) {
  const html = readFileSync(join(root, 'www', 'index.html'), 'utf8');
  // Read from the built page, so the app has to be built first and the reports follow the policy
  // it really ships.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  if (!policy) throw new Error('the built page has no security policy');
  const proxy = createServer((incoming, outgoing) => {
    // The browser's reports end here and are not forwarded to the sandbox.
    if (incoming.url?.startsWith(REPORTS)) {
      let body = '';
      incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
      incoming.on('end', () => {
        reports.push(`CSP refusal: ${body}`);
        outgoing.writeHead(204).end();
      });
      return;
    }
    const forward = request(
      {
        host: '127.0.0.1',
        port: target,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        const headers = { ...answer.headers };
        // The header goes on HTML answers, since a page's policy comes with its document. In the
        // meta tag the quotes may be written as entities, so &#39;self&#39; has to become 'self'
        // before it can serve as a header. The body passes through unchanged, which keeps its
        // content-length right.
        if (String(headers['content-type'] ?? '').startsWith('text/html'))
          headers['content-security-policy-report-only'] =
            `${policy.replace(/&#39;|&apos;/g, "'")}; report-uri ${REPORTS}`;
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(forward);
  });
  return { port: await listen(proxy), stop: () => proxy.close() };
}

/**
 * The entries are functions, so a browser starts when its turn comes and an engine not asked for
 * is never launched.
 */
const ENGINES: Record<string, () => Promise<Engine>> = {
  webkit: async () => startWebKit(await freePort()),
  firefox: () => startFirefox(process.env.FIREFOX_PATH || '/usr/bin/firefox-esr'),
};

/**
 * Names that are not engines are dropped, and with none left both run: "firefox other" walks
 * Firefox, "other" alone walks both.
 */
const wanted = process.argv.slice(2).filter((name) => name in ENGINES);
const server = await startSandbox();
const sandboxPort = Number(new URL(server.url).port);
const counts = { passed: 0, failed: 0 };
try {
  for (const name of wanted.length ? wanted : Object.keys(ENGINES)) {
    // A new list and proxy for each engine keep one browser's refusals out of the other's result;
    // the sandbox is shared.
    const reports: string[] = [];
    const proxy = await reportingProxy(sandboxPort, reports);
    const shots = join(root, 'test-results', 'engines', name);
    rmSync(shots, { recursive: true, force: true });
    const started = Date.now();
    const engine = await ENGINES[name]();
    let fault: unknown = null;
    try {
      await walk(engine, `http://127.0.0.1:${proxy.port}`, shots);
      // Gives reports and errors still on their way half a second to arrive before the browser
      // closes.
      await new Promise((resolve) => setTimeout(resolve, 500));
    } catch (error) {
      fault = error;
      // Must come before quit, while there is still a page to picture. A screenshot that fails is
      // ignored, so the walk's own fault stays the one reported.
      await engine.screenshot(join(shots, 'failed.png')).catch(() => undefined);
    } finally {
      await engine.quit();
      proxy.stop();
    }
    const problems = [...engine.problems(), ...reports];
    const seconds = Math.round((Date.now() - started) / 1000);
    // A walk that reached its end still fails if anything was reported on the way.
    if (fault || problems.length) {
      counts.failed++;
      console.error(`✘ ${name} (${seconds} s)`);
      if (fault)
        console.error(`  ${fault instanceof Error ? fault.message || String(fault.stack) : String(fault)}`);
      for (const problem of problems) console.error(`  ${problem}`);
    } else {
      counts.passed++;
      console.log(`✔ ${name}: the walk passed (${seconds} s)`);
    }
  }
} finally {
  server.stop();
}
// npm test's closing line counts the walks.
if (process.env.ENGINES_JSON) writeFileSync(process.env.ENGINES_JSON, JSON.stringify(counts));
// The exit code tells the caller the outcome, and exiting outright leaves no open handle to keep
// the process alive.
process.exit(counts.failed ? 1 : 0);
