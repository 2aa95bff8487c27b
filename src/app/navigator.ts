import { buildAddress, parseAddress } from './address';
import { stateNamed, type Params, type StateDef } from './states';
import type { GuardVerdict } from './ViewGuard';

/** One entry of the navigation history. A new `id` means a screen built anew. */
export interface Entry {
  readonly id: number;
  readonly state: StateDef;
  params: Params;
}

/** What screens may do with the navigation. */
export interface NavigatorPort {
  go(name: string, params?: Params): void;
  back(steps?: number): boolean;
  replaceParams(params: Params): void;
  clearHistory(): void;
  hasPreviousView(): boolean;
  /**
   * Takes over the phone's back button (and the browser's back): while taken, a press runs `handler`
   * instead of going back one step. Answers the function that gives it back.
   */
  takeBackButton(handler: () => void, priority?: number): () => void;
  /** A screen that takes over the back button sets a handler; null gives it back. */
  setBackHandler(handler: (() => void) | null): void;
}

/**
 * The priority of the default back action, one step back. A takeover at this priority or above runs
 * instead of it (the newest first among equals, so a dialog opened over a screen that took the button
 * comes first); one below it never runs. Open popups and the loading overlay take the back button
 * before any of these.
 */
export const BACK_PRIORITY = 100;

interface BackTaker {
  handler: () => void;
  priority: number;
}

export interface NavigatorOptions {
  /** Rewrites the address bar without adding a history entry. */
  replaceAddress(address: string): void;
  /** The view guard, run before every screen is shown. */
  guard(state: StateDef, hasPreviousView: boolean): GuardVerdict;
  /**
   * Makes a state's screen ready to show: null when its code is already in, otherwise a promise
   * that settles once it is (or rejects when it cannot be fetched). Without it every screen is ready.
   */
  prepare?(state: StateDef): Promise<void> | null;
  /** A screen's code could not be fetched; the navigation was dropped. Resolves once the agent was told. */
  loadFailed?(state: StateDef, error: unknown): void | Promise<void>;
}

function clean(params: Params | undefined): Params {
  const result: Params = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) result[name] = String(value);
  }
  return result;
}

/**
 * The navigation history: a stack of entries, the top one on screen. No view is cached: every entry
 * shown (including one uncovered by going back) gets a new id, so its screen is built anew.
 */
export class Navigator implements NavigatorPort {
  private stack: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(entry: Entry) => void>();
  private readonly rootParams = new Map<string, Params>();
  private backTakers: BackTaker[] = [];
  private releaseSetHandler: (() => void) | null = null;
  private ticket = 0;

  constructor(private readonly options: NavigatorOptions) {}

  get current(): Entry | null {
    return this.stack.length ? this.stack[this.stack.length - 1] : null;
  }

  /** Depth of the history, the current entry included. */
  get depth(): number {
    return this.stack.length;
  }

  onChange(listener: (entry: Entry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The address of the screen on show. */
  get address(): string | null {
    const entry = this.current;
    return entry ? buildAddress(entry.state, entry.params) : null;
  }

  /**
   * Opens the state that the address names; any other address opens the login. Used at start and
   * for an address changed inside the page, which is taken as a fresh start: a deep screen reached
   * that way has no previous view, and the history is replaced once the screen shows.
   */
  start(address: string): void {
    const target = parseAddress(address);
    if (target) this.open(target.state, clean(target.params), { fresh: true });
    else this.open(stateNamed('login'), {}, { fresh: true });
  }

  go(name: string, params?: Params): void {
    this.open(stateNamed(name), clean(params), {});
  }

  /** Goes back `steps` entries and rebuilds the one uncovered; false (and nothing done) when there are not that many. */
  back(steps = 1): boolean {
    if (steps < 1 || steps >= this.stack.length) return false;
    const below = this.stack[this.stack.length - 1 - steps];
    const remaining = this.stack.length - 1 - steps;
    this.open(below.state, below.params, { drop: steps, hasPrevious: remaining > 0 });
    return true;
  }

  replaceParams(params: Params): void {
    const entry = this.current;
    if (!entry) return;
    entry.params = clean(params);
    if (entry.state.root) this.rootParams.set(entry.state.name, entry.params);
    this.options.replaceAddress(buildAddress(entry.state, entry.params));
  }

  clearHistory(): void {
    if (this.stack.length > 1) this.stack = [this.stack[this.stack.length - 1]];
  }

  hasPreviousView(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a tab's root with the parameters it had when it was last shown. */
  goTab(root: string): void {
    this.go(root, this.rootParams.get(root) ?? {});
  }

  /**
   * Takes the back button over, for a screen while it is shown or a dialog while it is open. The
   * release gives back only this takeover, whatever was taken or given back since; leaving the screen
   * gives back every takeover.
   */
  takeBackButton(handler: () => void, priority = BACK_PRIORITY): () => void {
    const taker: BackTaker = { handler, priority };
    this.backTakers.push(taker);
    return () => {
      const at = this.backTakers.indexOf(taker);
      if (at >= 0) this.backTakers.splice(at, 1);
    };
  }

  setBackHandler(handler: (() => void) | null): void {
    this.releaseSetHandler?.();
    this.releaseSetHandler = handler ? this.takeBackButton(handler) : null;
  }

  /** The phone's back button: the takeover of highest priority (the newest among equals), else one step back. */
  handleBack(): boolean {
    let top: BackTaker | null = null;
    for (const taker of this.backTakers) if (!top || taker.priority >= top.priority) top = taker;
    if (top && top.priority >= BACK_PRIORITY) {
      // The browser's back has moved the address bar off the screen that stays: put it back.
      const entry = this.current;
      if (entry) this.options.replaceAddress(buildAddress(entry.state, entry.params));
      top.handler();
      return true;
    }
    return this.back(1);
  }

  /** Forgets everything, as at logout. */
  reset(): void {
    this.rootParams.clear();
    this.dropBackTakers();
  }

  /**
   * Shows a state once the guard admits it and its code is in. The newest navigation wins: one asked
   * while an earlier one waits for its code drops the earlier. When the code cannot be fetched the
   * agent stays on the screen they were on (at start, with nothing on screen, it is tried again).
   */
  private open(
    state: StateDef,
    params: Params,
    how: { fresh?: boolean; drop?: number; hasPrevious?: boolean; clear?: boolean },
  ): void {
    const hasPrevious = how.fresh ? false : (how.hasPrevious ?? this.stack.length > 0);
    const verdict = this.options.guard(state, hasPrevious);
    if (verdict !== 'show') {
      this.open(stateNamed('login'), {}, { fresh: how.fresh, clear: verdict === 'login-and-clear' });
      return;
    }
    const ticket = ++this.ticket;
    const place = () => {
      if (ticket !== this.ticket) return;
      if (how.drop) this.stack.splice(this.stack.length - how.drop - 1);
      // The history goes at a fresh start, at a failed entry check, and whenever a tab root is entered,
      // so the back button never leads out of a root.
      if (how.fresh || how.clear || state.root) this.stack = [];
      this.stack.push({ id: this.nextId++, state, params });
      this.show();
    };
    const ready = this.options.prepare?.(state) ?? null;
    if (!ready) {
      place();
      return;
    }
    ready.then(place, async (error: unknown) => {
      if (ticket !== this.ticket || !this.options.loadFailed) return;
      await this.options.loadFailed(state, error);
      if (this.stack.length === 0 && ticket === this.ticket) this.open(state, params, how);
    });
  }

  private dropBackTakers(): void {
    this.backTakers = [];
    this.releaseSetHandler = null;
  }

  private show(): void {
    const entry = this.current as Entry;
    // A takeover never outlives the screen that took it, even one left without giving it back.
    this.dropBackTakers();
    if (entry.state.root) this.rootParams.set(entry.state.name, entry.params);
    this.options.replaceAddress(buildAddress(entry.state, entry.params));
    for (const listener of this.listeners) listener(entry);
  }
}
