/*
 * Moves a fake clock by hand and checks which navigator calls the confirmation screen makes, and
 * when. Each case builds its own context and enters the screen, then lets time pass, leaves it or
 * presses back. Leaving or going back early must leave the timer nothing to do.
 */
import { describe, expect, it } from 'vitest';
import { SendMailSuccessCtrl } from './SendMailSuccessCtrl';
import { testContext } from '@/test/fakes';

describe('SendMailSuccessCtrl', () => {
  it('shows the configured picture and goes back past the mail after three seconds', async () => {
    const ctx = testContext();
    // Set before the controller is built, since its constructor copies the address into `imagen`.
    ctx.settings = { ...ctx.settings, MAIL_SENT_IMAGE_URL: 'https://cdn.velmora.example/enviado.png' };
    const ctrl = new SendMailSuccessCtrl(ctx);
    expect(ctrl.imagen).toBe('https://cdn.velmora.example/enviado.png');
    ctrl.enter();
    // 2999 ms and then 1 more pin the delay to 3000 ms exactly.
    await ctx.timers.advance(2999);
    expect(ctx.nav.calls).toEqual([]);
    await ctx.timers.advance(1);
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 2 }]);
  });

  it('opens the dashboard when there is nothing to go back to', async () => {
    const ctx = testContext();
    ctx.nav.previousView = false;
    new SendMailSuccessCtrl(ctx).enter();
    await ctx.timers.advance(3000);
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash', params: {} }]);
  });

  it('moves nothing once it was left before its time', async () => {
    const ctx = testContext();
    const ctrl = new SendMailSuccessCtrl(ctx);
    ctrl.enter();
    await ctx.timers.advance(1000);
    ctrl.destroy();
    await ctx.timers.advance(5000);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.timers.count).toBe(0);
  });

  it('goes where the return goes when back is pressed, once, and the timer moves nothing after', async () => {
    const ctx = testContext();
    const ctrl = new SendMailSuccessCtrl(ctx);
    ctrl.enter();
    await ctx.timers.advance(1000);
    // With no handler set, `?.` would do nothing and the next check would fail, as only 1000 ms
    // have passed.
    ctx.nav.backHandler?.();
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 2 }]);
    await ctx.timers.advance(5000);
    expect(ctx.nav.calls).toHaveLength(1);
    expect(ctx.timers.count).toBe(0);
  });
});
