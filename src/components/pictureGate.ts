import type { InjectionKey } from 'vue';
import type { PictureGate } from '@/app/behaviours';

export const PICTURE_GATE: InjectionKey<PictureGate> = Symbol('picture gate');

/** Faster than this, in pixels a millisecond (two and a half screens a second), the list flies. */
export const FLING_SPEED = 2;
/** A flying list that has not moved for this long has stopped. */
export const REST_MS = 120;

export interface ScrollGate extends PictureGate {
  /** The list moved `distance` pixels since it was last seen, `elapsed` milliseconds ago. */
  moved(distance: number, elapsed: number): void;
  /** The list is gone: the waiting loads are dropped. */
  close(): void;
  readonly flying: boolean;
}

/**
 * The gate of one list: rows coming in while the list flies past wait, and once it slows down or
 * stops, the rows still on the page load their pictures.
 */
export function createPictureGate(): ScrollGate {
  const waiting = new Set<() => void>();
  let flying = false;
  let rest: ReturnType<typeof setTimeout> | undefined;

  const land = () => {
    flying = false;
    if (rest !== undefined) clearTimeout(rest);
    rest = undefined;
    const loads = [...waiting];
    waiting.clear();
    for (const load of loads) load();
  };

  return {
    get flying() {
      return flying;
    },
    defer(load) {
      if (!flying) {
        load();
        return () => {};
      }
      waiting.add(load);
      return () => waiting.delete(load);
    },
    moved(distance, elapsed) {
      if (Math.abs(distance) <= FLING_SPEED * Math.max(elapsed, 1)) {
        if (flying) land();
        return;
      }
      flying = true;
      if (rest !== undefined) clearTimeout(rest);
      rest = setTimeout(land, REST_MS);
    },
    close() {
      waiting.clear();
      flying = false;
      if (rest !== undefined) clearTimeout(rest);
      rest = undefined;
    },
  };
}
