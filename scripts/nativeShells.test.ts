/*
 * Reads the native projects as text and runs the service in process to check that they agree with
 * each other and with capacitor.config.ts. The origins the shells load from are worked out first,
 * from that config or the installed Capacitor sources, and compared with the service's defaults;
 * preflights then try accepted and refused origins. The remaining suites pull permissions,
 * orientations and app ids out of the Android and iOS files with patterns. Neither app is built,
 * but the Capacitor packages must be in node_modules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { buildApp } from '../server/app.ts';
import { parseConfig } from '../server/config.ts';
import { makeTempDir, testConfig } from '../testing/service.ts';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Throws when the pattern misses or its first group is empty, so a reworded source file stops the
 * test with the name of what is missing instead of letting undefined into a comparison.
 */
function found(text: string, pattern: RegExp, what: string): string {
  const match = pattern.exec(text);
  if (!match?.[1]) throw new Error(`${what} not found`);
  return match[1];
}

// The origins the shells load the app from: their runtimes' defaults, unless capacitor.config.ts overrides them.
function shellOrigins(): { android: string; ios: string } {
  const bridge = read('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java');
  const capConfig = read('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/CapConfig.java');
  const descriptor = read('node_modules/@capacitor/ios/Capacitor/Capacitor/CAPInstanceDescriptor.swift');
  const androidScheme =
    config.server?.androidScheme ?? found(bridge, /CAPACITOR_HTTPS_SCHEME = "([a-z]+)"/, 'Android default scheme');
  const androidHost =
    config.server?.hostname ?? found(capConfig, /private String hostname = "([^"]+)"/, 'Android default host');
  const iosScheme =
    config.server?.iosScheme ?? found(descriptor, /static let scheme = "([a-z]+)"/, 'iOS default scheme');
  // The host name is one setting for both shells, so overriding it moves both origins, while each
  // shell has a scheme of its own.
  const iosHost = config.server?.hostname ?? found(descriptor, /static let hostname = "([^"]+)"/, 'iOS default host');
  return { android: `${androidScheme}://${androidHost}`, ios: `${iosScheme}://${iosHost}` };
}

describe('the service and the native shells', () => {
  it('admits by default exactly the origins the two shells load the app from', () => {
    const { android, ios } = shellOrigins();
    // Spelled out so that a changed runtime default or override shows here, even if the service's
    // defaults had changed along with it.
    expect({ android, ios }).toEqual({ android: 'https://localhost', ios: 'capacitor://localhost' });
    // Sorting both sides leaves order out of it; an extra or missing origin still fails.
    expect(parseConfig({}).allowedOrigins.sort()).toEqual([android, ios].sort());
  });

  // Each refused row is close to an accepted origin: another port, host or scheme. The one ending
  // in evil.example begins with a whole accepted origin, so comparing by prefix would let it
  // through.
  it.each([
    ['capacitor://localhost', 204],
    ['https://localhost', 204],
    ['https://localhost:8443', 403],
    ['capacitor://localhost.evil.example', 403],
    ['capacitor://127.0.0.1', 403],
    ['http://localhost', 403],
    ['ionic://localhost', 403],
  ])('answers the preflight of %s with %i', async (origin, status) => {
    const dir = makeTempDir();
    const app = await buildApp(testConfig(dir.path));
    try {
      const response = await app.inject({
        method: 'OPTIONS',
        url: '/mailer.php',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(response.statusCode).toBe(status);
      // A refusal must also leave the header out, not just change the status.
      expect(response.headers['access-control-allow-origin']).toBe(status === 204 ? origin : undefined);
    } finally {
      // The app is closed before the folder it works in is removed, even when an expectation
      // fails.
      await app.close();
      dir.remove();
    }
  });
});

describe('the Android shell', () => {
  const permissionsOf = (manifest: string) =>
    [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
  // Every plug-in's manifest is merged into the app's when it is built.
  const plugins = [
    ...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g),
  ].map((m) => m[1]!);

  it('asks for the internet and the network state only, plug-ins included', () => {
    // Guards the pattern that lists the plug-ins: if it matched nothing, the check below would
    // cover the app's own manifest alone and could still pass.
    expect(plugins).toContain('node_modules/@capacitor/network/android');
    const manifests = [
      'android/app/src/main/AndroidManifest.xml',
      ...plugins.map((dir) => join(dir, 'src/main/AndroidManifest.xml')),
    ];
    // Several manifests may ask for the same permission, so the set keeps one of each.
    const permissions = new Set(manifests.flatMap((file) => permissionsOf(read(file))));
    expect([...permissions].sort()).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  it('is held upright, with the app id and name of capacitor.config.ts', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Gives one entry per activity, undefined where no orientation is set, so a second activity
    // fails the test as well as a missing attribute.
    expect(
      [...manifest.matchAll(/<activity\b[^>]*>/g)].map((m) => /android:screenOrientation="(\w+)"/.exec(m[0])?.[1]),
    ).toEqual(['portrait']);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName!.replace("'", "\\'")}</string>`,
    );
  });
});

describe('the iOS shell', () => {
  const plist = read('ios/App/App/Info.plist');
  // The lazy group stops at the first closing array tag, and the key must match up to its own
  // closing tag, so the phone's key cannot pick up the ~ipad list.
  const orientations = (key: string) =>
    found(plist, new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`), key).match(
      /UIInterfaceOrientation\w+/g,
    );

  it('is held upright on a phone and a tablet', () => {
    expect(orientations('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(orientations('UISupportedInterfaceOrientations~ipad')).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // Without it an iPad app must turn every way.
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('has the app id of capacitor.config.ts', () => {
    // The closing semicolon keeps a longer id that merely starts with this one from passing.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
  });
});
