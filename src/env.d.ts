/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly API_BASE_URL: string;
  readonly HELP_URL: string;
  readonly ABOUT_URL: string;
  readonly MAP_TILE_URL: string;
  readonly MAP_API_KEY: string;
  readonly MAP_ATTRIBUTION: string;
  readonly MAIL_SENT_IMAGE_URL: string;
  readonly READ_TIME_LIMIT_MS: string;
  readonly WRITE_TIME_LIMIT_MS: string;
  /** The product logo (img/logo.svg) as a data address. */
  readonly LOGO_URL: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Ionic's bundled icon component ships without its own declaration file.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
