/**
 * Types the plain JavaScript of phone-build.mjs for TypeScript callers, and must be changed along
 * with it, as nothing here runs. In both unions each variant declares the other's fields as
 * undefined, so testing `refuse` or `error` tells the compiler which one it has.
 */
export const COPIES_WEB: string[];

export function takeSandboxFlag(args: string[]): { args: string[]; sandbox: string | null };

export function sandboxOrigin(address: string): { origin: string; error?: undefined } | { error: string };

export type Plan =
  | { refuse: string; build?: undefined; cli?: undefined; sandbox?: undefined }
  | {
      refuse?: undefined;
      build: Record<string, string | undefined> | null;
      cli: string[][];
      sandbox: boolean;
    };

export function plan(
  argv: string[],
  record: { apiBaseUrl?: unknown; tileHost?: unknown } | null,
  env: Record<string, string | undefined>,
): Plan;

export function buildNumber(version: string): number;
export function gradleWithVersion(gradle: string, version: string): string;
export function xcodeWithVersion(project: string, version: string): string;

export function sandboxConfig<T extends { server?: object; android?: object }>(
  config: T,
): T & { server: { cleartext: true }; android: { allowMixedContent: true } };
