/*
 * Drives the gate with hand-fed distances and times, under Vitest's fake clock so that the rest
 * timer fires on demand. Each test moves a fresh gate, defers loads and checks when they ran: at
 * once, on a slow frame, after the rest, or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPictureGate, REST_MS } from './pictureGate';

describe('picture gate of a list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The limit is 2 px a millisecond, so 16 ms allow 32 px: 30 stays slow, 120 flies. An elapsed
  // time of 0 counts as 1 ms, which puts 40 px over the limit.
  it.each([
    { case: 'at rest', distance: 0, elapsed: 16, flying: false },
    { case: 'a slow drag', distance: 30, elapsed: 16, flying: false },
    { case: 'a fling down', distance: 120, elapsed: 16, flying: true },
    { case: 'a fling up', distance: -120, elapsed: 16, flying: true },
    { case: 'a jump after a long rest', distance: 600, elapsed: 2000, flying: false },
    { case: 'two moves in one millisecond', distance: 40, elapsed: 0, flying: true },
  ])('$case: flying $flying', ({ distance, elapsed, flying }) => {
    const gate = createPictureGate();
    gate.moved(distance, elapsed);
    expect(gate.flying).toBe(flying);
    const load = vi.fn();
    gate.defer(load);
    expect(load).toHaveBeenCalledTimes(flying ? 0 : 1);
    gate.close();
  });

  it('holds loads while the list flies and runs those not called off, in order, once it stops', () => {
    const gate = createPictureGate();
    const order: string[] = [];
    gate.moved(200, 16);
    gate.defer(() => order.push('a'));
    const callOff = gate.defer(() => order.push('b'));
    gate.defer(() => order.push('c'));
    callOff();
    // Still flying: each fast frame puts the stop further off.
    vi.advanceTimersByTime(REST_MS - 20);
    // This move, 100 ms in, restarts the 120 ms wait, so the loads run at 220 ms.
    gate.moved(200, 16);
    vi.advanceTimersByTime(REST_MS - 20);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(order).toEqual(['a', 'c']);
    expect(gate.flying).toBe(false);
    vi.advanceTimersByTime(REST_MS * 3);
    expect(order).toEqual(['a', 'c']);
  });

  it('runs the held loads as soon as a frame shows the list slowed down', () => {
    const gate = createPictureGate();
    const load = vi.fn();
    gate.moved(300, 16);
    gate.defer(load);
    // 10 px is within the 32 allowed, so the gate lands inside this call and clears its timer,
    // leaving nothing to run later.
    gate.moved(10, 16);
    expect(load).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(load).toHaveBeenCalledOnce();
  });

  it('drops the held loads when the list goes', () => {
    const gate = createPictureGate();
    const load = vi.fn();
    gate.moved(300, 16);
    gate.defer(load);
    gate.close();
    vi.runAllTimers();
    expect(load).not.toHaveBeenCalled();
  });
});
