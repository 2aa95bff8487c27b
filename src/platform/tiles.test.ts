/*
 * Drives `watchTiles` with a scripted list of notices in place of a map and a real clock. The
 * `watch` helper collects the handlers and timers that the code registers, plays the notices in
 * order, and returns the reports and timers for the cases to compare. Each row of the table pairs
 * one order of notices with the exact reports it must give, an empty list meaning that nothing is
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { TILES_GIVE_UP_MS, watchTiles } from './tiles';

type Notice = 'tileload' | 'load' | 'limit' | 'stop';

/** A tile layer and a clock driven by the test; what the watch reported, in order. */
function watch(notices: Notice[]) {
  const handlers: Record<string, (() => void)[]> = { tileload: [], load: [] };
  const timers: { handler: () => void; ms: number; cleared: boolean }[] = [];
  const reported: string[] = [];
  const watcher = watchTiles(
    { on: (notice, handler) => handlers[notice].push(handler) },
    { tilesLoaded: () => reported.push('loaded'), gaveUp: () => reported.push('gave up') },
    {
      // `push` returns the new length, so one less is the timer's index, which serves as its
      // handle: the first timer gets 0.
      setTimeout: (handler, ms) => timers.push({ handler, ms, cleared: false }) - 1,
      clearTimeout: (index) => {
        if (typeof index === 'number' && timers[index]) timers[index].cleared = true;
      },
    },
  );
  for (const notice of notices) {
    if (notice === 'limit') {
      // Timers already cleared are passed over, so after 'tileload' and 'load' have settled the
      // watch, 'limit' adds no second report.
      for (const timer of timers) if (!timer.cleared) timer.handler();
    } else if (notice === 'stop') watcher.stop();
    else for (const handler of handlers[notice]) handler();
  }
  return { reported, timers };
}

describe('watchTiles', () => {
  it.each<[string, Notice[], string[]]>([
    ['tiles that load', ['tileload', 'tileload', 'load', 'limit'], ['loaded']],
    ['every tile failed: nothing yet', ['load'], []],
    ['every tile failed, then the time limit', ['load', 'limit'], ['gave up']],
    ['every tile failed, then a tile loads', ['load', 'tileload', 'limit'], ['loaded']],
    ['some tiles in, the rest still coming at the limit', ['tileload', 'limit', 'load'], ['loaded']],
    ['no answer at all by the limit', ['limit', 'tileload', 'load'], ['gave up']],
    ['a map removed before the limit', ['stop', 'limit', 'tileload', 'load'], []],
  ])('%s reports %j', (_case, notices, reported) => {
    expect(watch(notices).reported).toEqual(reported);
  });

  it('gives up after 15 seconds', () => {
    expect(watch([]).timers.map((timer) => timer.ms)).toEqual([TILES_GIVE_UP_MS]);
    expect(TILES_GIVE_UP_MS).toBe(15_000);
  });
});
