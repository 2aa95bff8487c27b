import type { Component, InjectionKey } from 'vue';
import type { StateDef } from './states';

/** Fetches the code of one template. */
export type TemplateLoad = () => Promise<{ default: Component }>;

/** Where the screens' code comes from: the templates' registry, on the floor above. */
export interface ScreenCode {
  /** The loader of a state's template, by its name. */
  template(name: string): TemplateLoad;
  /** The tab shell, which hosts every state under a tab. */
  shell: TemplateLoad;
}

/** Runs a task when the phone is idle (or soon, where the browser cannot tell). */
export type WhenIdle = (task: () => void) => void;

/**
 * The code of the screens, fetched on demand and kept once in. The navigator shows a screen only
 * once its code (and, for a tab state, the tab shell's) is in, so a screen whose code cannot be
 * fetched never shows blank: the navigation is dropped and the agent is told instead.
 */
export class ScreenLoader {
  private readonly loaded = new Map<string, Component>();
  private readonly loading = new Map<string, Promise<Component>>();
  private prefetching = false;

  constructor(
    private readonly code: ScreenCode,
    private readonly whenIdle: WhenIdle,
  ) {}

  /** The screen of a state whose code is in. */
  screen(state: StateDef): Component | undefined {
    return this.loaded.get(`template:${state.template}`);
  }

  /** The tab shell, once its code is in. */
  shell(): Component | undefined {
    return this.loaded.get('shell');
  }

  /** Null when the state can show at once; otherwise a promise that settles once its code is in. */
  prepare(state: StateDef): Promise<void> | null {
    const parts: [string, TemplateLoad][] = [[`template:${state.template}`, this.templateOf(state)]];
    if (state.tab) parts.push(['shell', this.code.shell]);
    const missing = parts.filter(([name]) => !this.loaded.has(name));
    if (missing.length === 0) return null;
    return Promise.all(missing.map(([name, load]) => this.fetch(name, load))).then(() => undefined);
  }

  /**
   * Fetches the code of every screen not yet in, one at a time while the phone is idle, so that a
   * later loss of connection does not stop navigation: the `first` tasks, the screens, then the
   * `after` tasks (pieces the screens fetch apart). A failure is left for the navigation to retry.
   */
  prefetch(
    states: readonly StateDef[],
    first: readonly (() => Promise<unknown>)[] = [],
    after: readonly (() => Promise<unknown>)[] = [],
  ): void {
    if (this.prefetching) return;
    this.prefetching = true;
    const tasks: (() => Promise<unknown>)[] = [
      ...first,
      () => this.fetch('shell', this.code.shell),
      ...states.map((state) => () => this.fetch(`template:${state.template}`, this.templateOf(state))),
      ...after,
    ];
    const next = () => {
      const task = tasks.shift();
      if (!task) return;
      this.whenIdle(() => {
        task().then(next, next);
      });
    };
    next();
  }

  private templateOf(state: StateDef): TemplateLoad {
    return this.code.template(state.template);
  }

  private fetch(name: string, load: TemplateLoad): Promise<Component> {
    const known = this.loaded.get(name);
    if (known) return Promise.resolve(known);
    let pending = this.loading.get(name);
    if (!pending) {
      pending = load().then(
        (module) => {
          this.loaded.set(name, module.default);
          this.loading.delete(name);
          return module.default;
        },
        (error: unknown) => {
          // Forgotten, so the next navigation asks again.
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, pending);
    }
    return pending;
  }
}

/** `requestIdleCallback` where the browser has it, else a short timeout. */
export const browserIdle: WhenIdle = (task) => {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: object) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 3000 });
  else setTimeout(task, 200);
};

export const SCREENS: InjectionKey<ScreenLoader> = Symbol('screens');
