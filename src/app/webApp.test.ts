/*
 * Drives startWebApp and afterFirstPaint through hand-made ports and a hand-made window, so no
 * real clock, page load or service worker takes part. The fakes only record what they are given:
 * the registration options with their callbacks, the timers, the frames and the idle tasks. A test
 * then calls those recorded callbacks itself, in the order a browser would, and checks the state
 * between two steps. What must not have happened yet is therefore tested as strictly as what must.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterFirstPaint, startWebApp, UPDATE_CHECK_MS, type WebAppPorts } from './webApp';

/**
 * Starts the web app on fakes. Registration runs synchronously inside startWebApp, so the options
 * are already caught when this returns.
 */
function ports(prompt: WebAppPorts['prompt'] = async () => undefined) {
  let options: RegisterSWOptions = {};
  const activate = vi.fn(async () => undefined);
  const timers: { callback: () => void; ms: number }[] = [];
  let online = true;
  const fake = {
    register: vi.fn((given: RegisterSWOptions) => {
      options = given;
      return activate;
    }),
    prompt: vi.fn(prompt),
    setInterval: (callback: () => void, ms: number) => timers.push({ callback, ms }),
    online: () => online,
  };
  startWebApp(fake);
  return {
    fake,
    activate,
    timers,
    options: () => options,
    // Changes the variable that the fake's online() reads, so it takes effect at the next timer
    // run without a new start.
    goOffline: () => (online = false),
  };
}

describe('the web app service worker', () => {
  it('announces a waiting build once, and its reload activates that build', async () => {
    const web = ports();
    expect(web.fake.register).toHaveBeenCalledOnce();
    expect(web.fake.prompt).not.toHaveBeenCalled();

    web.options().onNeedRefresh?.();
    // The second announcement finds the page already prompted and returns before it reaches the
    // prompt, so the count stays at one.
    web.options().onNeedRefresh?.();
    expect(web.fake.prompt).toHaveBeenCalledOnce();
    expect(web.activate).not.toHaveBeenCalled();

    // The prompt's first argument is the reload function; calling it stands for the tap that
    // accepts the new build.
    const reload = web.fake.prompt.mock.calls[0][0];
    reload();
    expect(web.activate).toHaveBeenCalledWith(true);
  });

  it('asks for a new build every hour while online, and never fails on a failed check', () => {
    const web = ports();
    // The check is rejected on purpose: the timer callback must swallow the rejection, or Vitest
    // would report it as unhandled and fail the run.
    const update = vi.fn(() => Promise.reject(new Error('offline')));
    web.options().onRegisteredSW?.('sw.js', { update } as unknown as ServiceWorkerRegistration);
    expect(web.timers.map((timer) => timer.ms)).toEqual([UPDATE_CHECK_MS]);

    web.timers[0].callback();
    expect(update).toHaveBeenCalledOnce();
    web.goOffline();
    // The same timer fires again, but the connection is asked for at each run, so no second check
    // is sent.
    web.timers[0].callback();
    expect(update).toHaveBeenCalledOnce();
  });

  it('keeps the app going when the prompt cannot be shown or the worker is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const web = ports(() => Promise.reject(new Error('no toast')));
    web.options().onNeedRefresh?.();
    web.options().onRegisterError?.(new Error('refused'));
    // The refusal is logged at once, the prompt's failure only when its promise rejects, so the
    // two warnings have to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
  });
});

describe('after the first paint', () => {
  // With `idle` false the idle callback is undefined, which is what the code's typeof check looks
  // at to choose its timer.
  function fakeWindow(readyState: DocumentReadyState, idle: boolean) {
    const listeners: Record<string, () => void> = {};
    const idleTasks: (() => void)[] = [];
    const frames: (() => void)[] = [];
    const timeouts: { task: () => void; ms: number }[] = [];
    const win = {
      document: { readyState },
      addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
      requestIdleCallback: idle ? (task: () => void) => idleTasks.push(task) : undefined,
      requestAnimationFrame: (task: () => void) => frames.push(task),
      setTimeout: (task: () => void, ms: number) => timeouts.push({ task, ms }),
    } as unknown as Window;
    return { win, listeners, idleTasks, frames, timeouts };
  }

  it('waits for the page to load, for a frame to be drawn, then for the browser to be idle', () => {
    const page = fakeWindow('loading', true);
    const task = vi.fn();
    afterFirstPaint(task, page.win);
    expect(page.frames).toEqual([]);
    page.listeners.load();
    // The load came before anything was drawn: nothing yet but the wait for a frame.
    expect(page.idleTasks).toEqual([]);
    expect(page.frames).toHaveLength(1);
    page.frames[0]();
    // Inside the frame callback the frame is not out yet.
    expect(page.idleTasks).toEqual([]);
    expect(page.timeouts).toEqual([{ task: expect.any(Function), ms: 0 }]);
    page.timeouts[0].task();
    expect(task).not.toHaveBeenCalled();
    page.idleTasks[0]();
    expect(task).toHaveBeenCalledOnce();
  });

  it('falls back to a timer where the browser has no idle callback', () => {
    const page = fakeWindow('complete', false);
    const task = vi.fn();
    afterFirstPaint(task, page.win);
    page.frames[0]();
    page.timeouts[0].task();
    expect(task).not.toHaveBeenCalled();
    // The 0 is the wait for the frame to go out; the 1000 is the timer that stands in for the idle
    // callback.
    expect(page.timeouts.map((timeout) => timeout.ms)).toEqual([0, 1000]);
    page.timeouts[1].task();
    expect(task).toHaveBeenCalledOnce();
  });
});
