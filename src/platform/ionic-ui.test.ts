import { beforeEach, describe, expect, it, vi } from 'vitest';

// The overlay components, as far as the loading overlay uses them: each one created is recorded
// with what happened to it, and presenting or dismissing takes as long as its animation would.
const made = vi.hoisted(() => [] as { message: string; presented: boolean; dismissed: boolean }[]);
vi.mock('./ionic-overlays', () => {
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    alertController: { getTop: async () => undefined },
    loadingController: {
      async create({ message }: { message: string }) {
        const record = { message, presented: false, dismissed: false };
        made.push(record);
        return {
          set message(text: string) {
            record.message = text;
          },
          async present() {
            await later();
            record.presented = true;
          },
          async dismiss() {
            await later();
            record.dismissed = true;
            return true;
          },
        };
      },
    },
  };
});

const { ionicUi } = await import('./ionic-ui');

describe('the loading overlay', () => {
  beforeEach(() => {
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
    const next = ui.loading.show('Recuperando datos...');
    const left = ui.loading.hide();
    await Promise.all([fading, next, left]);
    expect(made.map((overlay) => overlay.message)).toEqual(['Recuperando contactos...']);
    expect(await ui.hasOpenOverlay()).toBe(false);
    // The screen after it shows its own as usual.
    await ui.loading.show('Recuperando contactos...');
    expect(made).toHaveLength(2);
    expect(await ui.hasOpenOverlay()).toBe(true);
  });
});
