// Start-up: settings, storage and phone adapters, the navigator, then the app on the page.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/lato/300.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/400-italic.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/900.css';
import '@fontsource/oswald/700.css';
import './styles/tokens.css';
import './styles/app.css';

import { createApp } from 'vue';
import App from './App.vue';
import { SERVICES, type AppServices } from './app/context';
import { browserIdle, ScreenLoader, SCREENS } from './app/screenLoader';
import { STATES } from './app/states';
import { SCREEN_CODE } from './templates';
import { SCREEN_PARTS } from './templates/parts';
import { preloadFonts } from './app/fonts';
import { Navigator } from './app/navigator';
import { ViewGuard } from './app/ViewGuard';
import { sessionExpiry } from './app/sessionExpiry';
import { installExternalLinks, vEnter, vPreloadSrc } from './app/behaviours';
import { installKeyboardHandling } from './app/keyboard';
import { log } from './utils/log';
import { afterFirstPaint } from './app/webApp';
import { LocalServices, USER_KEY_KEY, USER_NAME_KEY } from './services/LocalServices';
import { VelmoraServices } from './services/VelmoraServices';
import type { ContactoUtilsApi } from './utils/ContactoUtils';
import { ionicUi, preloadOverlays } from './platform/ionic-ui';
import { MemoryStore, type KeyValueStore } from './platform/storage';
import { webPhone } from './platform/web';
import type { Phone } from './platform/ports';
import * as settings from './settings';

function browserStorage(): KeyValueStore {
  try {
    const probe = '__velmora__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    log.warn('localStorage is not available; the session lasts until the page is closed');
    return new MemoryStore();
  }
}

async function start(): Promise<void> {
  // The phone's bridge announces itself before the page runs; the web build never loads Capacitor.
  const native = Boolean(
    (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.(),
  );
  let storage: KeyValueStore;
  let phone: Phone;
  // The address of the screen on show, as the address bar holds it.
  let address = window.location.hash || '#/login';
  if (native) {
    const adapters = await import('./platform/capacitor');
    storage = await adapters.secureStore([USER_NAME_KEY, USER_KEY_KEY, 'searchFilter']);
    phone = await adapters.capacitorPhone();
  } else {
    storage = browserStorage();
    phone = webPhone(() => address);
  }

  const local = new LocalServices(storage, phone.orientation);
  // The address may open a screen past the login, which would otherwise copy the session in memory.
  if (local.rememberUser()) local.resumeStoredSession();
  const ui = ionicUi();
  const screens = new ScreenLoader(SCREEN_CODE, browserIdle);
  const nav = new Navigator({
    replaceAddress(next) {
      window.history.replaceState(window.history.state, '', next);
      address = window.location.hash;
    },
    guard: (state, hasPreviousView) => ViewGuard(state, hasPreviousView, local),
    prepare: (state) => screens.prepare(state),
    async loadFailed(state, error) {
      log.warn('The code of a screen could not be fetched', state.name, error);
      await ui.alert('Error', 'No se pudo abrir la pantalla. Revisá tu conexión.').catch(() => undefined);
    },
  });
  // Once the agent is in, the other screens' code, the pieces they fetch apart and the fonts are
  // fetched while the phone is idle, so a later loss of connection does not stop navigation.
  nav.onChange((entry) => {
    if (entry.state.tab) screens.prefetch(STATES, [preloadOverlays], [...SCREEN_PARTS, preloadFonts]);
  });
  let contactoUtils: ContactoUtilsApi | null = null;
  const services: AppServices = {
    nav,
    api: new VelmoraServices({
      baseUrl: settings.API_BASE_URL,
      onRefusedKey: sessionExpiry({ local, nav, ui }),
      timeLimits: { readMs: settings.READ_TIME_LIMIT_MS, writeMs: settings.WRITE_TIME_LIMIT_MS },
    }),
    local,
    ui,
    phone,
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle),
    },
    // Set by the tab shell when it loads (app/shaping.ts): the login screen shapes no record, so the
    // start page does not carry the shaping units.
    get contactoUtils(): ContactoUtilsApi {
      if (!contactoUtils) throw new Error('The shaping units load with the tab shell');
      return contactoUtils;
    },
    set contactoUtils(units: ContactoUtilsApi) {
      contactoUtils = units;
    },
    settings,
  };

  // Start-up actions, each only when its plugin is present.
  if (phone.keyboard.available) {
    phone.keyboard.setAccessoryBarVisible(true);
    phone.keyboard.setScroll(false);
  }
  if (phone.statusBar.available) void phone.statusBar.setDefaultStyle().catch(() => undefined);
  installKeyboardHandling(phone.keyboard, document.body);
  installExternalLinks(document, (url) => void phone.browser.open(url));
  phone.backButton.onBack(async () => {
    // An open popup takes the back button first, and a write under the overlay refuses it. A read
    // under the overlay gives way: leaving the screen aborts its reads and takes its overlay down.
    const obstacle = await ui.backObstacle();
    if (obstacle === 'popup') {
      await ui.dismissTop();
      return;
    }
    if (obstacle === 'write') return;
    if (!nav.handleBack() && native) phone.backButton.exitApp();
  });

  const app = createApp(App);
  app.provide(SERVICES, services);
  app.provide(SCREENS, screens);
  app.directive('preload-src', vPreloadSrc);
  app.directive('enter', vEnter);
  app.config.errorHandler = (error) => log.error('Unexpected error', error);
  nav.start(window.location.hash);
  // An address typed or set inside the page goes the way of the address at start.
  window.addEventListener('hashchange', () => {
    if (window.location.hash !== address) nav.start(window.location.hash);
  });
  app.mount('#app');
  // The popups' code, and with it Ionic's set-up, as soon as the agent starts on the first screen (a
  // tap or a key), not with its first paint: the login uses no Ionic component, so a cold start loads
  // neither until the agent acts (the tab shell imports Ionic's set-up before its own components). The
  // login's failure is then told in the app's own alert even if the connection is lost before "Entrar"
  // (without the code a plain alert tells it).
  const gestures = ['pointerdown', 'keydown'] as const;
  const fetchPopupsAhead = () => {
    for (const type of gestures) window.removeEventListener(type, fetchPopupsAhead, true);
    preloadOverlays().catch((error: unknown) => log.warn('The popups are not fetched yet', error));
  };
  for (const type of gestures) window.addEventListener(type, fetchPopupsAhead, true);

  // The web app's service worker, once the first screen has painted; the phone app ships its files,
  // and the development server's files change all the time.
  if (!native && import.meta.env.PROD) {
    afterFirstPaint(() => {
      import('./app/webAppStart')
        .then((web) => web.startInstalledWebApp())
        .catch((error: unknown) => log.warn('The service worker could not be started', error));
    });
  }
}

void start();
