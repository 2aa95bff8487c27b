// WebKit: WebKitGTK's MiniBrowser through its WebDriver, under a virtual display (xvfb-run is the
// caller's). The MiniBrowser writes the page's console to its standard output, which is the engine's
// own log of page errors, unhandled rejections and refusals of the security policy.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { Builder, By, Origin, until as ready, type WebDriver, type WebElement } from 'selenium-webdriver';
import { DRAG, IPHONE_UA, VIEWPORT, until, type Engine } from './engine';

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
];

export function miniBrowser(): string | null {
  return MINIBROWSER.find((path) => existsSync(path)) ?? null;
}

export async function startWebKit(port: number): Promise<Engine> {
  const binary = miniBrowser();
  if (!binary) throw new Error('No MiniBrowser: install webkit2gtk-driver');
  const problems: string[] = [];
  const server: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const read = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n'))
      if (/^CONSOLE \w+ ERROR/.test(line) || /Unhandled Promise Rejection/.test(line))
        problems.push(line.trim());
  };
  server.stdout?.on('data', read);
  server.stderr?.on('data', read);
  const driver: WebDriver = await until('the WebKit driver', async () =>
    new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary,
          args: [
            '--automation',
            `--user-agent=${IPHONE_UA}`,
            '--enable-write-console-messages-to-stdout=true',
          ],
        },
      })
      .build(),
  );
  await driver.manage().window().setRect({ width: VIEWPORT.width, height: VIEWPORT.height });
  const find = async (xpath: string) => {
    const element = await driver.wait<WebElement>(
      ready.elementLocated(By.xpath(xpath)),
      15_000,
      `no ${xpath}`,
    );
    // The driver counts an element outside its scrolled box as hidden: a person scrolls to it first.
    await driver.executeScript(`arguments[0].scrollIntoView({ block: 'center' });`, element);
    await driver.wait(ready.elementIsVisible(element), 15_000, `${xpath} not shown`);
    return element;
  };
  return {
    name: 'webkit',
    async open(url) {
      await driver.get(url);
    },
    async waitFor(xpath, timeoutMs = 15_000) {
      await until(xpath, async () => (await driver.findElement(By.xpath(xpath))).isDisplayed(), timeoutMs);
    },
    async waitGone(xpath) {
      await until(`${xpath} gone`, async () => (await driver.findElements(By.xpath(xpath))).length === 0);
    },
    async tap(xpath) {
      // A click that lands on a layer above the element (a loading message fading out) is refused by
      // the driver and not delivered: it is tried again, as a person would tap again.
      await until(`a tap on ${xpath}`, async () => {
        await (await find(xpath)).click();
        return true;
      });
    },
    async type(xpath, text) {
      // A line break is the Enter key, as the walk means it (WebDriver's own code for that key).
      await (await find(xpath)).sendKeys(text.replace(/\n/g, '\uE007'));
    },
    async drag(xpath, dx) {
      const box = await (await find(xpath)).getRect();
      const y = Math.round(box.y + box.height / 2);
      const from = box.x + box.width / 2 - dx / 2;
      const to = (offset: number) => ({
        origin: Origin.VIEWPORT,
        x: Math.round(from + offset),
        y,
        duration: DRAG.stepMs,
      });
      let actions = driver.actions({ async: true }).move(to(0)).press();
      for (let part = 1; part <= DRAG.steps; part++) actions = actions.move(to((dx * part) / DRAG.steps));
      await actions.release().perform();
    },
    async back() {
      await driver.navigate().back();
    },
    async evaluate<T>(expression: string) {
      return (await driver.executeScript(`return (${expression});`)) as T;
    },
    url: () => driver.getCurrentUrl(),
    async screenshot(file) {
      writeFileSync(file, await driver.takeScreenshot(), 'base64');
    },
    problems: () => problems,
    async quit() {
      await driver.quit().catch(() => undefined);
      server.kill();
    },
  };
}
