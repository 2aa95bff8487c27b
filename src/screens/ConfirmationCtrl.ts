import type { ScreenContext } from '@/app/context';

/** How long a confirmation stays on screen. */
export const SUCCESS_DELAY_MS = 3000;

/**
 * A full-screen confirmation that returns by itself after a moment: two steps back, past the form
 * that led to it, to the screen that opened the form; without a history to go back through, to
 * `fallback`.
 */
export class ConfirmationCtrl {
  private timer: number | null = null;

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly fallback: string,
  ) {}

  enter(): void {
    if (this.timer !== null) this.ctx.timers.clearTimeout(this.timer);
    this.timer = this.ctx.timers.setTimeout(() => this.leave(), SUCCESS_DELAY_MS);
  }

  /** The return, by the timer or earlier (back): once. */
  leave(): void {
    if (this.timer !== null) this.ctx.timers.clearTimeout(this.timer);
    this.timer = null;
    const { nav } = this.ctx;
    if (nav.hasPreviousView() && nav.back(2)) return;
    nav.go(this.fallback);
  }

  /** Left before its time (the tab bar stays on screen): the timer must not move another screen. */
  destroy(): void {
    if (this.timer !== null) this.ctx.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
