import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { imageSources, originOf, tileSource } from './scripts/csp.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './pwa.config.ts';

// The app's settings come from the environment at build time, so one build can sit next to any
// implementation of the server API.
const settings = {
  API_BASE_URL: process.env.API_BASE_URL ?? '',
  HELP_URL: process.env.HELP_URL ?? 'https://ayuda.velmora.example/',
  ABOUT_URL: process.env.ABOUT_URL ?? 'https://www.velmora.example/acerca',
  MAP_TILE_URL: process.env.MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  MAP_API_KEY: process.env.MAP_API_KEY ?? '',
  MAP_ATTRIBUTION:
    process.env.MAP_ATTRIBUTION ??
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
  MAIL_SENT_IMAGE_URL: process.env.MAIL_SENT_IMAGE_URL ?? 'img/sendmail.svg',
  READ_TIME_LIMIT_MS: process.env.READ_TIME_LIMIT_MS ?? '20000',
  WRITE_TIME_LIMIT_MS: process.env.WRITE_TIME_LIMIT_MS ?? '30000',
};

/**
 * The product logo as a data address: the login screen draws it with its first paint, with no request
 * of its own to wait for. The file stays in img/ for everything else.
 */
function dataAddressOf(file: string): string {
  const svg = readFileSync(new URL(file, import.meta.url), 'utf8')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/"/g, "'");
  // Only what a data address cannot hold as it is: the rest stays readable and compresses better.
  return `data:image/svg+xml,${svg.replace(/[%#<>?\u0080-\uffff]/g, encodeURIComponent)}`;
}

/** Content Security Policy for the built page: only the app's own scripts, requests to the API's origin. */
function contentSecurityPolicy(): Plugin {
  const apiOrigin = originOf(settings.API_BASE_URL);
  const connect = ["'self'", 'data:', apiOrigin].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and Swiper set inline styles on their elements.
    "style-src 'self' 'unsafe-inline'",
    // Property photos come from the API's origin or the photo hosts; map tiles from the tile host.
    `img-src ${imageSources({
      apiBaseUrl: settings.API_BASE_URL,
      tileUrl: settings.MAP_TILE_URL,
      photoOrigins: process.env.PHOTO_ORIGINS,
    })}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'velmora-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * Writes build.json beside the page: what the build was made for, so the phone projects can refuse a
 * build that reaches no server (no API address: the sandbox's own build).
 */
function buildRecord(): Plugin {
  const record = { apiBaseUrl: settings.API_BASE_URL, tileHost: tileSource(settings.MAP_TILE_URL) };
  return {
    name: 'velmora-build-record',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build.json',
        source: JSON.stringify(record, null, 2) + '\n',
      });
    },
  };
}

/**
 * Preloads the two font files the login screen draws with, so the browser fetches them with the start
 * page rather than once the styles are applied and the text is laid out.
 */
function preloadStartFonts(): Plugin {
  const wanted = [
    /^assets\/lato-latin-400-normal-[\w-]+\.woff2$/,
    /^assets\/lato-latin-700-normal-[\w-]+\.woff2$/,
  ];
  return {
    name: 'velmora-preload-start-fonts',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const files = Object.keys(context.bundle ?? {}).filter((file) =>
        wanted.some((test) => test.test(file)),
      );
      return files.map((file) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file}` },
        injectTo: 'head' as const,
      }));
    },
  };
}

const isCustomElement = (tag: string) => tag.startsWith('ion-') || tag.startsWith('swiper-');

export default defineConfig({
  base: './',
  publicDir: 'public',
  // `@/x` is `src/x`, for the build and the unit tests alike (tsconfig.base.json says the same to tsc).
  resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
  plugins: [
    // Pictures are addressed as files of the app (img/...), not as modules.
    vue({ template: { compilerOptions: { isCustomElement }, transformAssetUrls: { tags: {} } } }),
    contentSecurityPolicy(),
    preloadStartFonts(),
    buildRecord(),
    VitePWA(pwaOptions),
  ],
  define: {
    'import.meta.env.LOGO_URL': JSON.stringify(dataAddressOf('./public/img/logo.svg')),
    ...Object.fromEntries(
      Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
    ),
    // Templates use the composition API only.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'www',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    // Fonts stay files, so the start page's CSS does not carry them inline.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api/': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8100'}`,
      '/media/': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8100'}`,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
