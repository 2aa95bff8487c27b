/*
 * Runs the confirmation on a clock the test advances, and checks its three endings: back past the
 * form, the contacts list when there is no history, and nothing at all once it was left early.
 */
import { describe, expect, it } from 'vitest';
import { AddContactsSuccessCtrl } from './AddContactsSuccessCtrl';
import { testContext } from '@/test/fakes';

describe('AddContactsSuccessCtrl', () => {
  it('goes back past the form after three seconds', async () => {
    const ctx = testContext();
    new AddContactsSuccessCtrl(ctx).enter();
    // One millisecond short of the delay, so the pair of steps pins the return to exactly 3000.
    await ctx.timers.advance(2999);
    expect(ctx.nav.calls).toEqual([]);
    await ctx.timers.advance(1);
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 2 }]);
  });

  it('opens the contacts list when there is nothing to go back to', async () => {
    const ctx = testContext();
    ctx.nav.previousView = false;
    new AddContactsSuccessCtrl(ctx).enter();
    await ctx.timers.advance(3000);
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.contacts', params: {} }]);
  });

  it('does nothing once it was left before its time', async () => {
    const ctx = testContext();
    const ctrl = new AddContactsSuccessCtrl(ctx);
    ctrl.enter();
    ctrl.destroy();
    await ctx.timers.advance(5000);
    expect(ctx.nav.calls).toEqual([]);
    // `destroy` must remove the timer itself, not just make it harmless.
    expect(ctx.timers.count).toBe(0);
  });
});
