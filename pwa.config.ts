// The installable web app: its manifest, and what its service worker keeps. The service worker holds
// the app's own files only, so the app starts without a network; every API answer and every picture
// of the server goes to the network each time.
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

export const BRAND_COLOUR = '#0e5a78';

export const webManifest = {
  id: './',
  name: 'VelmoraBroker',
  short_name: 'Velmora',
  description: 'Los contactos, las propiedades y las novedades de los agentes de Velmora.',
  lang: 'es-AR',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND_COLOUR,
  background_color: BRAND_COLOUR,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>;

/** Paths the page asks the server for: never answered from the service worker. */
export const SERVER_PATHS = [/\/api\//, /\/media\//];

export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // Registered by the app itself, after the first paint and never inside the phone app.
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: webManifest,
  // The icons are among the app's files below.
  includeManifestIcons: false,
  workbox: {
    mode: 'production',
    disableDevLogs: true,
    // The app's own files; of the fonts, the Latin subsets that Spanish needs. Their files are named
    // <family>-latin-<weight>-<style>: the digit after "latin-" leaves the latin-ext files out.
    globPatterns: ['**/*.{html,js,css,svg,png}', 'assets/*-latin-[0-9]*.woff2'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    // No runtime caching at all: a request that is not one of the app's files goes to the network.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // A new build waits until the agent reloads, so a screen in use is never swapped under them.
    skipWaiting: false,
    clientsClaim: false,
  },
};
