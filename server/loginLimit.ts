// The login's guard against guessed passwords. An attempt is counted before its password is checked, so
// however many arrive at once, no more than `max` refusals are checked per window for one user name from
// one client address; past that the login answers 429 there until the window has passed. Across all
// addresses a user's refusals only slow down (each one answered a little later than the one before), so
// that guesses from elsewhere never keep the real agent, with the right password, out.

export interface LoginLimitOptions {
  /** Refusals of one user name from one client address allowed in a window. */
  max: number;
  windowMs: number;
  /** Refusals of one user name, from any address, answered without delay in a window. */
  freeRefusals?: number;
  /** The delay of the first slowed refusal; each further one waits twice as long, up to `maxDelayMs`. */
  delayMs?: number;
  maxDelayMs?: number;
}

interface Count {
  count: number;
  resetAt: number;
}

/** Counts per key in fixed windows that start at a key's first count. */
class Counter {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly windowMs: number) {}

  current(key: string, now: number): Count | undefined {
    const entry = this.counts.get(key);
    if (entry && now >= entry.resetAt) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  add(key: string, now: number, by: number): void {
    const entry = this.current(key, now);
    if (entry) {
      entry.count += by;
      if (entry.count <= 0) this.counts.delete(key);
    } else if (by > 0) {
      if (this.counts.size >= 10_000) this.sweep(now);
      this.counts.set(key, { count: by, resetAt: now + this.windowMs });
    }
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) if (now >= entry.resetAt) this.counts.delete(key);
  }
}

export type Attempt =
  | { allowed: false; retryAfterMs: number }
  | {
      allowed: true;
      /** The password was right: the attempt is not counted. */
      succeeded(): void;
      /** The password was wrong: how long to wait before answering the refusal. */
      refused(): number;
    };

export class LoginLimit {
  private readonly byAddress: Counter;
  private readonly byName: Counter;
  private readonly freeRefusals: number;
  private readonly delayMs: number;
  private readonly maxDelayMs: number;

  constructor(
    private readonly options: LoginLimitOptions,
    private readonly clock: () => number,
  ) {
    this.byAddress = new Counter(options.windowMs);
    this.byName = new Counter(options.windowMs);
    this.freeRefusals = options.freeRefusals ?? 3;
    this.delayMs = options.delayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 8_000;
  }

  /**
   * Takes one attempt of `name` from `address`, counted at once (synchronously, before any password
   * is checked), or answers how long the pair is still refused.
   */
  attempt(name: string, address: string): Attempt {
    const now = this.clock();
    const pair = JSON.stringify([name, address]);
    const held = this.byAddress.current(pair, now);
    if (held && held.count >= this.options.max) return { allowed: false, retryAfterMs: held.resetAt - now };
    this.byAddress.add(pair, now, 1);
    let settled = false;
    return {
      allowed: true,
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.byAddress.add(pair, this.clock(), -1);
      },
      refused: () => {
        if (settled) return 0;
        settled = true;
        const at = this.clock();
        this.byName.add(name, at, 1);
        const over = (this.byName.current(name, at)?.count ?? 0) - this.freeRefusals;
        return over <= 0 ? 0 : Math.min(this.maxDelayMs, this.delayMs * 2 ** Math.min(over - 1, 30));
      },
    };
  }
}
