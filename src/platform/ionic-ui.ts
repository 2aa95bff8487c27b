// The popups and the loading overlay, on Ionic's alert and loading components.
// The overlay components load with the first popup, so the start page does not pay for them.
import { log } from '@/utils/log';
import type { BackObstacle, ChoiceRequest, LoadingCover, TextPart, Ui } from './ports';
import { plainAlert, type PlainAlert } from './plainAlert';

let overlays: Promise<typeof import('./ionic-overlays')> | null = null;
const load = () => {
  // A failed fetch is forgotten, so the next popup asks again.
  overlays ??= import('./ionic-overlays').catch((error: unknown) => {
    overlays = null;
    throw error;
  });
  return overlays;
};

/** Fetches the popups' code ahead of the first popup. */
export function preloadOverlays(): Promise<unknown> {
  return load();
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Alert texts are built from escaped pieces only, so no server text is ever read as markup. */
function markup(text: string | TextPart[]): string {
  const parts = typeof text === 'string' ? [{ text }] : text;
  return parts
    .map((part) => (part.bold ? `<b>${escapeHtml(part.text)}</b>` : escapeHtml(part.text)))
    .join('');
}

/**
 * How long the loading overlay's coming up or going away may take (its animations last a fraction
 * of a second), with room to spare for a busy phone.
 */
export const OVERLAY_STEP_LIMIT_MS = 1500;

/** Whether the step settled within the limit; a step that never settles no longer holds the ones after it. */
function within(step: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([step.then(() => true), late]).finally(() => clearTimeout(timer));
}

export function ionicUi(): Ui {
  let loading: HTMLIonLoadingElement | null = null;
  let covers: LoadingCover = 'write';
  let pending: Promise<void> = Promise.resolve();
  // The alert shown without Ionic while the popups' code cannot be fetched (no connection yet).
  let fallback: PlainAlert | null = null;

  // Hides asked so far. A show waits for the steps before it (an overlay still fading out), and one
  // whose screen was left meanwhile must not come up over the next screen and take its back button.
  let hides = 0;

  // Show and hide run one after the other, so a quick hide never overtakes its show.
  const queue = (step: () => Promise<void>) => (pending = pending.then(step, step));

  return {
    loading: {
      show(text: string, cover: LoadingCover = 'write') {
        const hidesBefore = hides;
        return queue(async () => {
          // Hidden again before its turn came: it would only flash up and block the screen.
          if (hides !== hidesBefore) return;
          covers = cover;
          if (loading) {
            loading.message = text;
            return;
          }
          let loadingController;
          try {
            ({ loadingController } = await load());
          } catch (error) {
            // The request goes ahead without the overlay; its failure still comes as an alert.
            log.warn('The loading overlay could not be fetched', error);
            return;
          }
          const created = await loadingController.create({
            message: text,
            spinner: 'crescent',
            cssClass: 'velmora-loading',
          });
          loading = created;
          // An animation whose end never comes (a page in the background, a busy phone) must not hold
          // every later show and hide: the overlay is up (it blocks the screen) once it is on the page.
          await within(created.present(), OVERLAY_STEP_LIMIT_MS);
        });
      },
      hide() {
        hides++;
        return queue(async () => {
          const current = loading;
          loading = null;
          if (!current) return;
          // Past its fade-out's time the overlay leaves the page all the same, so it cannot stay over
          // the screen and its alert.
          const gone = await within(
            current.dismiss().catch(() => undefined),
            OVERLAY_STEP_LIMIT_MS,
          );
          if (!gone) current.remove();
        });
      },
    },
    async alert(title, text) {
      let alertController;
      try {
        ({ alertController } = await load());
      } catch (error) {
        log.warn('The popups could not be fetched; a plain alert shows', error);
        fallback?.dismiss();
        const shown = plainAlert(document, title, text);
        fallback = shown;
        await shown.closed;
        if (fallback === shown) fallback = null;
        return;
      }
      const alert = await alertController.create({
        header: title ?? undefined,
        message: markup(text),
        buttons: ['OK'],
        cssClass: 'velmora-alert',
      });
      await alert.present();
      await alert.onDidDismiss();
    },
    async confirm(title, text) {
      const { alertController } = await load();
      const alert = await alertController.create({
        header: title,
        message: markup(text),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
        cssClass: 'velmora-alert',
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
    async choose(request: ChoiceRequest) {
      let chosen: string | null = null;
      const { alertController } = await load();
      const alert = await alertController.create({
        header: request.title,
        subHeader: request.subtitle,
        cssClass: 'velmora-alert velmora-choice',
        inputs: request.options.map((option, index) => ({
          type: 'radio' as const,
          // The label shows small on the first line, the value large below it.
          label: `${option.label}\n${option.value}`,
          value: option.value,
          id: `choice-${index}`,
          handler: () => {
            chosen = option.value;
          },
        })),
        buttons: [
          { text: request.cancelText, role: 'cancel' },
          {
            text: request.okText,
            role: 'confirm',
            cssClass: 'alert-button-strong',
            // Nothing happens until an option is chosen.
            handler: () => chosen !== null,
          },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm' ? chosen : null;
    },
    async hasOpenOverlay() {
      return (await this.backObstacle()) !== null;
    },
    async dismissTop() {
      if (fallback) {
        fallback.dismiss();
        return;
      }
      if (!overlays) return;
      const { alertController } = await load();
      const top = await alertController.getTop();
      if (top) await top.dismiss(undefined, 'cancel');
    },
    async backObstacle(): Promise<BackObstacle> {
      if (fallback) return 'popup';
      if (overlays) {
        const { alertController } = await load();
        if (await alertController.getTop()) return 'popup';
      }
      return loading ? covers : null;
    },
  };
}
