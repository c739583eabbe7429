// Checks that the committed Android and iOS projects still match the web side, without the Capacitor CLI
// (which needs Node 22) or any SDK: the plugins against package.json, the app id and name against
// capacitor.config.ts, the permissions, links and notification set-up against what the app uses, no
// plain-HTTP traffic, and no Firebase settings file committed. `npm run cap:sync` brings the projects back
// in step after a plugin or config change; the rest is edited by hand in android/ and ios/.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';
import ts from 'typescript';

/** What the app asks of Android, and what it must never ask (exact alarms would fire in idle mode). */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Each of these must stand in the manifest as a uses-permission tag with tools:node="remove".
 * checkNative sets such tags apart before it compares the list above, so they don't count as
 * permissions the app asks for.
 */
export const ANDROID_REMOVED = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];
/**
 * Compared exactly with the NS…UsageDescription keys of Info.plist: a usage key added there must
 * be added here too, and its text must not be blank.
 */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/**
 * Matched against the last part of a committed path, so a copy in any folder counts.
 */
export const FIREBASE_SETTINGS_FILES = ['google-services.json', 'GoogleService-Info.plist'];
/**
 * These belong to the Capacitor runtime and tooling, so expectedPlugins passes over them before it
 * looks at their package.json.
 */
const PLATFORM_PACKAGES = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO_PLIST = 'ios/App/App/Info.plist';

/**
 * Order doesn't matter but repeats do: ['a', 'a'] and ['a'] differ in length and so don't match.
 * Both lists are copied before sorting, which leaves the caller's arrays in their order.
 */
function sameList(a, b) {
  const x = [...a].sort();
  const y = [...b].sort();
  return x.length === y.length && x.every((value, i) => value === y[i]);
}

function describeDifference(label, found, expected) {
  const missing = expected.filter((item) => !found.includes(item));
  const extra = found.filter((item) => !expected.includes(item));
  const parts = [];
  if (missing.length) parts.push(`missing ${missing.join(', ')}`);
  if (extra.length) parts.push(`not expected ${extra.join(', ')}`);
  return `${label}: ${parts.join('; ')}`;
}

/** capacitor.config.ts, compiled and run in a sandbox: it holds a plain object and imports nothing. */
export function readCapacitorConfig(root) {
  const source = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  // Transpiling drops the types without checking them. The CommonJS target turns the default
  // export into an assignment to exports.default, which a plain script can run.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: {} };
  // exports and module.exports are one object here, so what the script assigns is found below. The
  // new context has the language built-ins but no require or process, so a config that starts to
  // use either makes this throw.
  vm.runInNewContext(outputText, { module, exports: module.exports });
  return module.exports.default;
}

/** The default of a deep-link setting in src/config.ts: `text(env.NAME)...|| 'value'`. */
function configDefault(root, name) {
  const source = readFileSync(join(root, 'src', 'config.ts'), 'utf8');
  // The setting and its fallback must be on one line, with the fallback in single quotes:
  // text(env.NAME) || 'abc' gives abc. With several fallbacks on the line the last one is taken,
  // and undefined comes back when nothing matches.
  const match = new RegExp(`env\\.${name}\\)[^\\n]*\\|\\|\\s*'([^']*)'`).exec(source);
  return match?.[1];
}

/**
 * Reads double-quoted values only and gives undefined for an absent attribute, which lets a caller
 * fall back to another one with ??.
 */
function attribute(tag, name) {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/**
 * Comments are cut out first, so a commented-out element doesn't count as declared. The result
 * holds opening tags only, which may span lines, and not the elements inside them.
 */
function tags(xml, name) {
  return [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(
    (m) => m[0],
  );
}

/** The top-level keys of an Info.plist and their text values (non-text values map to ''). */
function plistKeys(xml) {
  const keys = new Map();
  // The string part is optional: a key followed by <string>x</string> maps to x, one followed by
  // an array or a boolean maps to ''. Nesting isn't tracked, so keys of inner dictionaries land in
  // the same map, and a repeated key keeps its last value.
  for (const match of xml.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>)?/g)) {
    keys.set(match[1], match[2] ?? '');
  }
  return keys;
}

/** Each XCBuildConfiguration of the Xcode project: its name, base configuration and build settings. */
function buildConfigurations(pbxproj) {
  // This leans on the tab indentation of the project file: a block ends at a closing brace
  // indented by exactly two tabs, so the deeper brace that closes its build settings doesn't cut
  // it short.
  const blocks = [
    ...pbxproj.matchAll(/\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g),
  ];
  // Only settings on one line, indented by four tabs, are read, and surrounding quotes are
  // dropped: both A_B = "x"; and A_B = x; give x. A configuration that names an INFOPLIST_FILE is
  // taken as the app target's, which tells it from the project-wide ones.
  return blocks.map(([, name, body]) => ({
    name,
    debugBase: body.includes('debug.xcconfig'),
    settings: Object.fromEntries(
      [...body.matchAll(/^\t{4}([A-Z_]+) = ("?)(.*?)\2;$/gm)].map(([, key, , value]) => [key, value]),
    ),
    target: body.includes('INFOPLIST_FILE'),
  }));
}

/** The Capacitor plugins among the dependencies, for each platform, as the CLI finds them. */
function expectedPlugins(root, modulesDir) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const android = [];
  const ios = [];
  // Only dependencies are read, so a plugin listed under devDependencies is not expected in the
  // native projects.
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    if (PLATFORM_PACKAGES.has(name)) continue;
    const file = join(modulesDir, name, 'package.json');
    // A dependency that isn't installed can't be recognised as a plugin and is left out. If the
    // native projects list it, it is then reported as not expected, so the packages have to be
    // installed before this check.
    if (!existsSync(file)) continue;
    const capacitor = JSON.parse(readFileSync(file, 'utf8')).capacitor;
    // The platforms are judged apart: a package whose capacitor field has only an ios entry is
    // expected in the iOS project and not in the Android one.
    if (capacitor?.android) android.push(name);
    if (capacitor?.ios) ios.push(name);
  }
  return { android, ios };
}

/**
 * The Swift package is listed under the first name in its own Package.swift, which can differ from
 * the npm name. Without that file the result is undefined and the caller uses the npm name.
 */
function swiftPackageName(modulesDir, name) {
  const file = join(modulesDir, name, 'Package.swift');
  return existsSync(file) ? /name:\s*"([^"]+)"/.exec(readFileSync(file, 'utf8'))?.[1] : undefined;
}

function trackedFiles(root) {
  try {
    // With -z the paths are separated by NUL and never quoted, and the empty piece after the last
    // NUL is filtered out. The buffer of 64 << 20 bytes (64 MiB) replaces Node's default of 1 MiB,
    // beyond which a long listing would throw.
    return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 })
      .split('\0')
      .filter(Boolean);
  } catch {
    // Undefined means that git gave no answer. It is kept apart from an empty list, which would
    // pass the committed-files check at the end of checkNative.
    return undefined;
  }
}

/**
 * Every way the projects under `root` differ from what the app needs; empty when they match.
 * `files` is the list of committed paths (from git by default); `modulesDir` where the packages are installed.
 */
export function checkNative(
  root,
  { files = trackedFiles(root), modulesDir = join(root, 'node_modules') } = {},
) {
  const problems = [];
  // A missing file throws here and ends the whole check, while mismatches are collected; the
  // command-line part below turns the error into a single problem line.
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const config = readCapacitorConfig(root);
  const plugins = expectedPlugins(root, modulesDir);

  // Plugins: the lists that cap sync writes.
  const settingsGradle = read('android/capacitor.settings.gradle');
  const androidPlugins = [
    ...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g),
  ].map((m) => m[1]);
  if (!sameList(androidPlugins, plugins.android)) {
    problems.push(
      describeDifference('android/capacitor.settings.gradle plugins', androidPlugins, plugins.android),
    );
  }
  if (!settingsGradle.includes("new File('../node_modules/@capacitor/android/capacitor')")) {
    problems.push('android/capacitor.settings.gradle does not include @capacitor/android');
  }
  const buildGradle = read('android/app/capacitor.build.gradle');
  const androidProjects = [...buildGradle.matchAll(/implementation project\(':(.+?)'\)/g)].map((m) => m[1]);
  // The two Gradle files are compared with each other, so no rule for turning npm names into
  // Gradle project names is needed. capacitor-android is taken out because the app's
  // capacitor.build.gradle is only expected to list the plugin projects.
  const includedProjects = [...settingsGradle.matchAll(/include ':(.+?)'/g)]
    .map((m) => m[1])
    .filter((name) => name !== 'capacitor-android');
  if (!sameList(androidProjects, includedProjects)) {
    problems.push(
      describeDifference('android/app/capacitor.build.gradle projects', androidProjects, includedProjects),
    );
  }
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  const iosPackages = [...packageSwift.matchAll(/\.package\(name: "(.+?)", path: "(.+?)"\)/g)].map(
    (m) => m[1],
  );
  const iosExpected = plugins.ios.map((name) => swiftPackageName(modulesDir, name) ?? name);
  if (!sameList(iosPackages, iosExpected)) {
    problems.push(describeDifference('ios/App/CapApp-SPM/Package.swift plugins', iosPackages, iosExpected));
  }
  const iosVersionFile = join(modulesDir, '@capacitor/ios/package.json');
  if (existsSync(iosVersionFile)) {
    const version = JSON.parse(readFileSync(iosVersionFile, 'utf8')).version;
    // Only an exact pin on the installed version passes: with 1.2.3 installed, the text must read
    // exact: "1.2.3".
    if (!packageSwift.includes(`capacitor-swift-pm.git", exact: "${version}"`)) {
      problems.push(
        `ios/App/CapApp-SPM/Package.swift does not use Capacitor ${version} (run npm run cap:sync)`,
      );
    }
  }

  // App id and name.
  const appGradle = read('android/app/build.gradle');
  for (const [label, pattern] of [
    ['namespace', /namespace\s*=?\s*"([^"]+)"/],
    ['applicationId', /applicationId\s+"([^"]+)"/],
  ]) {
    const value = pattern.exec(appGradle)?.[1];
    if (value !== config.appId)
      problems.push(`android/app/build.gradle ${label} is ${value}, not ${config.appId}`);
  }
  const strings = read('android/app/src/main/res/values/strings.xml');
  for (const name of ['app_name', 'title_activity_main']) {
    const value = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    if (value !== config.appName)
      problems.push(`android strings.xml ${name} is ${value}, not ${config.appName}`);
  }
  // The app id doubles as the Java package, so org.example.app is looked for in org/example/app
  // under the Java sources.
  const javaDir = join(root, 'android/app/src/main/java', ...config.appId.split('.'));
  if (!existsSync(join(javaDir, 'MainActivity.java'))) {
    problems.push(`android MainActivity is not in the package ${config.appId}`);
  }
  const pbxproj = read(PBXPROJ);
  const configurations = buildConfigurations(pbxproj);
  const targetConfigurations = configurations.filter((entry) => entry.target);
  // Without this, an empty list would make each loop over the target configurations pass without
  // checking anything.
  if (targetConfigurations.length === 0) problems.push(`${PBXPROJ} has no app target configuration`);
  for (const entry of targetConfigurations) {
    const id = entry.settings.PRODUCT_BUNDLE_IDENTIFIER;
    if (id !== config.appId) problems.push(`iOS ${entry.name} bundle id is ${id}, not ${config.appId}`);
  }
  const infoPlist = read(INFO_PLIST);
  const info = plistKeys(infoPlist);
  if (info.get('CFBundleDisplayName') !== config.appName) {
    problems.push(`iOS CFBundleDisplayName is ${info.get('CFBundleDisplayName')}, not ${config.appName}`);
  }

  // Web view debugging only in debug builds; no plain HTTP.
  for (const platform of ['android', 'ios']) {
    if (config[platform]?.webContentsDebuggingEnabled === true) {
      problems.push(`capacitor.config.ts turns on ${platform} web view debugging for every build`);
    }
  }
  if (config.server?.cleartext === true) problems.push('capacitor.config.ts allows plain-HTTP traffic');
  if (config.android?.allowMixedContent === true) problems.push('capacitor.config.ts allows mixed content');
  // All configurations are looked at here, the project-wide ones included, because a base set at
  // project level reaches the app target as well.
  for (const entry of configurations) {
    if (entry.debugBase && entry.name !== 'Debug') {
      problems.push(`iOS ${entry.name} configuration is based on debug.xcconfig (web view debugging)`);
    }
  }
  const manifest = read(MANIFEST);
  if (/usesCleartextTraffic="true"/.test(manifest)) problems.push(`${MANIFEST} allows plain-HTTP traffic`);
  if (/android:debuggable="true"/.test(manifest)) problems.push(`${MANIFEST} makes every build debuggable`);
  const xmlDir = join(root, 'android/app/src/main/res/xml');
  for (const name of existsSync(xmlDir) ? readdirSync(xmlDir) : []) {
    if (/cleartextTrafficPermitted="true"/.test(readFileSync(join(xmlDir, name), 'utf8'))) {
      problems.push(`android res/xml/${name} allows plain-HTTP traffic`);
    }
  }
  // The bare key name is enough to be reported, whatever value follows it.
  if (/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads|NSAllowsLocalNetworking/.test(infoPlist)) {
    problems.push(`${INFO_PLIST} allows plain-HTTP traffic`);
  }

  // Permissions, exactly.
  const permissionTags = tags(manifest, 'uses-permission');
  // A remove tag deletes the permission from the merged manifest, so it must not count as a
  // request. The remaining tags have to equal ANDROID_PERMISSIONS, with nothing missing or added.
  const removed = permissionTags.filter((tag) => attribute(tag, 'tools:node') === 'remove');
  const declared = permissionTags
    .filter((tag) => !removed.includes(tag))
    .map((tag) => attribute(tag, 'android:name'));
  if (!sameList(declared, ANDROID_PERMISSIONS)) {
    problems.push(describeDifference(`${MANIFEST} permissions`, declared, ANDROID_PERMISSIONS));
  }
  const removedNames = removed.map((tag) => attribute(tag, 'android:name'));
  // Libraries bring manifests of their own that are merged into the app's, so leaving a permission
  // out isn't enough to keep it away; the remove tag is.
  for (const name of ANDROID_REMOVED) {
    if (!removedNames.includes(name))
      problems.push(`${MANIFEST} does not remove ${name} that plugins may add`);
  }
  const usageKeys = [...info.keys()].filter((key) => /^NS\w+UsageDescription$/.test(key));
  if (!sameList(usageKeys, IOS_USAGE_TEXTS)) {
    problems.push(describeDifference(`${INFO_PLIST} usage texts`, usageKeys, IOS_USAGE_TEXTS));
  }
  for (const key of usageKeys) {
    // plistKeys maps a value that isn't text to '', so such a key is caught here together with
    // blank text.
    if (!info.get(key)?.trim()) problems.push(`${INFO_PLIST} ${key} has no text`);
  }
  // Searched in the raw text because plistKeys keeps no array contents.
  if (
    !/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/.test(infoPlist)
  ) {
    problems.push(`${INFO_PLIST} lacks the remote-notification background mode`);
  }

  // Notifications: the reminders' small icon and the push channel.
  const res = join(root, 'android/app/src/main/res');
  const drawables = readdirSync(res).filter((dir) => dir.startsWith('drawable'));
  // One match in any drawable folder, density-specific ones included, is enough.
  const hasIcon = drawables.some((dir) =>
    ['app_icon.png', 'app_icon.xml', 'app_icon.webp'].some((file) => existsSync(join(res, dir, file))),
  );
  if (!hasIcon) problems.push('android has no drawable app_icon (the notification small icon)');
  // Firebase reads the icon from android:resource and the channel from android:value, so the map
  // takes whichever the tag has.
  const metaData = new Map(
    tags(manifest, 'meta-data').map((tag) => [
      attribute(tag, 'android:name'),
      attribute(tag, 'android:value') ?? attribute(tag, 'android:resource'),
    ]),
  );
  if (metaData.get('com.google.firebase.messaging.default_notification_icon') !== '@drawable/app_icon') {
    problems.push(`${MANIFEST} does not give push messages the icon @drawable/app_icon`);
  }
  if (
    metaData.get('com.google.firebase.messaging.default_notification_channel_id') !==
    'high_importance_channel'
  ) {
    problems.push(`${MANIFEST} does not give push messages the channel high_importance_channel`);
  }
  if (config.plugins?.LocalNotifications?.smallIcon !== 'app_icon') {
    problems.push('capacitor.config.ts does not give the reminders the small icon app_icon');
  }
  const entitlements = read('ios/App/App/App.entitlements');
  if (!entitlements.includes('<key>aps-environment</key>'))
    problems.push('iOS entitlements lack push (aps-environment)');
  for (const entry of targetConfigurations) {
    if (entry.settings.CODE_SIGN_ENTITLEMENTS !== 'App/App.entitlements') {
      problems.push(`iOS ${entry.name} configuration does not sign with App/App.entitlements`);
    }
  }

  // Deep links: settings, the same defaults on every side.
  const scheme = configDefault(root, 'VITE_DEEP_LINK_SCHEME');
  const host = configDefault(root, 'VITE_DEEP_LINK_HOST');
  const gradleProperties = read('android/gradle.properties');
  // The m flag ties the name to the start of a line, so a longer name ending in it doesn't match.
  // Spaces around the value are trimmed.
  const property = (name) => new RegExp(`^${name}=(.*)$`, 'm').exec(gradleProperties)?.[1]?.trim();
  if (property('deepLinkScheme') !== scheme || property('deepLinkHost') !== host) {
    problems.push(
      `android/gradle.properties deep-link defaults differ from src/config.ts (${scheme}, ${host})`,
    );
  }
  for (const entry of targetConfigurations) {
    if (entry.settings.DEEP_LINK_SCHEME !== scheme || entry.settings.DEEP_LINK_HOST !== host) {
      problems.push(`iOS ${entry.name} deep-link settings differ from src/config.ts (${scheme}, ${host})`);
    }
  }
  // Whole filters are needed here, not just the opening tags that tags() returns, because the
  // scheme, host and path stand in data elements inside them.
  const filters = [
    ...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g),
  ].map((m) => m[0]);
  // In single quotes ${deepLinkScheme} is literal text: the manifest must hold the placeholder
  // that Gradle fills in, not a fixed scheme.
  if (!filters.some((filter) => filter.includes('android:scheme="${deepLinkScheme}"'))) {
    problems.push(`${MANIFEST} does not open links of the \${deepLinkScheme} setting`);
  }
  // The first filter with the host placeholder is the one judged by the checks below, so
  // autoVerify, the https scheme and the paths must all be in that same filter.
  const verified = filters.find((filter) => filter.includes('android:host="${deepLinkHost}"'));
  if (
    !verified ||
    !verified.includes('android:autoVerify="true"') ||
    !verified.includes('android:scheme="https"')
  ) {
    problems.push(`${MANIFEST} does not open verified https links of the \${deepLinkHost} setting`);
  }
  // The closing quote in the pattern keeps "https" from matching.
  if (verified && /android:scheme="http"/.test(verified))
    problems.push(`${MANIFEST} claims plain-HTTP links`);
  // With no such filter the empty string fails this test too, so a missing filter is reported both
  // above and here. The profile path may be a path or a prefix, with or without a final slash.
  if (
    !/android:path(Prefix)?="\/profile\/?"/.test(verified ?? '') ||
    !(verified ?? '').includes('"/messages"')
  ) {
    problems.push(`${MANIFEST} verified links do not cover /profile and /messages`);
  }
  // Compared as literal text, so rewording that Gradle line means changing this one as well.
  if (!appGradle.includes("deepLinkScheme: project.property('deepLinkScheme')")) {
    problems.push('android/app/build.gradle does not hand the deep-link settings to the manifest');
  }
  // The build setting must be the first scheme in the array, as only white space may stand between
  // the array tag and it.
  if (
    !/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(DEEP_LINK_SCHEME\)<\/string>/.test(infoPlist)
  ) {
    problems.push(`${INFO_PLIST} does not open links of the DEEP_LINK_SCHEME setting`);
  }
  if (!entitlements.includes('<string>applinks:$(DEEP_LINK_HOST)</string>')) {
    problems.push('iOS entitlements do not claim the links of the DEEP_LINK_HOST setting');
  }

  // Secrets: the Firebase settings files are each developer's own.
  if (files === undefined) {
    problems.push('not a git checkout: cannot tell which files are committed');
  } else {
    for (const path of files) {
      // git lists paths with forward slashes on every system, so splitting on / gives the file
      // name.
      const name = path.split('/').pop();
      if (FIREBASE_SETTINGS_FILES.includes(name))
        problems.push(`${path} is committed: it holds Firebase settings`);
    }
  }
  return problems;
}

// Runs only when started as a script, so importing checkNative has no side effects. Without a
// script path the empty string resolves to the working directory, which doesn't equal this
// module's address.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  let problems;
  try {
    problems = checkNative(root);
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length) {
    console.error(`The phone projects do not match the app:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('The phone projects match the app.');
}
