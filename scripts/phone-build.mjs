// What `npm run cap` does before Capacitor's command line: which web build may go into the phone
// projects, and the app's version written into them. Pure functions, so they are tested without a
// build, a network or Capacitor itself.
import { isIP } from 'node:net';

/** Capacitor's commands that copy www/ into the phone projects. */
export const COPIES_WEB = ['add', 'copy', 'sync', 'run', 'build'];

const SANDBOX_FLAG = '--sandbox';

/**
 * Takes `--sandbox <address>` (or `--sandbox=<address>`) out of the arguments, which Capacitor's
 * command line does not know.
 */
export function takeSandboxFlag(args) {
  const rest = [];
  let sandbox = null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === SANDBOX_FLAG) {
      sandbox = args[i + 1] ?? '';
      i++;
    } else if (args[i].startsWith(`${SANDBOX_FLAG}=`)) {
      sandbox = args[i].slice(SANDBOX_FLAG.length + 1);
    } else {
      rest.push(args[i]);
    }
  }
  return { args: rest, sandbox };
}

/**
 * The sandbox's address as the phone reaches it, or a reason to refuse it. Over plain http the host
 * must be an IP address: iOS lets plain http through to IP addresses only, and the phone's own
 * loopback is not the computer that runs the sandbox.
 */
export function sandboxOrigin(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    return {
      error: `--sandbox takes the sandbox's address, as http://192.168.1.20:8100 (got "${address}").`,
    };
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || /^127\./.test(host) || host === '::1') {
    return {
      error: `--sandbox ${address} names the phone itself: give this computer's address on the network, as http://192.168.1.20:8100.`,
    };
  }
  if (url.protocol === 'http:' && !isIP(host)) {
    return {
      error: `--sandbox ${address}: over plain http name the computer by its IP address (iOS refuses plain http to a host name).`,
    };
  }
  return { origin: url.origin };
}

function refusal(command, why) {
  const lines = [
    `${why}, so \`${command}\` stops here.`,
    'Build it for the API first:',
    '  API_BASE_URL=https://api.example.com npm run build',
  ];
  if (command !== 'build') {
    lines.push(
      `or, to try the app on a phone against \`npm start\` on this network, name the sandbox's address:`,
      `  npm run cap -- ${command} --sandbox http://192.168.1.20:8100`,
    );
  }
  return lines.join('\n');
}

/**
 * What to do for `npm run cap -- <args>`, given the build record in www/ (null when www/ holds no
 * build) and the environment:
 * - `{ refuse: message }`;
 * - or `{ build, cli, sandbox }`: `build` is the environment to build www/ with first (null: keep
 *   www/ as it is), `cli` the argument lists for Capacitor's command line in turn, and `sandbox` true
 *   when the copied projects are to let plain http through (a debug build against the sandbox).
 */
export function plan(argv, record, env) {
  const { args, sandbox } = takeSandboxFlag(argv);
  const command = args[0];
  if (!COPIES_WEB.includes(command)) {
    if (sandbox !== null) return { refuse: `--sandbox goes with ${COPIES_WEB.join(', ')} only.` };
    return { build: null, cli: [args], sandbox: false };
  }
  if (sandbox !== null) {
    if (command === 'build') {
      return {
        refuse: '`build` makes the release build, which never talks plain http: build it for the API.',
      };
    }
    const checked = sandboxOrigin(sandbox);
    if (checked.error) return { refuse: checked.error };
    const build = {
      ...env,
      API_BASE_URL: checked.origin,
      // The sandbox draws its own map tiles; a tile address in the environment is used instead.
      MAP_TILE_URL: env.MAP_TILE_URL || `${checked.origin}/media/tiles/{z}/{x}/{y}.svg`,
      MAP_ATTRIBUTION: env.MAP_TILE_URL ? env.MAP_ATTRIBUTION : 'Mapa de demostración del sandbox',
    };
    if (build.MAP_ATTRIBUTION === undefined) delete build.MAP_ATTRIBUTION;
    // `run` copies and deploys at once: copy first, so the projects are set for plain http before
    // the app is built.
    const cli =
      command === 'run'
        ? [
            ['sync', ...args.slice(1, 2)],
            [...args, '--no-sync'],
          ]
        : [args];
    return { build, cli, sandbox: true };
  }
  if (!record) {
    if (!env.API_BASE_URL?.startsWith('https://')) {
      return {
        refuse: refusal(command, 'www/ holds no build and API_BASE_URL names no https address for one'),
      };
    }
    return { build: { ...env }, cli: [args], sandbox: false };
  }
  const api = typeof record.apiBaseUrl === 'string' ? record.apiBaseUrl : '';
  if (!api)
    return {
      refuse: refusal(
        command,
        'www/ was built without an API address (the sandbox build): a phone app built from it reaches no server',
      ),
    };
  if (!api.startsWith('https://')) {
    return {
      refuse: refusal(
        command,
        `www/ was built for ${api} over plain http, which the phone projects let through only when --sandbox names it`,
      ),
    };
  }
  return { build: null, cli: [args], sandbox: false };
}

/** The build number of a version: major*10000 + minor*100 + patch, at least 1. */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`The version "${version}" is not major.minor.patch.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`The version "${version}" has a part over 99, which the build number cannot hold.`);
  }
  return Math.max(1, major * 10000 + minor * 100 + patch);
}

function replaceAll(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`No ${what} found to write the version into.`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/** android/app/build.gradle with the version written into it. */
export function gradleWithVersion(gradle, version) {
  const withName = replaceAll(gradle, /^(\s*versionName\s+)"[^"]*"/m, `$1"${version}"`, 'versionName');
  return replaceAll(withName, /^(\s*versionCode\s+)\d+/m, `$1${buildNumber(version)}`, 'versionCode');
}

/** The Xcode project with the version written into it, in every build configuration. */
export function xcodeWithVersion(project, version) {
  const withName = replaceAll(
    project,
    /^(\s*MARKETING_VERSION = )[^;]*;/m,
    `$1${version};`,
    'MARKETING_VERSION',
  );
  return replaceAll(
    withName,
    /^(\s*CURRENT_PROJECT_VERSION = )[^;]*;/m,
    `$1${buildNumber(version)};`,
    'CURRENT_PROJECT_VERSION',
  );
}

/**
 * A copied capacitor.config.json set for a debug build against the sandbox: plain http to the API
 * (the Android build reads `server.cleartext` for its debug builds only) and the sandbox's photos and
 * tiles, http pictures in the https page.
 */
export function sandboxConfig(config) {
  return {
    ...config,
    server: { ...config.server, cleartext: true },
    android: { ...config.android, allowMixedContent: true },
  };
}
