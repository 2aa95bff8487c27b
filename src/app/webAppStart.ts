// Loaded after the first paint of the web app only (see main.ts): the service worker and its prompt.
import { registerSW } from 'virtual:pwa-register';
import { showUpdatePrompt } from '../platform/updatePrompt';
import { startWebApp } from './webApp';

export function startInstalledWebApp(): void {
  if (!('serviceWorker' in navigator)) return;
  startWebApp({
    register: registerSW,
    prompt: showUpdatePrompt,
    setInterval: (callback, ms) => window.setInterval(callback, ms),
    online: () => navigator.onLine,
  });
}
