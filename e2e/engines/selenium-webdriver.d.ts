// The parts of selenium-webdriver the WebKit walk uses (the package ships no types).
declare module 'selenium-webdriver' {
  export interface WebElement {
    click(): Promise<void>;
    sendKeys(...keys: string[]): Promise<void>;
    isDisplayed(): Promise<boolean>;
    getRect(): Promise<{ x: number; y: number; width: number; height: number }>;
  }
  // Viewport points for a drag: with dx = -260 it starts 130 px right of the element's centre and
  // ends 130 px left.
  interface Move {
    origin: unknown;
    x: number;
    y: number;
    duration?: number;
  }
  // Calls only queue steps; nothing reaches the browser until perform(), so a drag chains move,
  // press, further moves and release first.
  export interface Actions {
    move(move: Move): Actions;
    press(): Actions;
    release(): Actions;
    perform(): Promise<void>;
  }
  export interface WebDriver {
    get(url: string): Promise<void>;
    findElement(locator: unknown): Promise<WebElement>;
    /**
     * Resolves to an empty array when nothing matches, where findElement rejects; waitGone relies
     * on that to see length 0.
     */
    findElements(locator: unknown): Promise<WebElement[]>;
    wait<T>(condition: unknown, timeoutMs: number, message?: string): Promise<T>;
    actions(options: { async: boolean }): Actions;
    navigate(): { back(): Promise<void> };
    /**
     * The script runs as a function body: it needs its own return to give a value, and args arrive
     * as arguments[0] onwards.
     */
    executeScript(script: string, ...args: unknown[]): Promise<unknown>;
    getCurrentUrl(): Promise<string>;
    takeScreenshot(): Promise<string>;
    manage(): { window(): { setRect(rect: { width: number; height: number }): Promise<void> } };
    quit(): Promise<void>;
  }
  export class Builder {
    usingServer(url: string): Builder;
    withCapabilities(capabilities: object): Builder;
    build(): Promise<WebDriver>;
  }
  export const By: { xpath(xpath: string): unknown };
  export const Origin: { VIEWPORT: unknown };
  export const until: {
    elementLocated(locator: unknown): unknown;
    elementIsVisible(element: WebElement): unknown;
  };
}
