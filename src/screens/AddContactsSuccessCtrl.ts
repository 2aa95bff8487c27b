import type { ScreenContext } from '../app/context';

/** How long the confirmation stays on screen. */
export const SUCCESS_DELAY_MS = 3000;

/** The confirmation of a new contact: after a moment it returns to the contacts list. */
export class AddContactsSuccessCtrl {
  private timer: number | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.timer = this.ctx.timers.setTimeout(() => this.leave(), SUCCESS_DELAY_MS);
  }

  /** Back past the form to the list; without a history to go back through, the list itself. */
  leave(): void {
    this.timer = null;
    const { nav } = this.ctx;
    if (nav.hasPreviousView() && nav.back(2)) return;
    nav.go('tab.contacts');
  }

  /** Left before its time (the tab bar stays on screen): the timer must not move another screen. */
  destroy(): void {
    if (this.timer !== null) this.ctx.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
