import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
  type ExportedConfig,
} from 'expo/config-plugins';

type Platform = 'android' | 'ios';

/** Which platforms this build sends push to; the app reads it from `extra.push`. */
export type PushSetup = Record<Platform, boolean>;

// Build services hand secret files over as paths in these variables; the files never enter the repository.
const firebaseFiles = {
  android: { label: 'Android', variable: 'GOOGLE_SERVICES_JSON', file: 'google-services.json' },
  ios: { label: 'iOS', variable: 'GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist' },
} as const;

const platforms: Platform[] = ['android', 'ios'];

/** The Firebase file each platform gets, or undefined; a path that names no file is an error, not a quiet build without push. */
export function firebaseFilesFrom(
  env: Record<string, string | undefined>,
  projectRoot: string,
): Record<Platform, string | undefined> {
  const found = (platform: Platform) => {
    const { variable, file } = firebaseFiles[platform];
    const value = env[variable]?.trim();
    if (!value) return undefined;
    const path = resolve(projectRoot, value);
    if (!existsSync(path)) {
      throw new Error(`${variable} names ${path}, which does not exist. Point it at your Firebase ${file}.`);
    }
    return path;
  };
  return { android: found('android'), ios: found('ios') };
}

/** Applies a plugin's changes to one platform only: React Native Firebase's plugins fail without that platform's file. */
const onlyOn =
  (platform: Platform, plugins: (string | [string, unknown])[]): ConfigPlugin =>
  (config) => {
    const other: Platform = platform === 'android' ? 'ios' : 'android';
    const untouched = { ...(config as ExportedConfig).mods?.[other] };
    const result: ExportedConfig = withPlugins(config, plugins);
    result.mods = { ...result.mods, [other]: untouched };
    return result;
  };

// The library's own manifest declares the service too; naming it here keeps push visible in the app's manifest.
const withMessagingService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (!application) return manifestConfig;
    const name = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
    application.service = (application.service ?? []).filter((s) => s.$['android:name'] !== name);
    application.service.push({
      $: { 'android:name': name, 'android:exported': 'false' },
      'intent-filter': [{ action: [{ $: { 'android:name': 'com.google.firebase.MESSAGING_EVENT' } }] }],
    });
    return manifestConfig;
  });

const notificationIcon = './assets/notification-icon.png';

// Android draws status-bar icons from the alpha channel only, so push gets its own white mark.
const withNotificationIcon: ConfigPlugin = (config) => {
  const colour = config.android?.adaptiveIcon?.backgroundColor ?? '#FFFFFF';
  const withColour = withAndroidColors(config, (colorsConfig) => {
    colorsConfig.modResults = AndroidConfig.Colors.assignColorValue(colorsConfig.modResults, {
      name: 'notification_icon_color',
      value: colour,
    });
    return colorsConfig;
  });
  return withDangerousMod(withColour, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const drawables = join(platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      mkdirSync(drawables, { recursive: true });
      copyFileSync(resolve(projectRoot, notificationIcon), join(drawables, 'notification_icon.png'));
      return Promise.resolve(modConfig);
    },
  ]);
};

const firebasePlugins = (config: ExpoConfig): (string | [string, unknown])[] => [
  '@react-native-firebase/app',
  [
    '@react-native-firebase/messaging',
    {
      android: {
        notificationIcon,
        notificationColor: config.android?.adaptiveIcon?.backgroundColor,
      },
    },
  ],
];

/** Adds what push needs on each platform that has its Firebase file; the others build without push. */
export function withFirebase(config: ExpoConfig, files: Record<Platform, string | undefined>): ExpoConfig {
  const push: PushSetup = { android: Boolean(files.android), ios: Boolean(files.ios) };
  let result: ExpoConfig = {
    ...config,
    android: { ...config.android, googleServicesFile: files.android },
    ios: {
      ...config.ios,
      googleServicesFile: files.ios,
      ...(push.ios && {
        // Background delivery and the push entitlement; without them iOS never hands FCM a token.
        entitlements: {
          ...config.ios?.entitlements,
          'aps-environment': process.env.APS_ENVIRONMENT === 'development' ? 'development' : 'production',
        },
        infoPlist: { ...config.ios?.infoPlist, UIBackgroundModes: ['remote-notification'] },
      }),
    },
    extra: { ...config.extra, push },
  };
  // The plugins run once per config, so both platforms must be set up in one pass.
  const withPush = platforms.filter((platform) => push[platform]);
  if (withPush.length === platforms.length) result = withPlugins(result, firebasePlugins(result));
  else if (withPush[0]) result = onlyOn(withPush[0], firebasePlugins(result))(result);
  return push.android ? withNotificationIcon(withMessagingService(result)) : result;
}

/**
 * Settings a store build takes from its build service: the build number, when the service does not
 * count it itself, and the service URL, without which a phone would call its own localhost.
 */
export function releaseSettings(config: ExpoConfig, env: Record<string, string | undefined>): ExpoConfig {
  const profile = env.EAS_BUILD_PROFILE;
  if ((profile === 'preview' || profile === 'production') && !env.EXPO_PUBLIC_API_URL?.trim()) {
    throw new Error(`The ${profile} build needs EXPO_PUBLIC_API_URL, the service's https:// address.`);
  }
  const buildNumber = env.BUILD_NUMBER?.trim();
  if (!buildNumber) return config;
  if (!/^[1-9]\d{0,9}$/.test(buildNumber) || Number(buildNumber) > 2100000000) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to 2100000000, got "${buildNumber}".`);
  }
  return {
    ...config,
    android: { ...config.android, versionCode: Number(buildNumber) },
    ios: { ...config.ios, buildNumber },
  };
}

let warned = false;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const files = firebaseFilesFrom(process.env, projectRoot);
  const off = platforms.filter((platform) => !files[platform]);
  if (off.length && !warned) {
    warned = true;
    console.warn(
      `Push notifications are off in ${off.map((platform) => firebaseFiles[platform].label).join(' and ')} builds: set ${off
        .map((platform) => firebaseFiles[platform].variable)
        .join(' and ')} to the path of your Firebase project's file (README, "Releasing the app").`,
    );
  }
  return withFirebase(releaseSettings(config as ExpoConfig, process.env), files);
};
