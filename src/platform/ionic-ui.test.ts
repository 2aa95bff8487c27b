/*
 * Runs the loading overlay against a fake Ionic controller whose animations take 5 ms or, on
 * demand, never end. Each overlay created leaves a record in `made`, and the tests compare those
 * records with what `hasOpenOverlay` and `backObstacle` answer. `made` and `animations` are shared
 * by the tests, so the first is emptied before each one and the second is put back by the test
 * that changes it. Each test calls `ionicUi()` for its own queue and state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The overlay components, as far as the loading overlay uses them: each one created is recorded
// with what happened to it, and presenting or dismissing takes as long as its animation would.
const made = vi.hoisted(
  () => [] as { message: string; presented: boolean; dismissed: boolean; removed?: boolean }[],
);
/** While set, an overlay's animations never end (a page in the background, a busy phone). */
const animations = vi.hoisted(() => ({ stall: false }));
vi.mock('./ionic-overlays', () => {
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    alertController: { getTop: async () => undefined },
    loadingController: {
      async create({ message }: { message: string }) {
        const record: (typeof made)[number] = { message, presented: false, dismissed: false };
        made.push(record);
        return {
          // A show over an open overlay only assigns `message`, so the existing record changes its
          // text and no second one is added.
          set message(text: string) {
            record.message = text;
          },
          async present() {
            // The flag is read when the call is made, so clearing it later does not free a call
            // that is already stuck.
            if (animations.stall) await new Promise(() => {});
            await later();
            record.presented = true;
          },
          async dismiss() {
            if (animations.stall) await new Promise(() => {});
            await later();
            record.dismissed = true;
            return true;
          },
          // Reached only when `dismiss` outlasts its limit, so `removed` stays absent on an
          // overlay that faded out normally.
          remove() {
            record.removed = true;
          },
        };
      },
    },
  };
});

const { ionicUi, OVERLAY_STEP_LIMIT_MS } = await import('./ionic-ui');

describe('the loading overlay', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing into this same array.
    made.length = 0;
  });

  it('shows, changes its text and hides in the order asked, and is open in between', async () => {
    const ui = ionicUi();
    await ui.loading.show('Recuperando contactos...');
    expect(await ui.hasOpenOverlay()).toBe(true);
    await ui.loading.show('Actualizando contactos...');
    expect(made).toEqual([{ message: 'Actualizando contactos...', presented: true, dismissed: false }]);
    await ui.loading.hide();
    expect(made[0].dismissed).toBe(true);
    expect(await ui.hasOpenOverlay()).toBe(false);
  });

  it('a quick hide never overtakes its show: the overlay ends hidden', async () => {
    const ui = ionicUi();
    // Not awaited, so `hide` raises the count of hides from 0 to 1 before the queued show step
    // runs. That step remembers 0, sees 1 and returns without creating an overlay, so `made` stays
    // empty and the `every` check below holds.
    const shown = ui.loading.show('Enviando mail...');
    await ui.loading.hide();
    await shown;
    expect(made.every((overlay) => !overlay.presented || overlay.dismissed)).toBe(true);
    expect(await ui.hasOpenOverlay()).toBe(false);
  });

  it('a show hidden again while it waited for the one before to fade out never comes up', async () => {
    const ui = ionicUi();
    await ui.loading.show('Recuperando contactos...');
    // The dashboard's overlay fades out; the next screen asks for its own, and is left at once.
    const fading = ui.loading.hide();
    // This show remembers one hide, and the `hide` after it makes two. When its turn comes the
    // counts differ, so it gives up and only the first overlay is ever recorded.
    const next = ui.loading.show('Recuperando datos...');
    const left = ui.loading.hide();
    await Promise.all([fading, next, left]);
    expect(made.map((overlay) => overlay.message)).toEqual(['Recuperando contactos...']);
    expect(await ui.hasOpenOverlay()).toBe(false);
    // The screen after it shows its own as usual.
    await ui.loading.show('Recuperando contactos...');
    // With no hide after it, this show goes through and adds the second record.
    expect(made).toHaveLength(2);
    expect(await ui.hasOpenOverlay()).toBe(true);
  });

  it('an overlay whose animations never end still leaves the page, and the ones after it come and go', async () => {
    // Faked before the first show, so that the step limit's timer and the mock's 5 ms delays both
    // run on the test's clock.
    vi.useFakeTimers();
    try {
      const ui = ionicUi();
      animations.stall = true;
      const shown = ui.loading.show('Recuperando novedades...');
      // `present` never settles, so the show resolves only when the limit's timer fires. The
      // overlay still counts as up, and the hide below has something to take away.
      await vi.advanceTimersByTimeAsync(OVERLAY_STEP_LIMIT_MS);
      await shown;
      const hidden = ui.loading.hide();
      await vi.advanceTimersByTimeAsync(OVERLAY_STEP_LIMIT_MS);
      await hidden;
      // `dismiss` hangs as well; after the limit the hide step calls `remove` instead.
      expect(made[0].removed).toBe(true);
      expect(await ui.hasOpenOverlay()).toBe(false);
      animations.stall = false;
      const next = ui.loading.show('Recuperando datos...');
      // 10 ms covers the 5 ms animation and stays far below the limit, so this step ends by itself
      // and not by timing out.
      await vi.advanceTimersByTimeAsync(10);
      await next;
      expect(made[1]).toEqual({ message: 'Recuperando datos...', presented: true, dismissed: false });
      const nextHidden = ui.loading.hide();
      await vi.advanceTimersByTimeAsync(10);
      await nextHidden;
      expect(made[1]).toEqual({ message: 'Recuperando datos...', presented: true, dismissed: true });
    } finally {
      // Restored even when an assertion fails, or the tests after this one would hang on stalled
      // animations or fake timers.
      animations.stall = false;
      vi.useRealTimers();
    }
  });

  it('tells the back button whether the overlay up covers a read or a write', async () => {
    const ui = ionicUi();
    expect(await ui.backObstacle()).toBeNull();
    await ui.loading.show('Recuperando detalles...', 'read');
    expect(await ui.backObstacle()).toBe('read');
    // The same overlay, now over a write: back is refused.
    await ui.loading.show('Destacando...');
    // Called without a cover, the second show falls back to `write` and replaces the `read` of the
    // overlay already up.
    expect(await ui.backObstacle()).toBe('write');
    await ui.loading.hide();
    expect(await ui.backObstacle()).toBeNull();
  });
});
