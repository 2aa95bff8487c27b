// Build-time settings, taken from the environment by the build (see vite.config.ts).
import { DEFAULT_TIME_LIMITS } from '@/services/transport';

/** The API base address without a trailing slash; empty means the page's own origin. */
export const API_BASE_URL = import.meta.env.API_BASE_URL.replace(/\/+$/, '');
export const HELP_URL = import.meta.env.HELP_URL;
export const ABOUT_URL = import.meta.env.ABOUT_URL;
export const MAP_TILE_URL = import.meta.env.MAP_TILE_URL;
export const MAP_API_KEY = import.meta.env.MAP_API_KEY;
/** The tile provider's attribution, shown on the map as the provider requires (a short HTML text). */
export const MAP_ATTRIBUTION = import.meta.env.MAP_ATTRIBUTION;
export const MAIL_SENT_IMAGE_URL = import.meta.env.MAIL_SENT_IMAGE_URL;

/** Milliseconds as set, or the default when the setting is no positive number. */
function milliseconds(setting: string, fallback: number): number {
  const ms = Number(setting);
  return Number.isFinite(ms) && ms > 0 ? ms : fallback;
}

/** How long a read (GET) and a write may wait for their answer before they count as failed. */
export const READ_TIME_LIMIT_MS = milliseconds(
  import.meta.env.READ_TIME_LIMIT_MS,
  DEFAULT_TIME_LIMITS.readMs,
);
export const WRITE_TIME_LIMIT_MS = milliseconds(
  import.meta.env.WRITE_TIME_LIMIT_MS,
  DEFAULT_TIME_LIMITS.writeMs,
);
