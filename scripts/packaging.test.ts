// The phone projects and the installable web app as they are committed: what they ask of the phone,
// what they let through, and that every plugin the app depends on is part of them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRAND_COLOUR, webManifest } from '../pwa.config';
import { buildNumber } from './phone-build.mjs';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Both files are read while the module loads, so a missing or malformed one fails the whole suite,
 * not a single test.
 */
const config = JSON.parse(read('capacitor.config.json'));
const pkg = JSON.parse(read('package.json'));
/**
 * Plugins are looked for among `dependencies` alone; one listed under devDependencies is not
 * covered by the checks below.
 */
const dependencies = Object.keys(pkg.dependencies as Record<string, string>);

/**
 * Reads the installed copy, so the packages must be installed before these tests run.
 */
const packageJson = (name: string) => JSON.parse(read(`node_modules/${name}/package.json`));
/**
 * A package counts as a Capacitor plugin when its package.json has a `capacitor.android` entry.
 * The iOS checks go through this same list.
 */
const capacitorPlugins = dependencies.filter((name) => packageJson(name).capacitor?.android);
/**
 * A Cordova plugin is known by the plugin.xml at the root of its package.
 */
const cordovaPlugins = dependencies.filter((name) =>
  existsSync(join(root, 'node_modules', name, 'plugin.xml')),
);

/** The part of a Cordova plugin's plugin.xml for one platform. */
function cordovaPlatform(name: string, platform: 'android' | 'ios'): string {
  const xml = read(`node_modules/${name}/plugin.xml`);
  // The lazy group stops at the first closing tag. A plugin with no section for the platform gives
  // an empty text, in which later searches find nothing.
  return xml.match(new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`))?.[1] ?? '';
}

/** Width and height of a PNG file, from its header. */
function pngSize(path: string): string {
  const bytes = readFileSync(join(root, path));
  // The first byte of a PNG is not text; the next three spell its name. Checking them first makes
  // another kind of file fail with its path instead of giving a meaningless size.
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  // The signature takes 8 bytes, then the header chunk's length and type take 4 each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Every file under a folder of the project, relative to it. */
const filesUnder = (path: string): string[] =>
  existsSync(join(root, path))
    ? readdirSync(join(root, path), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name).slice(join(root, path).length + 1))
    : [];

/**
 * `tools:node="remove"` tells the manifest merger to drop a permission that a library asks for, so
 * such a tag is a refusal and not a request.
 */
const permissions = (xml: string) =>
  [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((tag) => ({
    name: tag[0].match(/android:name="([^"]+)"/)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag[0]),
  }));

/** A flat reading of Info.plist: each key with its text, its list of texts, or true/false. */
function plist(xml: string): Record<string, string | string[] | boolean> {
  const entries: Record<string, string | string[] | boolean> = {};
  // Cuts everything up to the first <dict>, so that matching starts at the top-level keys.
  const body = xml.replace(/^[\s\S]*?<dict>/, '');
  const pattern =
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>|<dict>)/g;
  for (const match of body.matchAll(pattern)) {
    // The skipped places are the whole match and the group around the value. Of the last three,
    // the ones that did not take part in the match are undefined.
    const [, key, , text, flag, list] = match;
    // Compared with undefined because an empty <string> gives '', which must still be recorded.
    // The flag is the word "true" or "false", both truthy as text, so the next branch takes
    // either.
    if (text !== undefined) entries[key] = text;
    else if (flag) entries[key] = flag === 'true';
    else if (list !== undefined)
      entries[key] = [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  }
  return entries;
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('asks for the internet and the address book only, once every library manifest is merged', () => {
    const own = permissions(manifest);
    // The three sources of library permissions: Capacitor itself, its plugins, and the Android
    // part of each Cordova plugin's plugin.xml.
    const libraries = [
      read('node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml'),
      ...capacitorPlugins.map((name) => read(`node_modules/${name}/android/src/main/AndroidManifest.xml`)),
      ...cordovaPlugins.map((name) => cordovaPlatform(name, 'android')),
    ].flatMap(permissions);
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    // Follows what the manifest merger does: a permission stays unless its tag is a removal or the
    // app's manifest removes that name. If a library asks for X and the app marks X as removed,
    // both tags drop out.
    const merged = new Set(
      [...own, ...libraries].filter((p) => !p.removed && !removed.has(p.name)).map((p) => p.name),
    );
    // The match is exact, so a plugin update that brings in a new permission fails here until the
    // app removes it or this list accepts it.
    expect([...merged].sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_CONTACTS',
      'android.permission.WRITE_CONTACTS',
    ]);
  });

  it('sends nothing in clear text and loads the app from its own files', () => {
    // Plain http only in a debug build whose copied configuration a sandbox sync set (not committed).
    const gradle = read('android/app/build.gradle');
    expect(manifest).toMatch(/android:usesCleartextTraffic="\$\{usesCleartextTraffic\}"/);
    // `[^}]*` keeps the match inside the block, so a placeholder set in another block cannot
    // satisfy this check. It also means that no closing brace may come before the placeholder.
    expect(gradle).toMatch(/defaultConfig \{[^}]*manifestPlaceholders = \[usesCleartextTraffic: "false"\]/);
    expect(gradle).toMatch(/release \{[^}]*manifestPlaceholders = \[usesCleartextTraffic: "false"\]/);
    expect(gradle).toMatch(/debug \{[^}]*usesCleartextTraffic: sandboxCleartext \? "true" : "false"/);
    // The debug value has to come from the copied configuration, which the next check requires git
    // to ignore.
    expect(gradle).toMatch(
      /file\('src\/main\/assets\/capacitor\.config\.json'\)[\s\S]*\.server\?\.cleartext == true/,
    );
    expect(read('android/.gitignore')).toMatch(/^app\/src\/main\/assets\/capacitor\.config\.json$/m);
    expect(config.server.cleartext).toBe(false);
    expect(config.android.allowMixedContent).toBe(false);
    // A server address would load the app from the network instead of the files it ships.
    expect(config.server.url).toBeUndefined();
  });

  // The last pattern turns an absence into a match: its lookahead, tied to the start of the text,
  // fails if the attribute occurs anywhere in the manifest.
  it.each([
    ['the keyboard resizes the screen', /android:windowSoftInputMode="adjustResize"/],
    ['WhatsApp can be found to share with', /<queries>[\s\S]*<package android:name="com\.whatsapp"/],
    ['no orientation is fixed, so the photo viewer can turn', /^(?![\s\S]*android:screenOrientation)/],
  ])('%s', (_what, pattern) => {
    expect(manifest).toMatch(pattern);
  });

  it('lets nothing of the app go to a backup or to a new phone', () => {
    // Two settings are needed: newer Android versions read the extraction rules, which also cover
    // a transfer from phone to phone, while older ones go by allowBackup.
    expect(manifest).toMatch(/<application\b[^>]*android:allowBackup="false"/);
    expect(manifest).toMatch(/<application\b[^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Every domain, the secure store's preferences and the web view's storage among them, both ways.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text, which then fails the comparison with the list of
      // domains.
      const section = rules.match(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`))?.[1] ?? '';
      // Only an exclusion of the whole domain, path ".", is counted; one for a single subfolder
      // would leave its domain out of the list.
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      expect(excluded.sort(), kind).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(section, kind).not.toMatch(/<include\b/);
    }
  });

  it("hands other apps only the share plugin's folder of pictures, through either file provider", () => {
    // The folder the share plugin keeps a shared picture in, under the app's own external files.
    const plugin = read(
      'node_modules/cordova-plugin-x-socialsharing/src/android/nl/xservices/plugins/SocialSharing.java',
    );
    // Ties the two XML files to the folder named in the plugin's source: an update that moves the
    // folder fails here, before sharing a picture breaks on a phone.
    expect(plugin).toContain('getExternalFilesDir(null) + "/socialsharing-downloads"');
    expect(manifest).toMatch(/android:resource="@xml\/file_paths"/);
    expect(cordovaPlatform('cordova-plugin-x-socialsharing', 'android')).toMatch(
      /android:resource="@xml\/sharing_paths"/,
    );
    for (const file of ['file_paths', 'sharing_paths']) {
      // Comments are cut first, so that a path that is commented out does not count as an entry.
      const paths = read(`android/app/src/main/res/xml/${file}.xml`).replace(/<!--[\s\S]*?-->/g, '');
      // Matches any element whose name ends in "-path" and gives its name and folder as one text,
      // so a wider root or a second entry fails the comparison.
      const entries = [...paths.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map(
        (m) => `${m[1]} ${m[2]}`,
      );
      expect(entries, file).toEqual(['external-files-path socialsharing-downloads/']);
    }
  });

  it('shrinks the release with R8, keeping the classes Capacitor and Cordova find by name', () => {
    // Takes the block up to its first closing brace, so a nested block inside `release` would cut
    // the text short.
    const release = read('android/app/build.gradle').match(/release \{([^}]*)\}/)?.[1] ?? '';
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toContain(
      "getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    );
    // Lines starting with # are dropped, so a rule that is commented out does not pass for one in
    // force.
    const rules = read('android/app/proguard-rules.pro')
      .split('\n')
      .filter((line) => !line.startsWith('#'))
      .join('\n');
    // These classes are reached by reflection or from the page's JavaScript, uses that R8 cannot
    // see; without the rules it could rename or remove them.
    for (const kept of [
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
      '-keep @com.getcapacitor.annotation.CapacitorPlugin public class * { *; }',
      '-keep public class * extends org.apache.cordova.CordovaPlugin { *; }',
      '@android.webkit.JavascriptInterface <methods>;',
      '-keepattributes *Annotation*',
    ]) {
      expect(rules).toContain(kept);
    }
  });

  it("carries the app's id and name", () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  it("carries package.json's version, with its build number", () => {
    const gradle = read('android/app/build.gradle');
    // The dots are escaped, or each would match any character.
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${pkg.version.replace(/\./g, '\\.')}"$`, 'm'));
    // Version 1.2.3 gives 1*10000 + 2*100 + 3 = 10203. The closing `$` stops a longer number, such
    // as 102030, from matching.
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${buildNumber(pkg.version)}$`, 'm'));
  });

  // Pixels per dp for each folder. At ldpi the layers are 108 * 0.75 = 81 pixels wide and the
  // legacy icons 48 * 0.75 = 36; at xxxhdpi they are 432 and 192.
  const densities = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  it.each(Object.entries(densities))(
    'has the adaptive icon layers at 108 dp and the legacy icons at 48 dp in mipmap-%s',
    (density, scale) => {
      const folder = `android/app/src/main/res/mipmap-${density}`;
      const layer = Math.round(108 * scale);
      const legacy = Math.round(48 * scale);
      expect(pngSize(`${folder}/ic_launcher_foreground.png`)).toBe(`${layer}x${layer}`);
      expect(pngSize(`${folder}/ic_launcher_background.png`)).toBe(`${layer}x${layer}`);
      expect(pngSize(`${folder}/ic_launcher.png`)).toBe(`${legacy}x${legacy}`);
      expect(pngSize(`${folder}/ic_launcher_round.png`)).toBe(`${legacy}x${legacy}`);
    },
  );

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'draws the %s layers at their full size, with no inset',
    (name) => {
      const xml = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(xml).toMatch(/<background android:drawable="@mipmap\/ic_launcher_background"/);
      expect(xml).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
      expect(xml).not.toMatch(/<inset\b/);
    },
  );

  it('keeps no test of the project template, and no test set-up for tests that are not there', () => {
    // filesUnder gives an empty list for a folder that does not exist, so the folders may be
    // absent altogether.
    const tests = [...filesUnder('android/app/src/test'), ...filesUnder('android/app/src/androidTest')];
    expect(tests).toEqual([]);
    expect(read('android/app/build.gradle')).not.toMatch(
      /testImplementation|androidTestImplementation|testInstrumentationRunner/,
    );
  });

  it("builds every plugin from the project's own node_modules", () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const name of capacitorPlugins) {
      const project = name.replace(/^@/, '').replace(/\//g, '-');
      expect(build, name).toContain(`implementation project(':${project}')`);
      expect(settings, name).toContain(`new File('../node_modules/${name}/android')`);
    }
    // The lookahead finds any path that starts elsewhere, such as one into a package store outside
    // the project.
    expect(settings).not.toMatch(/new File\('(?!\.\.\/node_modules\/)/);
  });
});

describe('the iOS project', () => {
  const info = plist(read('ios/App/App/Info.plist'));

  it('explains in Spanish each permission it may ask for, and asks for no location', () => {
    // The address book's key is listed by hand; the others are read from what each Cordova plugin
    // writes into Info.plist.
    const asked = [
      'NSContactsUsageDescription',
      ...cordovaPlugins.flatMap((name) =>
        [
          ...cordovaPlatform(name, 'ios').matchAll(
            /target\s*=\s*"\*-Info\.plist"\s+parent="(NS\w+UsageDescription)"/g,
          ),
        ].map((match) => match[1]),
      ),
    ];
    const declared = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
    // Equality works both ways: a missing explanation fails, and so does one that nothing asks
    // for. The Set is there because two plugins may name the same key.
    expect(declared.sort()).toEqual([...new Set(asked)].sort());
    for (const key of declared) expect(info[key], key).toMatch(/^Para .+\.$/);
    expect(Object.keys(info).filter((key) => /Location|Camera|Microphone/.test(key))).toEqual([]);
  });

  it('runs on every 64-bit iPhone: no 32-bit processor required', () => {
    // Without the key no capability is required, so its absence passes.
    expect(info.UIRequiredDeviceCapabilities ?? []).not.toContain('armv7');
  });

  it('keeps the platform rule of secure connections only', () => {
    expect(info.NSAppTransportSecurity).toBeUndefined();
  });

  it('can hand a share to WhatsApp, and turns to landscape for the photo viewer only when asked', () => {
    // iOS reports an app as not available when its scheme is missing from this list.
    expect(info.LSApplicationQueriesSchemes).toEqual(['whatsapp']);
    expect(info.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft']),
    );
  });

  it("carries the app's id and name", () => {
    expect(info.CFBundleDisplayName).toBe(config.appName);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
    // The Set merges the build configurations, so one with a different id adds a second member and
    // fails.
    expect(new Set(ids)).toEqual(new Set([config.appId]));
  });

  it("carries package.json's version, with its build number, in every build configuration", () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Collects the value of a setting from every place it appears in the project, in file order,
    // so repeats are kept.
    const setting = (name: string) =>
      [...project.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map((match) => match[1]);
    // Exactly two entries are expected; a further build configuration that sets its own version
    // needs this list extended.
    expect(setting('MARKETING_VERSION')).toEqual([pkg.version, pkg.version]);
    const build = String(buildNumber(pkg.version));
    expect(setting('CURRENT_PROJECT_VERSION')).toEqual([build, build]);
    // Info.plist must hold the variables, not numbers of its own, or a version written into the
    // Xcode project would not reach the app.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it('has an app icon of 1024 points with no transparency, as the App Store takes it', () => {
    const folder = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const images = JSON.parse(read(`${folder}/Contents.json`)).images as { filename: string; size: string }[];
    expect(images.map((image) => image.size)).toEqual(['1024x1024']);
    const png = readFileSync(join(root, folder, images[0].filename));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
    // Colour type 2 is RGB; 6 would carry an alpha channel.
    expect(png[25]).toBe(2);
  });

  it("builds every plugin from the project's own node_modules", () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // The path is relative to ios/App/CapApp-SPM, so three steps up lead to the project's root.
    for (const name of capacitorPlugins)
      expect(swift, name).toContain(`path: "../../../node_modules/${name}"`);
    const paths = [...swift.matchAll(/path: "([^"]+)"/g)].map((match) => match[1]);
    // Besides node_modules, the only local path allowed is ios/capacitor-cordova-ios-plugins, two
    // steps up from the package.
    expect(
      paths.filter((path) => !/^\.\.\/\.\.\/(\.\.\/node_modules|capacitor-cordova-ios-plugins)\//.test(path)),
    ).toEqual([]);
  });
});

describe('the installable web app', () => {
  it('has every icon it names, at the size it names, with a maskable one and the two sizes installers use', () => {
    // pngSize gives the same "192x192" form as the manifest, so an icon must name exactly one size
    // and match it.
    for (const icon of webManifest.icons) expect(pngSize(`public/${icon.src}`), icon.src).toBe(icon.sizes);
    // A maskable icon does not stand in for a plain one: both sizes must exist with the purpose
    // "any".
    const sizes = webManifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(webManifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    expect(pngSize('public/icons/apple-touch-icon.png')).toBe('180x180');
  });

  it("takes the app's brand colour, as the page and the styles do", () => {
    // The colour is written out again in the page, the style tokens and the Capacitor
    // configuration, none of which can import the constant. The comparison is of text, so even a
    // change of letter case fails.
    expect(webManifest.theme_color).toBe(BRAND_COLOUR);
    expect(read('index.html')).toContain(`<meta name="theme-color" content="${BRAND_COLOUR}" />`);
    expect(read('src/styles/tokens.css')).toContain(`--velmora-brand: ${BRAND_COLOUR};`);
    expect(read('src/styles/app.css')).toContain('--ion-color-primary: var(--velmora-brand);');
    expect(config.backgroundColor).toBe(BRAND_COLOUR);
  });
});
