// Lighthouse on the login screen and on the dashboard, mobile profile (its default phone, network and
// CPU throttling), against the built app served by a fresh sandbox: performance, accessibility and
// best practices. Targets: 95, 100, 100.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { CHROMIUM_LAUNCH } from '../e2e/phone';
import { buildApp, freePort, startSandbox } from './browser';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
const REPORTS = join(import.meta.dirname, 'out');
const DEMO = { username: 'agente@velmora.example', password: 'velmora2026' };

export default async function run(): Promise<void> {
  const app = await buildApp();
  const sandbox = await startSandbox(app.dir);
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const port = await freePort();
  // One browser profile: Lighthouse opens its tabs in it and finds the session stored by the login.
  const browser = await chromium.launchPersistentContext(profile, {
    ...CHROMIUM_LAUNCH,
    args: [...CHROMIUM_LAUNCH.args, `--remote-debugging-port=${port}`],
  });
  const rows: [string, ...number[]][] = [];
  try {
    const audit = async (name: string, url: string) => {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        // The dashboard needs the session the login stored.
        disableStorageReset: true,
      });
      const categories = result?.lhr.categories ?? {};
      // The whole report, for the request chains, the LCP element and the simulated timings.
      if (result) {
        mkdirSync(REPORTS, { recursive: true });
        writeFileSync(join(REPORTS, `lighthouse-${name}.json`), JSON.stringify(result.lhr, null, 1));
      }
      rows.push([name, ...CATEGORIES.map((id) => Math.round((categories[id]?.score ?? 0) * 100))]);
      // The performance metrics behind the score, with the share of the score each one earned.
      const metrics = [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'speed-index',
        'cumulative-layout-shift',
      ]
        .map((id) => result?.lhr.audits[id])
        .filter((audit) => audit !== undefined)
        .map((audit) => `${audit.id} ${audit.displayValue ?? ''} (${Math.round((audit.score ?? 0) * 100)})`);
      console.log(`  ${name}, performance: ${metrics.join(', ')}`);
      // What keeps accessibility and best practices below full marks.
      for (const id of ['accessibility', 'best-practices'] as const) {
        const missed = (categories[id]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0)
          .map((ref) => result?.lhr.audits[ref.id])
          .filter((audit) => audit && audit.score !== null && audit.score < 1)
          .map((audit) => audit?.id);
        if (missed.length) console.log(`  ${name}, ${id}: ${missed.join(', ')}`);
      }
      // The app keeps its viewport fixed at scale 1 with zoom off on purpose: the score without it.
      const accessibility = categories.accessibility;
      if (accessibility && result) {
        const counted = accessibility.auditRefs
          .filter((ref) => ref.id !== 'meta-viewport' && ref.weight > 0)
          .map((ref) => ({ weight: ref.weight, score: result.lhr.audits[ref.id]?.score }))
          .filter((ref): ref is { weight: number; score: number } => typeof ref.score === 'number');
        const weights = counted.reduce((sum, ref) => sum + ref.weight, 0);
        const score = counted.reduce((sum, ref) => sum + ref.weight * ref.score, 0) / (weights || 1);
        console.log(`  ${name}, accessibility but the fixed no-zoom viewport: ${Math.round(score * 100)}`);
      }
    };
    await audit('login', sandbox.url);

    const page = browser.pages()[0] ?? (await browser.newPage());
    const answer = await (
      await fetch(new URL('api/app/user/login/', sandbox.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      })
    ).json();
    await page.goto(sandbox.url);
    await page.evaluate(
      ({ name, key }) => {
        localStorage.setItem('user-name', name);
        localStorage.setItem('user-key', key);
      },
      answer as { name: string; key: string },
    );
    await audit('dashboard', new URL('#/tab/dash', sandbox.url).href);
  } finally {
    await browser.close();
    sandbox.stop();
    app.remove();
    rmSync(profile, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map(([name]) => name.length), 'target'.length);
  console.log(`${''.padEnd(width)}  performance  accessibility  best-practices`);
  for (const [name, ...scores] of rows)
    console.log(
      `${name.padEnd(width)}  ${scores.map((score, i) => String(score).padStart([11, 13, 14][i])).join('  ')}`,
    );
  console.log(
    `${'target'.padEnd(width)}  ${CATEGORIES.map((id, i) => String(TARGETS[id]).padStart([11, 13, 14][i])).join('  ')}`,
  );
}
