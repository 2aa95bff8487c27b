// @vitest-environment happy-dom
// The status window leaves the page when its fade-out ends, and also when that end never comes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import StatusWindow from './StatusWindow.vue';
import type { ShapedLeadStatus } from '@/utils/records';

const statuses = [{ id: 1, code: 'N', name: 'Nuevo', color: '3366ff' }] as unknown as ShapedLeadStatus[];

function windowIn(state: 'open' | 'closing' | 'hidden') {
  // Mounted into the real body because the tests look the panel up through `document.body`.
  return mount(StatusWindow, { props: { state, statuses, anchor: () => null }, attachTo: document.body });
}

describe('StatusWindow closing', () => {
  // Fake timers must be in place before the window is mounted, or the wait it starts on closing
  // would run on the real clock and `advanceTimersByTime` could not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('is hidden once its fade-out ends, once only', async () => {
    const wrapper = windowIn('open');
    await wrapper.setProps({ state: 'closing' });
    const panel = document.body.querySelector('.status-panel')!;
    panel.dispatchEvent(new Event('animationend', { bubbles: true }));
    // Runs well past the fallback's time, so a timer left running after `animationend` would show
    // up as a second `hidden`.
    vi.advanceTimersByTime(1000);
    expect(wrapper.emitted('hidden')).toHaveLength(1);
    wrapper.unmount();
  });

  it('is hidden past the fade-out’s time when the end of the animation never comes', async () => {
    const wrapper = windowIn('open');
    await wrapper.setProps({ state: 'closing' });
    // The two steps bracket the fallback: nothing at 200 ms, one `hidden` by 500 ms in total.
    vi.advanceTimersByTime(200);
    expect(wrapper.emitted('hidden')).toBeUndefined();
    vi.advanceTimersByTime(300);
    expect(wrapper.emitted('hidden')).toHaveLength(1);
    wrapper.unmount();
  });

  it('is not hidden by a window opened again before the time is up', async () => {
    const wrapper = windowIn('open');
    await wrapper.setProps({ state: 'closing' });
    await wrapper.setProps({ state: 'open' });
    // A timer left over from the closing would fire within this second.
    vi.advanceTimersByTime(1000);
    expect(wrapper.emitted('hidden')).toBeUndefined();
    wrapper.unmount();
  });
});
