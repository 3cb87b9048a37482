// Generates the native projects from app.config.ts offline, in a throw-away copy of the
// repository, and checks what the app relies on from them: Android may ask about the
// Messenger links, may use the network, and both platforms carry the AdMob app id,
// declare US English as the only language, and have the release pictures (launcher icons,
// a dark launch screen), and the song database is kept out of both platforms' backups
// while the marks file beside it is not; a release carries the build numbers of the app's
// version, is never signed with the debug key, and has what the App Store asks for;
// Android handles the settings' changes in place and links the app's Exit module.
// Run: npm run check:native   (--keep leaves the copy in place for a look)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
// Reached through config-plugins, which depends on it, so no hoisting is assumed.
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;
const { handledConfigChanges } = require('../plugins/withConfigChanges');

const notCopied = new Set([
  'node_modules',
  'dist',
  '.git',
  '.expo',
  'android',
  'ios',
  'web-build',
  'test-results',
  '.tmp',
]);
const adMobAppId = /^ca-app-pub-\d{16}~\d{10}$/;

/** A copy of the project without its build output, sharing the installed node_modules. */
function copyProject() {
  const target = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-native-'));
  for (const entry of fs.readdirSync(repoRoot)) {
    if (notCopied.has(entry)) continue;
    fs.cpSync(path.join(repoRoot, entry), path.join(target, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(target, 'node_modules'), 'dir');
  return target;
}

function prebuild(project, platform) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild --platform ${platform} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

const schemesOf = (intent) => (intent.data ?? []).map((data) => data.$?.['android:scheme']);

/** What the Android manifest must declare, each as [description, passed]. */
export function androidChecks(manifest) {
  const root = manifest.manifest;
  const queried = (root.queries ?? []).flatMap((query) => (query.intent ?? []).flatMap(schemesOf));
  const permissions = (root['uses-permission'] ?? []).map((item) => item.$?.['android:name']);
  const appId = AndroidConfig.Manifest.getMainApplicationMetaDataValue(
    manifest,
    'com.google.android.gms.ads.APPLICATION_ID',
  );
  return [
    ['<queries> asks about the fb-messenger scheme', queried.includes('fb-messenger')],
    ['<queries> asks about https links', queried.includes('https')],
    ['INTERNET permission', permissions.includes('android.permission.INTERNET')],
    [
      'ACCESS_NETWORK_STATE permission',
      permissions.includes('android.permission.ACCESS_NETWORK_STATE'),
    ],
    [
      `com.google.android.gms.ads.APPLICATION_ID meta-data (${appId ?? 'missing'})`,
      adMobAppId.test(appId ?? ''),
    ],
  ];
}

/** English only in the Android project: its resources and its Android 13+ app languages. */
export function androidLocaleChecks(android, manifest) {
  const gradle = readIfPresent(path.join(android, 'app/build.gradle'));
  const filters = [...gradle.matchAll(/resourceConfigurations\s*\+?=\s*\[([^\]]*)\]/g)].map(
    (match) => match[1].replace(/\s/g, ''),
  );
  const attribute = manifest.manifest.application?.[0]?.$?.['android:localeConfig'];
  const xml = attribute?.startsWith('@xml/')
    ? readIfPresent(path.join(android, 'app/src/main/res/xml', `${attribute.slice(5)}.xml`))
    : '';
  const locales = [...xml.matchAll(/<locale\s+android:name="([^"]*)"/g)].map((match) => match[1]);
  return [
    [
      `app/build.gradle keeps English resources only (${filters.join(' ') || 'none'})`,
      filters.join() === '"en"',
    ],
    [
      `the app languages are en-US only (${attribute ?? 'no localeConfig'}: ${locales.join(', ')})`,
      locales.join() === 'en-US',
    ],
  ];
}

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Whether `@kind/name` has a picture in every density. */
function inEveryDensity(res, reference) {
  const [kind, name] = (reference ?? '').replace(/^@/, '').split('/');
  return densities.every((density) =>
    ['png', 'webp'].some((ext) =>
      fs.existsSync(path.join(res, `${kind}-${density}`, `${name}.${ext}`)),
    ),
  );
}

// Relative luminance of sRGB channels in 0..1; the launch screen counts as dark below 0.05.
function isDark([r, g, b]) {
  const linear = (c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b) < 0.05;
}

const hexChannels = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);

/** The adaptive launcher icon with its three layers, and the dark launch screen. */
export function androidPictureChecks(android, manifest) {
  const res = path.join(android, 'app/src/main/res');
  const application = manifest.manifest.application?.[0];
  const icon = application?.$?.['android:icon'] ?? '';
  const adaptive = readIfPresent(path.join(res, 'mipmap-anydpi-v26', `${icon.split('/')[1]}.xml`));
  const layer = (name) => adaptive.match(new RegExp(`<${name}\\s+android:drawable="([^"]+)"`))?.[1];
  const layers = ['background', 'foreground', 'monochrome'].map((name) => [name, layer(name)]);
  const activity = application?.activity?.find(
    (item) => item.$?.['android:name'] === '.MainActivity',
  );
  const styles = readIfPresent(path.join(res, 'values/styles.xml'));
  const launchTheme = activity?.$?.['android:theme']?.replace('@style/', '');
  const launchStyle =
    styles.match(new RegExp(`<style name="${launchTheme}"[\\s\\S]*?</style>`))?.[0] ?? '';
  const item = (name) => launchStyle.match(new RegExp(`name="${name}">([^<]+)<`))?.[1];
  const colourName = item('windowSplashScreenBackground')?.replace('@color/', '');
  const colours = ['values', 'values-night'].map(
    (dir) =>
      readIfPresent(path.join(res, dir, 'colors.xml')).match(
        new RegExp(`name="${colourName}">(#[0-9a-fA-F]{6})<`),
      )?.[1],
  );
  return [
    ...layers.map(([name, drawable]) => [
      `adaptive launcher icon ${icon}: ${name} layer ${drawable ?? 'missing'} in every density`,
      Boolean(drawable) && inEveryDensity(res, drawable),
    ]),
    [
      `launch screen ${launchTheme ?? 'missing'} with its picture in every density`,
      inEveryDensity(res, item('windowSplashScreenAnimatedIcon')),
    ],
    [
      `launch screen background is dark by day and by night (${colours.join(', ')})`,
      colours.every((colour) => colour && isDark(hexChannels(colour))),
    ],
  ];
}

// PNG colour types 2 (RGB) and 0 (grey) carry no alpha; a tRNS chunk would add one.
function isOpaquePng(file) {
  const png = fs.existsSync(file) ? fs.readFileSync(file) : Buffer.alloc(0);
  return png.length > 33 && [0, 2].includes(png[25]) && !png.includes('tRNS');
}

/** The app icon without transparency, and the dark launch screen. */
export function iosPictureChecks(appDir, info) {
  const assets = path.join(appDir, 'Images.xcassets');
  const readJson = (file) => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {});
  const iconSet = path.join(assets, 'AppIcon.appiconset');
  const icons = (readJson(path.join(iconSet, 'Contents.json')).images ?? []).filter(
    (image) => image.filename,
  );
  const background = readJson(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'));
  const shades = (background.colors ?? []).map(({ color }) =>
    ['red', 'green', 'blue'].map((channel) => Number(color.components[channel])),
  );
  const logo = readJson(path.join(assets, 'SplashScreenLogo.imageset/Contents.json'));
  const storyboard = info.UILaunchStoryboardName;
  return [
    [
      `app icon ${icons.map((image) => image.size).join(', ') || 'missing'} without transparency`,
      icons.some((image) => image.size === '1024x1024') &&
        icons.every((image) => isOpaquePng(path.join(iconSet, image.filename))),
    ],
    [
      `launch screen ${storyboard ?? 'missing'}.storyboard with its picture`,
      fs.existsSync(path.join(appDir, `${storyboard}.storyboard`)) &&
        (logo.images ?? []).some((image) => image.filename),
    ],
    [
      'launch screen background is dark in both appearances',
      shades.length >= 2 && shades.every(isDark),
    ],
  ];
}

const databaseFiles = ['melvira.db', 'melvira.db-journal', 'melvira.db-wal', 'melvira.db-shm'];
const marksFile = 'melvira-marks.json';

/** The files a backup rules section excludes from the app's files directory. */
function excludedFiles(section) {
  return [...section.matchAll(/<exclude\s+domain="file"\s+path="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * Android's backups: the database and its journals excluded from cloud backups and
 * device transfers (Android 12+) and from full backups (older), the marks file kept,
 * and no <include>, which would leave out everything it does not name.
 */
export function androidBackupChecks(android, manifest) {
  const attributes = manifest.manifest.application?.[0]?.$ ?? {};
  const rules = (attribute) => {
    const reference = attributes[attribute] ?? '';
    return reference.startsWith('@xml/')
      ? readIfPresent(path.join(android, 'app/src/main/res/xml', `${reference.slice(5)}.xml`))
      : '';
  };
  const extraction = rules('android:dataExtractionRules');
  const sections = [
    ['cloud-backup', extraction.match(/<cloud-backup[^>]*>([\s\S]*?)<\/cloud-backup>/)?.[1]],
    [
      'device-transfer',
      extraction.match(/<device-transfer[^>]*>([\s\S]*?)<\/device-transfer>/)?.[1],
    ],
    [
      'full-backup-content',
      rules('android:fullBackupContent').match(
        /<full-backup-content[^>]*>([\s\S]*?)<\/full-backup-content>/,
      )?.[1],
    ],
  ];
  return [
    [
      `allowBackup is on (${attributes['android:allowBackup'] ?? 'unset'})`,
      attributes['android:allowBackup'] === 'true',
    ],
    ...sections.map(([name, section = '']) => {
      const excluded = excludedFiles(section);
      return [
        `${name} leaves out ${databaseFiles.join(', ')} and keeps ${marksFile} (excludes: ${excluded.join(', ') || 'none'})`,
        section !== '' &&
          databaseFiles.every((file) => excluded.includes(file)) &&
          !excluded.includes(marksFile) &&
          !/<include\b/.test(section),
      ];
    }),
  ];
}

/**
 * iOS: the app's own module that sets the database's excluded-from-backup value is linked
 * into the build (CocoaPods installs what autolinking resolves here).
 */
export function iosBackupChecks(project) {
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json'],
    { cwd: project, encoding: 'utf8' },
  );
  const modules = result.status === 0 ? (JSON.parse(result.stdout).modules ?? []) : [];
  const backup = modules.find((module) => module.packageName === 'melvira-backup');
  return [
    [
      `the MelviraBackup module is linked (${backup?.pods?.map((pod) => pod.podName).join(', ') ?? 'missing'})`,
      Boolean(backup?.pods?.some((pod) => pod.podName === 'MelviraBackup')) &&
        Boolean(backup?.modules?.some((module) => module.class === 'MelviraBackupModule')),
    ],
  ];
}

function readIfPresent(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/** What the iOS Info.plist must declare, each as [description, passed]. */
export function iosChecks(info) {
  const schemes = info.LSApplicationQueriesSchemes ?? [];
  const appId = info.GADApplicationIdentifier;
  const localizations = info.CFBundleLocalizations ?? [];
  return [
    ['LSApplicationQueriesSchemes lists fb-messenger', schemes.includes('fb-messenger')],
    [`GADApplicationIdentifier (${appId ?? 'missing'})`, adMobAppId.test(appId ?? '')],
    [
      `US English only (${info.CFBundleDevelopmentRegion}; ${localizations.join(', ')})`,
      info.CFBundleDevelopmentRegion === 'en_US' && localizations.join() === 'en',
    ],
  ];
}

/** Ad consent: the SDK measures nothing before start-up has asked for consent. */
export function androidConsentChecks(manifest) {
  const delayed = AndroidConfig.Manifest.getMainApplicationMetaDataValue(
    manifest,
    'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT',
  );
  return [[`app measurement waits for consent (${delayed ?? 'not set'})`, delayed === 'true']];
}

/** Ad consent on iOS, as on Android. */
export function iosConsentChecks(info) {
  const delayed = info.GADDelayAppMeasurementInit;
  return [[`app measurement waits for consent (${delayed ?? 'not set'})`, delayed === true]];
}

const { androidVersionCode } = require('../plugins/releaseVersion');
const appVersion = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')).version;

/** Android release settings: the versionCode of the app's version, the upload key. */
export function androidReleaseChecks(android) {
  const gradle = readIfPresent(path.join(android, 'app/build.gradle'));
  const versionCode = gradle.match(/versionCode\s+(\d+)/)?.[1];
  const versionName = gradle.match(/versionName\s+"([^"]*)"/)?.[1];
  const buildTypes = gradle.slice(gradle.search(/buildTypes\s*\{/));
  const release = buildTypes.match(/release\s*\{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  return [
    [
      `versionName ${versionName} and versionCode ${versionCode} follow the version ${appVersion}`,
      versionName === appVersion && Number(versionCode) === androidVersionCode(appVersion),
    ],
    [
      `release builds are signed with the upload key, never the debug key (${release.match(/signingConfig\s+(\S+)/)?.[1] ?? 'none'})`,
      /signingConfig\s+signingConfigs\.release\b/.test(release) &&
        !/signingConfigs\.debug/.test(release) &&
        /release\s*\{[^}]*MELVIRA_UPLOAD_STORE_FILE/.test(gradle),
    ],
  ];
}

/** The main activity redraws for the settings a user changes meanwhile, rather than being recreated. */
export function androidConfigChangeChecks(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const declared = (activity?.$?.['android:configChanges'] ?? '').split('|');
  // What Expo's template declares, and what the app adds (plugins/withConfigChanges.js).
  const wanted = [
    'keyboard',
    'keyboardHidden',
    'orientation',
    'screenSize',
    'screenLayout',
    'uiMode',
  ];
  wanted.push(...handledConfigChanges);
  const missing = wanted.filter((change) => !declared.includes(change));
  return [
    [
      `MainActivity handles ${wanted.join(', ')} itself${missing.length ? ` (missing ${missing.join(', ')})` : ''}`,
      missing.length === 0,
    ],
  ];
}

const googleSkAdNetwork = 'cstr6suwn9.skadnetwork';
const requiredReasonCategories = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategorySystemBootTime',
  'NSPrivacyAccessedAPICategoryDiskSpace',
];

/** iOS release settings: the build number, SKAdNetwork ids and the App Store's texts. */
export function iosReleaseChecks(appDir, info) {
  const networks = (info.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier);
  const manifestFile = path.join(appDir, 'PrivacyInfo.xcprivacy');
  const manifest = fs.existsSync(manifestFile) ? plist.parse(readIfPresent(manifestFile)) : {};
  const categories = (manifest.NSPrivacyAccessedAPITypes ?? []).map(
    (entry) => entry.NSPrivacyAccessedAPIType,
  );
  return [
    [
      `build ${info.CFBundleVersion} of version ${info.CFBundleShortVersionString} follows ${appVersion}`,
      info.CFBundleShortVersionString === appVersion && info.CFBundleVersion === appVersion,
    ],
    [
      `SKAdNetworkItems has Google's ${googleSkAdNetwork} (${networks.length} ids)`,
      networks.includes(googleSkAdNetwork),
    ],
    [
      'NSUserTrackingUsageDescription for a tracking question of the consent message',
      typeof info.NSUserTrackingUsageDescription === 'string' &&
        info.NSUserTrackingUsageDescription.trim().length > 0,
    ],
    [
      `ITSAppUsesNonExemptEncryption is false (${info.ITSAppUsesNonExemptEncryption})`,
      info.ITSAppUsesNonExemptEncryption === false,
    ],
    [
      `PrivacyInfo.xcprivacy gives reasons for ${categories.length} required-reason API kinds`,
      requiredReasonCategories.every((category) => categories.includes(category)),
    ],
  ];
}

/**
 * The app's Exit module (modules/app-exit): found by Expo's autolinking, so the Android build
 * compiles it in, and it finishes the task rather than moving it to the back.
 */
export function androidExitChecks(project) {
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: project, encoding: 'utf8' },
  );
  const linked = result.status === 0 ? JSON.parse(result.stdout).modules : [];
  const moduleClass = 'lk.melvira.appexit.AppExitModule';
  const exitProject = linked
    .flatMap((module) => module.projects ?? [])
    .find((candidate) => (candidate.modules ?? []).some((m) => m.classifier === moduleClass));
  const source = exitProject
    ? readIfPresent(
        path.join(exitProject.sourceDir, 'src/main/java/lk/melvira/appexit/AppExitModule.kt'),
      )
    : '';
  return [
    [
      `autolinking links ${moduleClass} (${exitProject?.sourceDir ?? 'not found'})`,
      Boolean(exitProject),
    ],
    [
      'the Exit module finishes the activity with its task and ends the process',
      /\.finishAndRemoveTask\(\)/.test(source) && /Process\.killProcess/.test(source),
    ],
  ];
}

async function checkAndroid(project) {
  prebuild(project, 'android');
  const android = path.join(project, 'android');
  const file = path.join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return [
    ...androidChecks(manifest),
    ...androidLocaleChecks(android, manifest),
    ...androidPictureChecks(android, manifest),
    ...androidBackupChecks(android, manifest),
    ...androidConsentChecks(manifest),
    ...androidReleaseChecks(android),
    ...androidConfigChangeChecks(manifest),
    ...androidExitChecks(project),
  ];
}

function checkIos(project) {
  prebuild(project, 'ios');
  const infoPlist = fs
    .readdirSync(path.join(project, 'ios'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(project, 'ios', entry.name, 'Info.plist'))
    .find((file) => fs.existsSync(file));
  if (!infoPlist) throw new Error('expo prebuild --platform ios wrote no Info.plist');
  const info = plist.parse(fs.readFileSync(infoPlist, 'utf8'));
  return [
    ...iosChecks(info),
    ...iosPictureChecks(path.dirname(infoPlist), info),
    ...iosBackupChecks(project),
    ...iosConsentChecks(info),
    ...iosReleaseChecks(path.dirname(infoPlist), info),
  ];
}

async function main() {
  const keep = process.argv.includes('--keep');
  const project = copyProject();
  let missed = 0;
  try {
    for (const [platform, run] of [
      ['android', checkAndroid],
      ['ios', checkIos],
    ]) {
      let checks;
      try {
        checks = await run(project);
      } catch (error) {
        checks = [[String(error.message ?? error), false]];
      }
      for (const [description, passed] of checks) {
        console.log(`${passed ? 'ok  ' : 'MISS'} ${platform}: ${description}`);
        if (!passed) missed += 1;
      }
    }
  } finally {
    if (keep) console.log(`The generated projects are in ${project}`);
    else fs.rmSync(project, { recursive: true, force: true });
  }
  console.log(missed === 0 ? 'Native configuration complete.' : `${missed} check(s) missed.`);
  process.exitCode = missed === 0 ? 0 : 1;
}

if (process.argv[1] && fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
