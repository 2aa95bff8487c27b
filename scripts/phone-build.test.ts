// What `npm run cap` lets into the phone projects, and the version it writes into them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildNumber, gradleWithVersion, plan, sandboxConfig, xcodeWithVersion } from './phone-build.mjs';

/**
 * The two records plan takes as its second argument, standing for what www/ was built for. The
 * tests pass null in that place when www/ holds no build.
 */
const sandboxBuild = { apiBaseUrl: '', tileHost: null };
const apiBuild = { apiBaseUrl: 'https://api.example.com', tileHost: 'https://tile.openstreetmap.org' };

describe('the web build a command copies into the phone projects', () => {
  it.each([
    ['copy', sandboxBuild],
    ['sync', sandboxBuild],
    ['run', sandboxBuild],
    ['build', sandboxBuild],
    // Built before builds recorded what they were built for.
    ['sync', {}],
    // What a sandbox build left in www/, synced again without naming the sandbox.
    ['sync', { apiBaseUrl: 'http://192.168.1.20:8100', tileHost: null }],
  ])('refuses `%s` of a build with no https API, naming the command that builds one', (command, record) => {
    // The environment goes in as the third argument. It is empty here, so the outcome rests on the
    // command and the record alone.
    const result = plan([command, 'android'], record, {});
    expect(result.refuse).toContain('API_BASE_URL=https://api.example.com npm run build');
    // The backticks belong to the expected text: for the `copy` row the message must quote the
    // command itself, so a loose "copy" elsewhere in the sentence is not enough.
    expect(result.refuse).toContain(`\`${command}\``);
  });

  it('offers the sandbox flag with the refused command, but not for the release build', () => {
    expect(plan(['copy'], sandboxBuild, {}).refuse).toContain('npm run cap -- copy --sandbox http://');
    // The release build refuses --sandbox as well, so suggesting the flag here would lead straight
    // to a second refusal.
    expect(plan(['build', 'ios'], sandboxBuild, {}).refuse).not.toContain('--sandbox');
  });

  it('copies a build for an https API as it is', () => {
    // A null build means www/ is used as it stands. The cli field is a list of argument lists, one
    // for each Capacitor call, in the order they run.
    expect(plan(['sync'], apiBuild, {})).toEqual({ build: null, cli: [['sync']], sandbox: false });
  });

  it('builds www/ first when it holds none, only for an https API in the environment', () => {
    const env = { API_BASE_URL: 'https://api.example.com', PATH: '/bin' };
    // The build field is the whole environment to build with, so PATH has to survive alongside
    // API_BASE_URL. A plain http address in the environment is refused just like a missing one.
    expect(plan(['sync'], null, env)).toEqual({ build: env, cli: [['sync']], sandbox: false });
    expect(plan(['sync'], null, {}).refuse).toContain('API_BASE_URL=');
    expect(plan(['sync'], null, { API_BASE_URL: 'http://api.example.com' }).refuse).toContain(
      'API_BASE_URL=',
    );
  });

  it('leaves commands that copy no web build alone', () => {
    expect(plan(['open', 'android'], null, {})).toEqual({
      build: null,
      cli: [['open', 'android']],
      sandbox: false,
    });
    // The same record makes `sync` refuse, so this shows that the check depends on the command and
    // not on the record alone.
    expect(plan(['doctor'], sandboxBuild, {}).refuse).toBeUndefined();
  });
});

describe('a build against a sandbox on the network', () => {
  // Each row wraps argv in a second array because it.each spreads a row into arguments; without
  // the wrapping the test would receive the string 'sync' instead of the list.
  it.each([
    [['sync', '--sandbox', 'http://192.168.1.20:8100']],
    [['sync', '--sandbox=http://192.168.1.20:8100/']],
  ])(
    'builds for the address in %j, over the sandbox build in www/, and keeps the flag from Capacitor',
    (argv) => {
      const result = plan(argv, sandboxBuild, { PATH: '/bin' });
      // The trailing slash of the second form is dropped, so the tile address gets a single slash
      // before media. The flag and its address appear nowhere in cli, in either spelling.
      expect(result).toEqual({
        build: {
          PATH: '/bin',
          API_BASE_URL: 'http://192.168.1.20:8100',
          MAP_TILE_URL: 'http://192.168.1.20:8100/media/tiles/{z}/{x}/{y}.svg',
          MAP_ATTRIBUTION: 'Mapa de demostración del sandbox',
        },
        cli: [['sync']],
        sandbox: true,
      });
    },
  );

  it('keeps a tile address given in the environment', () => {
    const env = { MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png' };
    const result = plan(['copy', 'android', '--sandbox', 'http://10.0.0.5:8100'], null, env);
    // With a tile address of its own the build gets no MAP_ATTRIBUTION, since the sandbox's credit
    // belongs to the sandbox's tiles.
    expect(result.build).toEqual({ ...env, API_BASE_URL: 'http://10.0.0.5:8100' });
    expect(result.cli).toEqual([['copy', 'android']]);
  });

  it('copies before `run` deploys, so the copied projects let plain http through for that build', () => {
    // One command becomes two. The platform goes to both, while --target goes to `run` alone.
    // `run` needs --no-sync because Capacitor would otherwise sync again by itself and write over
    // the configuration adjusted after the first step.
    const result = plan(['run', 'android', '--target', 'X', '--sandbox', 'http://10.0.0.5:8100'], null, {});
    expect(result.cli).toEqual([
      ['sync', 'android'],
      ['run', 'android', '--target', 'X', '--no-sync'],
    ]);
  });

  // Each reason is a fragment of the refusal, so a row also fails when the address is refused on
  // other grounds. A loopback address would reach the phone and not the computer; an address
  // without its scheme or with a path is not accepted either.
  it.each([
    ['http://localhost:8100', 'names the phone itself'],
    ['http://127.0.0.1:8100', 'names the phone itself'],
    ['http://mi-compu.local:8100', 'IP address'],
    ['192.168.1.20:8100', "the sandbox's address"],
    ['http://192.168.1.20:8100/api/', "the sandbox's address"],
    ['', "the sandbox's address"],
  ])('refuses the address "%s"', (address, reason) => {
    expect(plan(['sync', '--sandbox', address], sandboxBuild, {}).refuse).toContain(reason);
  });

  it('refuses it for the release build and for commands that copy nothing', () => {
    expect(plan(['build', 'android', '--sandbox', 'http://10.0.0.5:8100'], null, {}).refuse).toMatch(
      /release/,
    );
    expect(plan(['open', '--sandbox', 'http://10.0.0.5:8100'], null, {}).refuse).toMatch(/goes with/);
  });

  it('sets the copied configuration for plain http and http pictures, keeping the rest', () => {
    // The project's real configuration is read, so settings added to it later are held to the same
    // rule.
    const config = JSON.parse(readFileSync(new URL('../capacitor.config.json', import.meta.url), 'utf8'));
    const copied = sandboxConfig(config);
    // Existing server settings must survive beside cleartext. The android section is compared
    // whole, so any further setting there has to be added to this expectation.
    expect(copied.server).toEqual({ ...config.server, cleartext: true });
    expect(copied.android).toEqual({ allowMixedContent: true });
    expect(copied.plugins).toEqual(config.plugins);
  });
});

describe('the version written into the projects', () => {
  // Minor and patch take two digits each: 1.2.3 gives 1*10000 + 2*100 + 3 = 10203. Version 0.0.0
  // gives 1 instead of 0, and a suffix such as -beta.1 does not count, so 2.1.0-beta.1 gets the
  // number of 2.1.0.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['12.0.99', 120099],
    ['0.0.0', 1],
    ['2.1.0-beta.1', 20100],
  ])('%s has the build number %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  // A part of 100 would spill into the next one: by the same sum 1.100.0 would come to 20000, the
  // number of 2.0.0. The other two rows lack a patch part or carry a prefix.
  it.each(['1.100.0', '1.0.100', '1.0', 'v1.0.0'])(
    'refuses %s, which no build number can follow',
    (version) => {
      // A string given to toThrow must occur in the message, so the error has to quote the refused
      // version.
      expect(() => buildNumber(version)).toThrow(version);
    },
  );

  it('goes into every Android and Xcode setting it names, and nothing else', () => {
    const gradle =
      'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n        minSdkVersion 24\n}';
    expect(gradleWithVersion(gradle, '1.2.3')).toBe(
      'defaultConfig {\n        versionCode 10203\n        versionName "1.2.3"\n        minSdkVersion 24\n}',
    );
    // Xcode repeats both settings per configuration. With two blocks, a replacement that stops at
    // the first match would leave Release on the old version and fail here.
    const xcode = ['Debug', 'Release']
      .map(
        (name) =>
          `\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n\t\t\t\tname = ${name};`,
      )
      .join('\n');
    expect(xcodeWithVersion(xcode, '1.2.3')).toBe(
      xcode
        .replace(/CURRENT_PROJECT_VERSION = 1;/g, 'CURRENT_PROJECT_VERSION = 10203;')
        .replace(/MARKETING_VERSION = 1\.0;/g, 'MARKETING_VERSION = 1.2.3;'),
    );
  });

  it('fails loudly on a project it cannot find the setting in', () => {
    // Each input holds one setting and lacks the other, and the error must name the one that is
    // absent.
    expect(() => gradleWithVersion('versionCode 1', '1.0.0')).toThrow(/versionName/);
    expect(() => xcodeWithVersion('MARKETING_VERSION = 1.0;', '1.0.0')).toThrow(/CURRENT_PROJECT_VERSION/);
  });
});
