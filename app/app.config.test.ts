/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import type { ExportedConfig } from 'expo/config-plugins';

import { firebaseFilesFrom, releaseSettings, withFirebase } from './app.config';

const root = mkdtempSync(join(tmpdir(), 'kuvali-config-'));
writeFileSync(join(root, 'google-services.json'), '{}');
const plist = join(root, 'GoogleService-Info.plist');
writeFileSync(plist, '<plist/>');

// Plugins resolve from the project, as prebuild resolves them.
const base = (): ExpoConfig => ({ name: 'Kuvali', slug: 'kuvali', _internal: { projectRoot: __dirname } });
const modsOf = (config: ExpoConfig, platform: 'android' | 'ios') =>
  Object.keys((config as ExportedConfig).mods?.[platform] ?? {});

describe('Firebase files from the environment', () => {
  it.each([
    ['neither variable set', {}, { android: undefined, ios: undefined }],
    [
      'blank values',
      { GOOGLE_SERVICES_JSON: ' ', GOOGLE_SERVICE_INFO_PLIST: '' },
      { android: undefined, ios: undefined },
    ],
    [
      'a relative and an absolute path',
      { GOOGLE_SERVICES_JSON: 'google-services.json', GOOGLE_SERVICE_INFO_PLIST: plist },
      { android: join(root, 'google-services.json'), ios: plist },
    ],
  ])('%s', (_, env, expected) => {
    expect(firebaseFilesFrom(env, root)).toEqual(expected);
  });

  it('refuses a path that names no file instead of building without push', () => {
    expect(() => firebaseFilesFrom({ GOOGLE_SERVICE_INFO_PLIST: 'missing.plist' }, root)).toThrow(
      `GOOGLE_SERVICE_INFO_PLIST names ${join(root, 'missing.plist')}, which does not exist.`,
    );
  });
});

describe('push in the native projects', () => {
  it('leaves Firebase out of a build without its files and records push as off', () => {
    const config = withFirebase(base(), { android: undefined, ios: undefined });

    expect(config.extra?.push).toEqual({ android: false, ios: false });
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(modsOf(config, 'android')).toEqual([]);
    expect(modsOf(config, 'ios')).toEqual([]);
  });

  it("sets up only the platform whose file is given, so the other's prebuild does not fail", () => {
    const androidOnly = withFirebase(base(), { android: '/keys/google-services.json', ios: undefined });
    expect(androidOnly.extra?.push).toEqual({ android: true, ios: false });
    expect(androidOnly.android?.googleServicesFile).toBe('/keys/google-services.json');
    expect(modsOf(androidOnly, 'android')).toEqual(expect.arrayContaining(['manifest', 'dangerous']));
    expect(modsOf(androidOnly, 'ios')).toEqual([]);

    const iosOnly = withFirebase(base(), { android: undefined, ios: plist });
    expect(iosOnly.extra?.push).toEqual({ android: false, ios: true });
    expect(iosOnly.ios?.entitlements?.['aps-environment']).toBe('production');
    expect(iosOnly.ios?.infoPlist?.UIBackgroundModes).toEqual(['remote-notification']);
    expect(modsOf(iosOnly, 'ios')).toEqual(expect.arrayContaining(['dangerous', 'xcodeproj']));
    expect(modsOf(iosOnly, 'android')).toEqual([]);

    const both = withFirebase(base(), { android: '/keys/google-services.json', ios: plist });
    expect(both.extra?.push).toEqual({ android: true, ios: true });
    expect(modsOf(both, 'android')).toEqual(expect.arrayContaining(['manifest', 'dangerous']));
    expect(modsOf(both, 'ios')).toEqual(expect.arrayContaining(['dangerous', 'xcodeproj']));
  });
});

describe('store build settings', () => {
  it.each([
    ['a development build on its default service', { EAS_BUILD_PROFILE: 'development' }],
    ['a local prebuild', {}],
    [
      'a store build with its service',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'https://x.test/v1/' },
    ],
  ])('accepts %s and leaves the build number to the build service', (_, env) => {
    expect(releaseSettings(base(), env)).toEqual(base());
  });

  it.each(['preview', 'production'])('refuses a %s build that would call localhost', (profile) => {
    expect(() => releaseSettings(base(), { EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_API_URL: ' ' })).toThrow(
      `The ${profile} build needs EXPO_PUBLIC_API_URL`,
    );
  });

  it('numbers both platforms from BUILD_NUMBER and refuses one the stores would reject', () => {
    const config = releaseSettings(base(), { BUILD_NUMBER: '42' });
    expect(config.android?.versionCode).toBe(42);
    expect(config.ios?.buildNumber).toBe('42');
    for (const bad of ['0', '4.2', 'abc', '2100000001']) {
      expect(() => releaseSettings(base(), { BUILD_NUMBER: bad })).toThrow(
        'BUILD_NUMBER must be a whole number',
      );
    }
  });
});
