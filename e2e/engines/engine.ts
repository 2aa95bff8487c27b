// What the walk asks of a browser, the same for every engine: elements are named by XPath, every tap
// and key goes through the engine's own input (so the page sees the person's activation).
export interface Engine {
  readonly name: string;
  open(url: string): Promise<void>;
  /** Waits until an element matches and shows; fails after the time limit. */
  waitFor(xpath: string, timeoutMs?: number): Promise<void>;
  waitGone(xpath: string): Promise<void>;
  tap(xpath: string): Promise<void>;
  type(xpath: string, text: string): Promise<void>;
  /** A pointer drag across an element by dx pixels, centred on it: a person's flick (see DRAG). */
  drag(xpath: string, dx: number): Promise<void>;
  /** The browser's back button. */
  back(): Promise<void>;
  /** Runs an expression in the page and answers its value. */
  evaluate<T>(expression: string): Promise<T>;
  url(): Promise<string>;
  screenshot(file: string): Promise<void>;
  /** Page errors, unhandled rejections and console errors the engine reported. */
  problems(): string[];
  quit(): Promise<void>;
}

/**
 * A drag as a person's flick: eight moves 25 ms apart. The carousel takes a drag of under 300 ms
 * as a flick to the next slide; a slower one moves on only past half the slide, else it goes back.
 */
export const DRAG = { steps: 8, stepMs: 25 };

export const VIEWPORT = { width: 390, height: 844 };
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

export async function until<T>(
  what: string,
  probe: () => Promise<T | null | false>,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown = null;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== false) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}
