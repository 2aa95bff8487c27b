// Helpers of the browser benchmarks: a static server, the sandbox, Chromium.
import { createServer, type Server } from 'node:http';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { CHROMIUM_LAUNCH, PHONE } from '../e2e/phone';
import { chromium, type Browser, type Page } from '@playwright/test';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves a folder on a free loopback port. */
export async function serveFolder(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Builds the app into a folder of its own, so a benchmark leaves www/ alone. */
export async function buildApp(): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-www-'));
  await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Starts the sandbox on a free port with a fresh database, serving the built app. */
export async function startSandbox(www = 'www'): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--db',
      ':memory:',
      '--www',
      www,
      '--quiet',
    ],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error('the sandbox server stopped');
    try {
      if ((await fetch(url)).ok) return { url, stop: () => child.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the sandbox server did not start');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(CHROMIUM_LAUNCH);
}

export { PHONE };

/** A phone's browser as it names itself (Chromium's reduced form): Ionic sets up its phone behaviours (the input shims) for it. */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';

export { kB, median } from './figures';

/** Every node of the page, the nodes inside shadow roots included. */
export function countNodes(page: Page): Promise<number> {
  // A loop rather than a nested function: the page gets the function's text as it was compiled here.
  return page.evaluate(() => {
    let total = 0;
    const pending: Node[] = [document];
    while (pending.length) {
      const node = pending.pop() as Node;
      total++;
      const shadow = node instanceof Element ? node.shadowRoot : null;
      if (shadow) pending.push(shadow);
      pending.push(...Array.from(node.childNodes));
    }
    return total;
  });
}

/** The page's JS heap in use after a full garbage collection, in bytes. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Opens the app at `base` and logs in as `agent` (the dashboard follows). */
export async function loginAs(
  page: Page,
  base: string,
  agent: { email: string; password: string },
): Promise<void> {
  await page.goto(base);
  await page.getByPlaceholder('E-mail').fill(agent.email);
  await page.getByPlaceholder('Contraseña').fill(agent.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Waits for the loading overlay to go, then for a frame and `ms` more of quiet. */
export async function settle(page: Page, ms = 300): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.evaluate(
    (wait) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, wait))),
    ms,
  );
}

/**
 * Scrolls the `ion-content` that `selector` names (or a plain scrolling box, such as a list's floor) to
 * its top or its end, as the agent would.
 */
export function scrollContent(page: Page, selector: string, where: 'top' | 'end'): Promise<void> {
  return page.evaluate(
    async ({ selector, where }) => {
      const host = document.querySelector(selector) as HTMLElement & {
        getScrollElement?: () => Promise<HTMLElement>;
      };
      const scroller = host.getScrollElement ? await host.getScrollElement() : host;
      scroller.scrollTop = where === 'top' ? 0 : scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    },
    { selector, where },
  );
}
