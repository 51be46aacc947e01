// Checks the native apps as far as this machine can: in a scratch copy of the app's committed files it
// generates the Android and iOS projects, once without any Firebase file (what a fresh clone gets) and
// once with stand-in Firebase files, and reads what the stores and the phone rely on from them; it
// builds both JavaScript bundles and the web build's icons and manifest, and runs expo-doctor.
// Gradle and Xcode cannot run here (no Android SDK or Apple toolchain): README, "Releasing the app".
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appConfig = JSON.parse(readFileSync(join(root, 'app/app.json'), 'utf8')).expo;
/**
 * The expo-contacts plugin must be listed as a [name, options] pair; if it is not, find gives
 * undefined and the script stops here with a TypeError, before anything is copied.
 */
const contactsText = appConfig.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-contacts')[1]
  .contactsPermission;

const scratch = mkdtempSync(join(tmpdir(), 'kuvali-native-'));
const app = join(scratch, 'app');
// Exit handlers cannot wait for promises, so the removal is synchronous. It also runs after the
// process.exit at the end and after an uncaught error.
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
/**
 * Failed checks are collected instead of thrown, so one run reports them together; the exit code
 * at the end depends on this list.
 */
const failures = [];
const notes = [];

function check(what, ok) {
  console.info(`${ok ? 'ok    ' : 'FAILED'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * A missing file reads as an empty string, so a check that looks for text fails instead of
 * throwing. A check that text is absent would pass on a missing file, so it means something only
 * after a successful prebuild.
 */
const read = (file) => (existsSync(join(app, file)) ? readFileSync(join(app, file), 'utf8') : '');

// Only committed files: a fresh clone has no Firebase files and no generated folders.
function copyApp() {
  // Clears what an earlier prebuild generated, so the second pass cannot pass on leftovers of the
  // first. A linked app/node_modules is removed as a link; the real folder stays.
  rmSync(app, { recursive: true, force: true });
  // With -z the names are separated by NUL and not quoted, so unusual file names survive; the
  // filter drops the empty piece after the last NUL. Git supplies only the list: the contents come
  // from the working tree, uncommitted edits included.
  const files = execFileSync('git', ['ls-files', '-z', 'app'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    // Git still lists a tracked file that was deleted from the working tree, and copying it would
    // throw.
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    copyFileSync(join(root, file), join(scratch, file));
  }
  // Dependencies are linked, not copied. The root link lies outside the app folder and so survives
  // the second copyApp, where creating it again would fail because it exists.
  for (const modules of ['node_modules', 'app/node_modules']) {
    if (existsSync(join(root, modules)) && !existsSync(join(scratch, modules))) {
      symlinkSync(join(root, modules), join(scratch, modules), 'dir');
    }
  }
}

/**
 * The settings named below are taken out of the inherited environment, so a value in the caller's
 * shell cannot reach the pass that stands for a fresh clone.
 */
const baseEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
for (const name of [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EAS_BUILD_PROFILE',
  'BUILD_NUMBER',
]) {
  delete baseEnv[name];
}

/**
 * Records the outcome as a check of its own and returns it too, so callers can skip the checks
 * that read the generated projects when there are none to read.
 */
async function prebuild(env) {
  // The CLI keeps only the last --platform it is given; "all" generates both projects.
  const code = await run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'], {
    cwd: app,
    env,
  });
  check('expo prebuild generates the Android and iOS projects', code === 0);
  return code === 0;
}

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const plistPath = `ios/${appConfig.name}/Info.plist`;
const messagingService = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';

/**
 * Called after each successful prebuild, so these expectations must hold both with and without the
 * Firebase files.
 */
function checkCommon() {
  const manifest = read(manifestPath);
  const gradle = read('android/app/build.gradle');
  const plist = read(plistPath);
  const pkg = appConfig.android.package;
  // Current Android projects name the package in Gradle, not in the manifest.
  check(
    `Android package is ${pkg}`,
    gradle.includes(`applicationId '${pkg}'`) && gradle.includes(`namespace '${pkg}'`),
  );
  // The repeated lookahead stops the match at the closing tag, so the VIEW action and the scheme
  // must be in the same intent filter. VIEW in one filter and the scheme in the next would not
  // pass. The action must also come before the data element.
  check(
    `Android opens ${appConfig.scheme}:// links`,
    new RegExp(
      `<intent-filter>(?:(?!</intent-filter>)[\\s\\S])*android\\.intent\\.action\\.VIEW(?:(?!</intent-filter>)[\\s\\S])*<data android:scheme="${appConfig.scheme}"/>`,
    ).test(manifest),
  );
  // These are literal matches on the generated manifest, so they cover what prebuild writes there,
  // not what libraries add when Gradle merges manifests.
  for (const permission of ['READ_CONTACTS', 'POST_NOTIFICATIONS']) {
    check(
      `Android asks for ${permission}`,
      manifest.includes(`android:name="android.permission.${permission}"`),
    );
  }
  // expo-contacts asks to write; the app only reads, and the merged manifest drops what is marked removed.
  check(
    'Android does not ask to change contacts',
    !/<uses-permission android:name="android.permission.WRITE_CONTACTS"(?! tools:node="remove")/.test(
      manifest,
    ),
  );
  // Looks only in the xxxhdpi folders, which stand for the other densities as well.
  check(
    'Android has the launcher icon, its adaptive layers and the splash mark',
    ['ic_launcher.webp', 'ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp'].every((file) =>
      existsSync(join(app, 'android/app/src/main/res/mipmap-xxxhdpi', file)),
    ) && existsSync(join(app, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
  );
  // The match includes the line break and the four-space indent between key and value, so it
  // depends on how prebuild lays out the plist as well as on the wording in app.json.
  check(
    'iOS explains why it reads contacts',
    plist.includes(`<key>NSContactsUsageDescription</key>\n    <string>${contactsText}</string>`),
  );
  check(
    'iOS bundle identifier',
    read(`ios/${appConfig.name}.xcodeproj/project.pbxproj`).includes(
      `PRODUCT_BUNDLE_IDENTIFIER = "${appConfig.ios.bundleIdentifier}";`,
    ),
  );
  // Only the system's HTTPS encrypts here, which export rules exempt; uploads then need no compliance answer.
  check(
    'iOS declares no non-exempt encryption',
    plist.includes('<key>ITSAppUsesNonExemptEncryption</key>\n    <false/>'),
  );
  check(
    'iOS has the app icon and the splash mark',
    existsSync(
      join(app, `ios/${appConfig.name}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`),
    ) &&
      existsSync(join(app, `ios/${appConfig.name}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`)),
  );
  check(
    'iOS links frameworks dynamically, as Firebase needs',
    read('ios/Podfile.properties.json').includes('"ios.useFrameworks": "dynamic"'),
  );
}

function appDelegate() {
  return read(`ios/${appConfig.name}/AppDelegate.swift`);
}

console.info(`Scratch copy: ${scratch}`);
copyApp();

console.info('\n--- Without Firebase files (a fresh clone) ---');
if (await prebuild(baseEnv)) {
  checkCommon();
  // Both the messaging service and the Gradle plugin must be absent; either one alone fails the
  // check.
  check(
    'Android leaves Firebase out',
    !read(manifestPath).includes(messagingService) &&
      !read('android/app/build.gradle').includes('google-services'),
  );
  check(
    'iOS leaves Firebase out (configuring it without its file would crash at launch)',
    !appDelegate().includes('FirebaseApp.configure()'),
  );
  notes.push('Without Firebase files the build has push off; the Firebase checks ran with stand-in files.');
}

console.info('\n--- With stand-in Firebase files ---');
// Starts again from the listed files, without the native projects of the first pass.
copyApp();
const keys = join(scratch, 'keys');
mkdirSync(keys);
writeFileSync(
  join(keys, 'google-services.json'),
  JSON.stringify({ project_info: { project_id: 'kuvali-check' }, client: [] }),
);
writeFileSync(
  join(keys, 'GoogleService-Info.plist'),
  '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>PROJECT_ID</key><string>kuvali-check</string></dict></plist>\n',
);
const firebaseEnv = {
  ...baseEnv,
  GOOGLE_SERVICES_JSON: join(keys, 'google-services.json'),
  GOOGLE_SERVICE_INFO_PLIST: join(keys, 'GoogleService-Info.plist'),
};
if (await prebuild(firebaseEnv)) {
  checkCommon();
  const manifest = read(manifestPath);
  // Other attributes may follow the service name, but the messaging intent filter must be the
  // first thing inside that same service element.
  check(
    'Android declares the Firebase messaging service',
    new RegExp(
      `<service android:name="${messagingService}"[^>]*>\\s*<intent-filter>\\s*<action android:name="com.google.firebase.MESSAGING_EVENT"/>`,
    ).test(manifest),
  );
  // The manifest reference, the image and the colour resource are checked together, since the
  // manifest only names resources that have to exist elsewhere in the project.
  check(
    'Android notifications use the white mark in the app colour',
    manifest.includes('@drawable/notification_icon') &&
      existsSync(join(app, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')) &&
      read('android/app/src/main/res/values/colors.xml').includes('<color name="notification_icon_color">'),
  );
  check(
    'Android applies google-services with the given file',
    read('android/app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'") &&
      existsSync(join(app, 'android/app/google-services.json')),
  );
  check(
    'iOS configures Firebase with the given file',
    appDelegate().includes('FirebaseApp.configure()') &&
      existsSync(join(app, `ios/${appConfig.name}/GoogleService-Info.plist`)),
  );
  // Background push needs two separate things: the background mode in Info.plist and the push
  // entitlement in its own file.
  check(
    'iOS may receive push in the background',
    read(plistPath).includes('<string>remote-notification</string>') &&
      read(`ios/${appConfig.name}/${appConfig.name}.entitlements`).includes('<key>aps-environment</key>'),
  );
}

console.info('\n--- Bundles ---');
const bundleDir = join(scratch, 'bundles');
const exported = await run(
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', bundleDir],
  { cwd: app, env: baseEnv },
);
// Exit code 0 is not enough: each platform must also have left its own folder of JavaScript, so an
// export that skipped one of them fails.
check(
  'expo export builds the Android and the iOS bundle',
  exported === 0 &&
    ['android', 'ios'].every((platform) => existsSync(join(bundleDir, '_expo/static/js', platform))),
);

const webDir = join(scratch, 'web');
const webExported = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
  cwd: app,
  env: baseEnv,
});
/**
 * When the export left no page or manifest, an empty text and an empty icon list take their place.
 * The checks below then report FAILED and the script goes on to expo-doctor.
 */
const html = existsSync(join(webDir, 'index.html')) ? readFileSync(join(webDir, 'index.html'), 'utf8') : '';
const webManifest = existsSync(join(webDir, 'manifest.webmanifest'))
  ? JSON.parse(readFileSync(join(webDir, 'manifest.webmanifest'), 'utf8'))
  : { icons: [] };
check(
  'the web build has its favicon and links its manifest',
  webExported === 0 &&
    existsSync(join(webDir, 'favicon.ico')) &&
    html.includes('<link rel="icon" href="/favicon.ico"') &&
    html.includes('<link rel="manifest" href="/manifest.webmanifest"'),
);
check(
  "the web manifest carries the app's name, colours and icons",
  webManifest.name === appConfig.web.name &&
    webManifest.theme_color === appConfig.web.themeColor &&
    webManifest.background_color === appConfig.web.backgroundColor &&
    webManifest.icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'maskable') &&
    webManifest.icons.every((icon) => existsSync(join(webDir, icon.src))),
);

console.info('\n--- expo-doctor ---');
/**
 * Runs in the repository's own app folder, not in the scratch copy, which may hold generated
 * native projects by now.
 */
const doctor = await run('npx', ['expo-doctor'], {
  cwd: join(root, 'app'),
  env: { ...baseEnv, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
});
check('expo-doctor passes (checks that need Expo’s servers only warn here)', doctor === 0);

notes.push('Gradle and Xcode do not run here: the projects are checked as generated, not compiled.');
console.info(`\n${notes.join('\n')}`);
console.info(failures.length ? `\nFailed: ${failures.join('; ')}` : '\nThe native checks passed.');
// Any failed check gives exit code 1, which is how a calling script or CI learns of it. Exiting
// here also triggers the removal of the scratch folder.
process.exit(failures.length ? 1 : 0);
