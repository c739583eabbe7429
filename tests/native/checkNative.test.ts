// The check of the committed phone projects, run on a copy of them with one fault at a time.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without type declarations
import { checkNative } from '../../scripts/checkNative.mjs';

/**
 * Two levels up from tests/native. The tests only read and copy from here; edits and deletions
 * happen under the temporary root.
 */
const repo = join(__dirname, '..', '..');
/**
 * Handed to the check as its own path because node_modules is not among the things copied into the
 * temporary root.
 */
const modulesDir = join(repo, 'node_modules');
/**
 * Copied one by one under the same relative path, so src/config.ts lands in a src folder of the
 * copy. The android and ios folders are copied separately, through the filter.
 */
const committed = ['package.json', 'capacitor.config.ts', 'src/config.ts'];
/**
 * Set anew before each test. The helpers below read it when they are called, so they work on the
 * copy of the test that is running.
 */
let root: string;

// Copied web assets are not committed and not read by the check.
const skip = /[/\\](public|build|\.gradle|symlinks)([/\\]|$)/;

/**
 * Returns the findings as a list of messages, where an empty list means that nothing is wrong. The
 * paths in `files` stand for the committed files and are passed on as plain names. The cast is
 * needed because the script has no type declarations.
 */
function check(files: string[] = []): string[] {
  return checkNative(root, { files, modulesDir }) as string[];
}

/**
 * Changes one file of the temporary copy in place, with a path relative to the root, as in the
 * case table.
 */
function edit(path: string, change: (text: string) => string): void {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // String.replace gives back the same text when its search finds nothing. Without this stop
  // before the write, a case whose search text has gone out of date would run the check on an
  // unchanged project and fail later with a message that hides the cause.
  expect(after, `the edit of ${path} changed nothing`).not.toBe(before);
  writeFileSync(file, after);
}

// Each test gets its own new folder, so a fault put in by one case can't show up in the findings
// of the next.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'native-'));
  for (const path of committed) cpSync(join(repo, path), join(root, path), { recursive: true });
  for (const dir of ['android', 'ios']) {
    // cpSync asks the filter about each source path, and a refused folder is left out with all it
    // holds. The pattern wants a whole path segment: android/app/build is skipped, while
    // android/app/build.gradle is copied, because a dot follows "build" there.
    cpSync(join(repo, dir), join(root, dir), { recursive: true, filter: (source) => !skip.test(source) });
  }
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('checkNative', () => {
  // The baseline for the cases below: the copy gives no findings before a fault is put in, and
  // ordinary project files in the list add none.
  it('finds the committed projects in step with the app', () => {
    expect(check(['android/app/build.gradle', 'ios/App/App/Info.plist'])).toEqual([]);
  });

  // No such file is created in the copy; its name in the list is enough for the finding. The exact
  // comparison also shows that the name brings up nothing else.
  it.each([
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'google-services.json',
  ])('fails on a committed Firebase settings file %s', (path) => {
    expect(check([path])).toEqual([`${path} is committed: it holds Firebase settings`]);
  });

  // Each row holds the case title, the file to edit, the edit and a pattern for the expected
  // finding. Where the web side is edited, the finding still names the phone project's value
  // first: after the id becomes com.example.other, it reads "is com.example.festivalcompanion, not
  // com.example.other". The `${deepLinkScheme}` in plain quotes is literal manifest text, not a
  // template.
  it.each<[string, string, (text: string) => string, RegExp]>([
    [
      'a plugin left in the Android projects after its removal',
      'package.json',
      (text) => text.replace(/\n\s*"@capacitor\/toast": "[^"]+",/, ''),
      /capacitor.settings.gradle plugins: not expected @capacitor\/toast/,
    ],
    [
      'a plugin missing from the iOS package',
      'ios/App/CapApp-SPM/Package.swift',
      (text) => text.replace(/\n\s*\.package\(name: "CapacitorToast"[^\n]*/, ''),
      /Package.swift plugins: missing CapacitorToast/,
    ],
    [
      'an app id changed on the web side only',
      'capacitor.config.ts',
      (text) => text.replace("'com.example.festivalcompanion'", "'com.example.other'"),
      /applicationId is com.example.festivalcompanion, not com.example.other/,
    ],
    [
      'an app name changed on the web side only',
      'capacitor.config.ts',
      (text) => text.replace("'Festival Companion'", "'Other Name'"),
      /CFBundleDisplayName is Festival Companion, not Other Name/,
    ],
    [
      'web view debugging in every build',
      'capacitor.config.ts',
      (text) => text.replace('plugins: {', 'android: { webContentsDebuggingEnabled: true },\n  plugins: {'),
      /turns on android web view debugging/,
    ],
    [
      'plain HTTP from the config',
      'capacitor.config.ts',
      (text) =>
        text.replace('plugins: {', "server: { cleartext: true, url: 'http://10.0.2.2' },\n  plugins: {"),
      /allows plain-HTTP traffic/,
    ],
    [
      'plain HTTP in the manifest',
      'android/app/src/main/AndroidManifest.xml',
      (text) => text.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /AndroidManifest.xml allows plain-HTTP traffic/,
    ],
    [
      'arbitrary loads on iOS',
      'ios/App/App/Info.plist',
      (text) =>
        text.replace(
          '<key>UIBackgroundModes</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>UIBackgroundModes</key>',
        ),
      /Info.plist allows plain-HTTP traffic/,
    ],
    [
      'an extra Android permission',
      'android/app/src/main/AndroidManifest.xml',
      (text) =>
        text.replace(
          '<uses-permission android:name="android.permission.CAMERA" />',
          '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />',
        ),
      /permissions: not expected android.permission.ACCESS_BACKGROUND_LOCATION/,
    ],
    [
      'a missing Android permission',
      'android/app/src/main/AndroidManifest.xml',
      (text) => text.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''),
      /permissions: missing android.permission.POST_NOTIFICATIONS/,
    ],
    [
      'exact alarms no longer removed',
      'android/app/src/main/AndroidManifest.xml',
      (text) =>
        text.replace(
          /<uses-permission\s+android:name="android.permission.SCHEDULE_EXACT_ALARM"\s+tools:node="remove" \/>/,
          '',
        ),
      /does not remove android.permission.SCHEDULE_EXACT_ALARM/,
    ],
    [
      'a missing iOS usage text',
      'ios/App/App/Info.plist',
      (text) => text.replace(/<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /usage texts: missing NSMicrophoneUsageDescription/,
    ],
    [
      'an empty iOS usage text',
      'ios/App/App/Info.plist',
      (text) => text.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1 '),
      /NSCameraUsageDescription has no text/,
    ],
    [
      'push messages without the app icon',
      'android/app/src/main/AndroidManifest.xml',
      (text) =>
        text.replace('android:resource="@drawable/app_icon"', 'android:resource="@mipmap/ic_launcher"'),
      /does not give push messages the icon @drawable\/app_icon/,
    ],
    [
      'push messages on another channel',
      'android/app/src/main/AndroidManifest.xml',
      (text) => text.replace('android:value="high_importance_channel"', 'android:value="channel ID"'),
      /does not give push messages the channel high_importance_channel/,
    ],
    [
      'a hard-coded link scheme',
      'android/app/src/main/AndroidManifest.xml',
      (text) => text.replace('android:scheme="${deepLinkScheme}"', 'android:scheme="festivalcompanion"'),
      /does not open links of the \$\{deepLinkScheme\} setting/,
    ],
    [
      'web links that are not verified',
      'android/app/src/main/AndroidManifest.xml',
      (text) => text.replace('android:autoVerify="true"', ''),
      /does not open verified https links/,
    ],
    [
      'a link host default that differs from the web build',
      'android/gradle.properties',
      (text) => text.replace('deepLinkHost=festival.example.com', 'deepLinkHost=other.example.com'),
      /gradle.properties deep-link defaults differ/,
    ],
    [
      'an iOS link host default that differs from the web build',
      'ios/App/App.xcodeproj/project.pbxproj',
      (text) => text.replace('DEEP_LINK_HOST = festival.example.com;', 'DEEP_LINK_HOST = other.example.com;'),
      /iOS Debug deep-link settings differ/,
    ],
    [
      'a release build on the debug settings',
      'ios/App/App.xcodeproj/project.pbxproj',
      (text) =>
        text.replace(
          /(\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;)/,
          '$1\n\t\t\tbaseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;',
        ),
      /iOS Release configuration is based on debug.xcconfig/,
    ],
  ])('fails on %s', (_case, path, change, expected) => {
    edit(path, change);
    // One fault may lead to several findings, so they are joined into one text and the pattern may
    // match any of them.
    expect(check().join('\n')).toMatch(expected);
  });

  it('fails when the notification icon is missing', () => {
    // The icon is removed in all five densities. rmSync runs without `force` here, so a density
    // whose file is not in the copy makes the test throw instead of passing unnoticed.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      rmSync(join(root, `android/app/src/main/res/drawable-${density}/app_icon.png`));
    }
    // On an array, toContain compares whole elements, so the message must match in full; other
    // findings may stand beside it.
    expect(check()).toContain('android has no drawable app_icon (the notification small icon)');
  });
});
