// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A first visit that lost its connection: the popups' code cannot be fetched.
const fetched = vi.hoisted(() => ({ attempts: 0 }));
// The factory counts a run before it throws, so `attempts` grows with each failed load that
// reaches it. Vitest hoists `vi.mock` above ordinary statements, which is why the counter has to
// come from `vi.hoisted`.
vi.mock('./ionic-overlays', () => {
  fetched.attempts++;
  throw new TypeError('Failed to fetch dynamically imported module');
});

/**
 * Importing the module succeeds although the mock throws, because the popups' code is asked for
 * only inside `load()`.
 */
const { ionicUi } = await import('./ionic-ui');

describe('popups without their code', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The tests query the whole document, so a dialog left by one would be found by the next.
    document.body.innerHTML = '';
  });

  it('the overlay step resolves all the same, and the failure comes as a plain alert that OK closes', async () => {
    const ui = ionicUi();
    await expect(ui.loading.show('Autenticando...', 'write')).resolves.toBeUndefined();
    await ui.loading.hide();

    let closed = false;
    // Not awaited here: the promise settles only when the dialog closes, which happens further
    // down.
    const alert = ui.alert('Error', 'No se pudo conectar con el servidor. Revisá tu conexión.').then(() => {
      closed = true;
    });
    // The dialog is drawn only after the load has rejected, so it is not there yet when `alert`
    // returns.
    await vi.waitFor(() => expect(document.querySelector('[role="alertdialog"]')).not.toBeNull());
    const dialog = document.querySelector('[role="alertdialog"]') as HTMLElement;
    // `textContent` joins heading, message and button with nothing between them.
    expect(dialog.textContent).toBe('ErrorNo se pudo conectar con el servidor. Revisá tu conexión.OK');
    expect(document.activeElement?.textContent).toBe('OK');
    expect(await ui.backObstacle()).toBe('popup');

    (document.activeElement as HTMLButtonElement).click();
    await alert;
    expect(closed).toBe(true);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(await ui.hasOpenOverlay()).toBe(false);
  });

  it('shows server texts as text, and back closes it', async () => {
    const ui = ionicUi();
    const alert = ui.alert(null, [{ text: '<img src=x onerror=alert(1)>', bold: true }]);
    await vi.waitFor(() => expect(document.querySelector('[role="alertdialog"] b')).not.toBeNull());
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('[role="alertdialog"] b')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );

    // No button is clicked: `dismissTop` closes the plain alert directly, and that also resolves
    // the pending `alert`.
    await ui.dismissTop();
    await alert;
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    // Each popup asks for the code again, so it is used as soon as the connection is back.
    expect(fetched.attempts).toBeGreaterThan(1);
  });
});
