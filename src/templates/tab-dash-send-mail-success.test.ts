// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '@/test/fakes';
import { mountScreen } from '@/test/mountScreen';
import * as settings from '@/settings';
import { SUCCESS_DELAY_MS } from '@/screens/ConfirmationCtrl';
import Sent from './tab-dash-send-mail-success.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab-dash-send-mail-success', () => {
  it('shows the mail-sent picture and text, and returns two steps back after a moment', async () => {
    const { wrapper, context } = mountScreen(Sent, 'tab.dash-send-mail-success');
    await flush();
    expect(document.querySelector('img')?.getAttribute('src')).toBe(settings.MAIL_SENT_IMAGE_URL);
    expect(document.body.textContent).toContain('Mensaje enviado exitosamente');
    // Stops one millisecond short to show that nothing moves early; the last millisecond then
    // brings the return.
    await context.timers.advance(SUCCESS_DELAY_MS - 1);
    expect(context.nav.calls).toEqual([]);
    await context.timers.advance(1);
    // Two steps, because one would land on the mail screen that has just been sent.
    expect(context.nav.calls).toEqual([{ op: 'back', steps: 2 }]);
    wrapper.unmount();
  });

  it('leaves the text alone when the picture cannot be loaded', async () => {
    const { wrapper } = mountScreen(Sent, 'tab.dash-send-mail-success');
    // The failed load is played by sending the image's error event; the screen then takes the
    // picture off and keeps the text.
    document.querySelector('img')?.dispatchEvent(new Event('error'));
    await flush();
    expect(document.querySelector('img')).toBeNull();
    expect(document.body.textContent).toContain('Mensaje enviado exitosamente');
    wrapper.unmount();
  });

  it('moves nothing once left before its time', async () => {
    const { wrapper, context } = mountScreen(Sent, 'tab.dash-send-mail-success');
    await flush();
    // Leaving has to cancel the pending return: if it still ran, it would take two steps back from
    // whatever screen came next.
    wrapper.unmount();
    await context.timers.advance(SUCCESS_DELAY_MS);
    expect(context.nav.calls).toEqual([]);
  });
});
