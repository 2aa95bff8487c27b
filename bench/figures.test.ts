/*
 * Checks the text and arithmetic that the benchmarks print, and runs the two long-task page
 * scripts outside a browser. Those scripts are plain strings, so they are evaluated in a Node VM
 * context whose global object is a hand-made page with its own PerformanceObserver. A test starts
 * the probe, feeds it durations and reads them back from the stop script's result. The remaining
 * tests call the formatting, percentile and alternation helpers directly with fixed inputs.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  alternate,
  beside,
  figureTable,
  kB,
  loadAverage,
  LONG_TASKS_START,
  LONG_TASKS_STOP,
  percentile,
} from './figures';

/** A page with a long-task observer that the test feeds tasks through. */
function fakePage() {
  // Holds every observer the scripts construct, disconnected ones included, so tests can tell how
  // many were made from how many still listen.
  const observers: { callback: (list: unknown) => void; connected: boolean; pending: number[] }[] = [];
  const page: Record<string, unknown> = {
    PerformanceObserver: class {
      record: (typeof observers)[number];
      constructor(callback: (list: unknown) => void) {
        this.record = { callback, connected: false, pending: [] };
        observers.push(this.record);
      }
      observe() {
        this.record.connected = true;
      }
      disconnect() {
        this.record.connected = false;
      }
      takeRecords() {
        // Hands over the queue and empties it, as the browser does, so a queued duration can be
        // collected only once.
        const entries = this.record.pending.map((duration) => ({ duration }));
        this.record.pending = [];
        return entries;
      }
    },
  };
  // The scripts keep their state on `window` but name PerformanceObserver bare; one object serving
  // as both global and window lets that state last from one run call to the next.
  page.window = page;
  const entries = (durations: number[]) => ({
    getEntries: () => durations.map((duration) => ({ duration })),
  });
  return {
    run: (script: string) => runInNewContext(script, page) as unknown,
    /** A long task as the browser reports it to every connected observer. */
    task: (duration: number) => {
      for (const o of observers) if (o.connected) o.callback(entries([duration]));
    },
    /** A long task not yet handed to the observers' callbacks. */
    queued: (duration: number) => {
      for (const o of observers) if (o.connected) o.pending.push(duration);
    },
    connected: () => observers.filter((o) => o.connected).length,
    made: () => observers.length,
  };
}

describe('the long-task probe', () => {
  it('counts each task once, in its own run, over several runs', () => {
    const page = fakePage();
    const runs: unknown[] = [];
    for (const duration of [60, 70, 80]) {
      page.run(LONG_TASKS_START);
      page.task(duration);
      runs.push(page.run(LONG_TASKS_STOP));
      expect(page.connected()).toBe(0);
    }
    expect(runs).toEqual([[60], [70], [80]]);
    expect(page.made()).toBe(3);
  });

  it('keeps a task still queued at the stop, and none after it', () => {
    const page = fakePage();
    page.run(LONG_TASKS_START);
    page.queued(55);
    expect(page.run(LONG_TASKS_STOP)).toEqual([55]);
    page.task(90);
    // The stop script drops the observer but leaves the recorded array in place, so a second stop
    // returns the same durations, and the 90 reached no connected observer.
    expect(page.run(LONG_TASKS_STOP)).toEqual([55]);
  });

  it('a start without a stop leaves one observer, not two', () => {
    const page = fakePage();
    page.run(LONG_TASKS_START);
    page.run(LONG_TASKS_START);
    page.task(65);
    expect(page.connected()).toBe(1);
    expect(page.run(LONG_TASKS_STOP)).toEqual([65]);
  });
});

describe('the printed figures', () => {
  it.each([
    [12, 10, 'ms', 'app 12.0 ms, reference 10.0 ms, ratio 1.20×'],
    [3, 0, '', 'app 3.0, reference 0.0, ratio —'],
    [0, 0, '', 'app 0.0, reference 0.0, ratio 1.00×'],
  ])('%s beside %s', (app, reference, unit, text) => {
    expect(beside(app, reference, unit)).toBe(text);
  });

  it('puts every figure on a line of its own with its goal and whether it is met', () => {
    const table = figureTable([
      { name: 'login JS', measured: '78.9 kB', goal: '≤ 75 kB', met: false },
      { name: 'shaping', measured: '90 ms', goal: '< 100 ms', met: true },
    ]).split('\n');
    expect(table).toHaveLength(3);
    // Each column is as wide as its longest cell, header included: "measured" has 8 characters, so
    // "78.9 kB" gets one space of padding.
    expect(table[1]).toBe('login JS | 78.9 kB  | ≤ 75 kB  | NOT met');
    expect(table[2]).toBe('shaping  | 90 ms    | < 100 ms | met');
  });

  it('counts kB of 1000 bytes', () => {
    expect(kB(78_900)).toBe('78.9 kB');
  });

  it('gives the load average with the number of CPUs', () => {
    expect(loadAverage([11.5, 7, 3.543], 15)).toBe('load average 11.50, 7.00, 3.54 on 15 CPUs');
  });

  // Nearest rank on the sorted values: 75 percent of 5 is 3.75, rounded up to rank 4, which holds
  // 4.
  it.each([
    [[5, 1, 4, 2, 3], 75, 4],
    [[5, 1, 4, 2, 3], 50, 3],
    [[7], 95, 7],
  ])('percentile of %j at %s', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });
});

describe('alternated runs', () => {
  it('runs the app and the reference by turns', async () => {
    const order: string[] = [];
    const result = await alternate(
      3,
      async (run) => (order.push(`app ${run}`), run * 10),
      async (run) => (order.push(`ref ${run}`), run),
    );
    expect(order).toEqual(['app 0', 'ref 0', 'app 1', 'ref 1', 'app 2', 'ref 2']);
    expect(result).toEqual({ app: [0, 10, 20], reference: [0, 1, 2] });
  });
});
