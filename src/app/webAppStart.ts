// Loaded after the first paint of the web app only (see main.ts): the service worker and its prompt.
import { registerSW } from 'virtual:pwa-register';
import { startWebApp } from './webApp';

export function startInstalledWebApp(): void {
  if (!('serviceWorker' in navigator)) return;
  startWebApp({
    register: registerSW,
    // The prompt's toast loads only when a new build is there to announce.
    prompt: (reload) =>
      import('@/platform/updatePrompt').then(({ showUpdatePrompt }) => showUpdatePrompt(reload)),
    setInterval: (callback, ms) => window.setInterval(callback, ms),
    online: () => navigator.onLine,
  });
}
