/**
 * The app's persistent key-value store of texts, read synchronously: a request reads the user key at
 * the moment it is built. `localStorage` fits it as it is.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Reads see the change at once; a store that writes through to the phone resolves once it is kept. */
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

/** A store in memory, for tests and as the phone's copy of its secure storage. */
export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getItem(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}
