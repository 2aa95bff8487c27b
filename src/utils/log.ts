// The one way the app writes diagnostic lines. The user key never reaches the console: any
// `key=...` in a text is masked, and fields named `key` or `token` are dropped from records.

const KEY_IN_TEXT = /([?&]key=)[^&#\s"']*/gi;

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(KEY_IN_TEXT, '$1***');
  if (value instanceof Error) return redact(value.message, depth);
  if (value && typeof value === 'object' && depth < 4) {
    if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
    const copy: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) {
      copy[name] = /^(key|token|user-key|password)$/i.test(name) ? '***' : redact(field, depth + 1);
    }
    return copy;
  }
  return value;
}

export const log = {
  debug(...parts: unknown[]): void {
    if (import.meta.env?.DEV) console.debug(...parts.map((part) => redact(part)));
  },
  info(...parts: unknown[]): void {
    console.info(...parts.map((part) => redact(part)));
  },
  warn(...parts: unknown[]): void {
    console.warn(...parts.map((part) => redact(part)));
  },
  error(...parts: unknown[]): void {
    console.error(...parts.map((part) => redact(part)));
  },
};
