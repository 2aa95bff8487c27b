// The installable web app: the service worker keeps the app's own files, so the app starts without a
// network, and a new build that the server serves is announced with a quiet prompt. It is registered
// after the page's first paint, and never inside the phone app.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { log } from '@/utils/log';

/** A session can stay open all day: this often the app asks whether a new build is served. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export interface WebAppPorts {
  /** Registers the service worker; the function it returns activates a waiting build and reloads. */
  register(options: RegisterSWOptions): (reloadPage?: boolean) => Promise<void>;
  /** Tells the agent that a new build is ready; `reload` switches to it. */
  prompt(reload: () => void): Promise<void>;
  setInterval(callback: () => void, ms: number): unknown;
  online(): boolean;
}

export function startWebApp(ports: WebAppPorts): void {
  let prompted = false;
  const activate = ports.register({
    onNeedRefresh() {
      // One prompt per page: a later build waits for it too, and the next start asks again.
      if (prompted) return;
      prompted = true;
      ports
        .prompt(() => void activate(true))
        .catch((error: unknown) => log.warn('The new version prompt could not be shown', error));
    },
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      ports.setInterval(() => {
        if (ports.online()) registration.update().catch(() => undefined);
      }, UPDATE_CHECK_MS);
    },
    onRegisterError(error: unknown) {
      log.warn('The service worker was not registered', error);
    },
  });
}

/** Runs `task` once the page has loaded and painted a frame, when the browser is idle. */
export function afterFirstPaint(task: () => void, win: Window = window): void {
  const later = () => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(() => task(), { timeout: 5000 });
    else win.setTimeout(task, 1000);
  };
  // The load event may come before anything is drawn: wait for a frame to be painted as well (a timer
  // set in a frame callback runs once that frame is out).
  const painted = () => {
    if (typeof win.requestAnimationFrame === 'function')
      win.requestAnimationFrame(() => win.setTimeout(later, 0));
    else later();
  };
  if (win.document.readyState === 'complete') painted();
  else win.addEventListener('load', painted, { once: true });
}
