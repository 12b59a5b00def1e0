// Checks the native settings of the phone builds as prebuild would write them: the Android
// manifest and the iOS Info.plist that `expo config --type introspect` shows, offline, for each
// build kind. What is needed is written here, apart from app.config.ts, so that a plugin or a
// config change that asks for more (or drops what is needed) fails `npm test`.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const BUILD_KINDS = [
  { label: 'default build', bundleId: 'com.vantrel.study', name: 'Vantrel', scheme: 'vantrel' },
  { label: 'classroom build', bundleId: 'com.quessa.classroom', name: 'Quessa课堂', scheme: 'quessa' },
];

const P = (name) => `android.permission.${name}`;

/**
 * Saving a downloaded video into the album is the only thing the app asks the system for:
 * the two storage permissions up to Android 12 (API 32). From Android 13 on an app files its
 * own videos without any permission, and Google Play refuses the media reading permissions to
 * an app that only saves. Plus the network.
 */
export const NEEDED_ANDROID_PERMISSIONS = new Map([
  [P('INTERNET'), undefined],
  [P('READ_EXTERNAL_STORAGE'), '32'],
  [P('WRITE_EXTERNAL_STORAGE'), '32'],
]);

/** The media reading permissions of Android 13 and later: none may be asked for. */
export const MEDIA_READING = /^android\.permission\.READ_MEDIA_/;

/**
 * Permissions that the template or the libraries' own manifests bring in (the introspected
 * manifest does not show what libraries merge in later), none of which the app uses: each
 * must be blocked, so that the merged manifest drops it.
 */
export const MUST_BE_BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'ACCESS_WIFI_STATE',
  'WAKE_LOCK',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
].map(P);

/** Address schemes the app asks `canOpenURL` about on Android (the rate prompt's store app). */
export const QUERIED_SCHEMES = ['market'];

/** The iOS usage texts the app needs: the photo library, to save videos into a named album. */
const NEEDED_IOS_USAGE_TEXTS = ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

const CJK = /[\u4e00-\u9fff]/g;
// Placeholders such as $(PRODUCT_NAME) are filled in by Xcode; any other Latin word is English.
const LATIN_WORD = /[A-Za-z]{2,}/;

const list = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
const attr = (node, name) => node?.$?.[name];

/** Every problem of one build kind's introspected configuration, as readable lines. */
function problemsOf(introspected, kind, version) {
  const problems = [];
  const expect = (ok, text) => {
    if (!ok) problems.push(text);
  };
  const results = introspected?._internal?.modResults ?? {};
  const manifest = results.android?.manifest?.manifest ?? {};
  const plist = results.ios?.infoPlist ?? {};

  // Identifiers, name, version, scheme.
  expect(introspected.ios?.bundleIdentifier === kind.bundleId, `ios.bundleIdentifier is ${introspected.ios?.bundleIdentifier}, not ${kind.bundleId}`);
  expect(introspected.android?.package === kind.bundleId, `android.package is ${introspected.android?.package}, not ${kind.bundleId}`);
  expect(attr(manifest, 'package') === kind.bundleId, `the manifest's package is ${attr(manifest, 'package')}, not ${kind.bundleId}`);
  expect(introspected.version === version, `version is ${introspected.version}, not ${version} (package.json)`);
  expect(plist.CFBundleShortVersionString === version, `CFBundleShortVersionString is ${plist.CFBundleShortVersionString}, not ${version}`);
  expect(plist.CFBundleDisplayName === kind.name, `CFBundleDisplayName is ${plist.CFBundleDisplayName}, not ${kind.name}`);
  const appName = list(results.android?.strings?.resources?.string).find((s) => attr(s, 'name') === 'app_name')?._;
  expect(appName === kind.name, `the Android app_name is ${appName}, not ${kind.name}`);
  expect(introspected.scheme === kind.scheme, `scheme is ${JSON.stringify(introspected.scheme)}, not ${kind.scheme}`);
  const iosSchemes = list(plist.CFBundleURLTypes).flatMap((t) => list(t.CFBundleURLSchemes));
  expect(iosSchemes.includes(kind.scheme), `Info.plist registers the schemes ${iosSchemes.join(', ')}, without ${kind.scheme}`);
  const activities = list(manifest.application).flatMap((a) => list(a.activity));
  const main = activities.find((a) => attr(a, 'android:name') === '.MainActivity');
  const androidSchemes = list(main?.['intent-filter'])
    .flatMap((f) => list(f.data))
    .map((d) => attr(d, 'android:scheme'))
    .filter(Boolean);
  expect(androidSchemes.includes(kind.scheme), `MainActivity takes the schemes ${androidSchemes.join(', ')}, without ${kind.scheme}`);
  const foreign = BUILD_KINDS.filter((k) => k !== kind).map((k) => k.scheme);
  for (const s of foreign) {
    expect(!iosSchemes.includes(s) && !androidSchemes.includes(s), `the scheme ${s} of another build is claimed too`);
  }

  // Android permissions: exactly the needed ones requested, the unused ones blocked.
  const entries = list(manifest['uses-permission']);
  const requested = entries.filter((e) => attr(e, 'tools:node') !== 'remove');
  const blocked = new Set(entries.filter((e) => attr(e, 'tools:node') === 'remove').map((e) => attr(e, 'android:name')));
  const requestedNames = requested.map((e) => attr(e, 'android:name'));
  for (const name of requestedNames) {
    expect(NEEDED_ANDROID_PERMISSIONS.has(name), `the manifest asks for ${name}, which the app does not use`);
    expect(!MEDIA_READING.test(name), `the manifest asks for ${name}: saving a video needs no reading of the library`);
  }
  for (const [name, maxSdk] of NEEDED_ANDROID_PERMISSIONS) {
    const entry = requested.find((e) => attr(e, 'android:name') === name);
    expect(entry !== undefined, `the manifest does not ask for ${name}, which saving a video needs`);
    if (entry) {
      expect(attr(entry, 'android:maxSdkVersion') === maxSdk, `${name} has maxSdkVersion ${attr(entry, 'android:maxSdkVersion')}, not ${maxSdk}`);
    }
  }
  expect(new Set(requestedNames).size === requestedNames.length, 'a permission is asked for twice');
  for (const name of MUST_BE_BLOCKED) expect(blocked.has(name), `${name} is not blocked (the template or a library adds it)`);
  for (const name of NEEDED_ANDROID_PERMISSIONS.keys()) expect(!blocked.has(name), `${name} is needed but blocked`);

  // Android 11+ package visibility for the schemes the app checks.
  const intents = list(manifest.queries).flatMap((q) => list(q.intent));
  for (const scheme of QUERIED_SCHEMES) {
    const declared = intents.some(
      (i) =>
        list(i.action).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
        list(i.data).some((d) => attr(d, 'android:scheme') === scheme),
    );
    expect(declared, `no <queries> intent for VIEW with the scheme ${scheme}: canOpenURL answers false on Android 11+`);
  }

  // iOS usage texts: only the needed ones, each in Chinese.
  const usageKeys = Object.keys(plist).filter((k) => /UsageDescription$/.test(k));
  for (const key of usageKeys) {
    expect(NEEDED_IOS_USAGE_TEXTS.includes(key), `Info.plist has ${key}, which the app does not need`);
    const text = String(plist[key]);
    const chinese = (text.match(CJK) ?? []).length >= 2 && !LATIN_WORD.test(text.replace(/\$\([A-Z_]+\)/g, ''));
    expect(chinese, `${key} is not Chinese: "${text}"`);
  }
  for (const key of NEEDED_IOS_USAGE_TEXTS) expect(usageKeys.includes(key), `Info.plist lacks ${key}, which saving a video needs`);
  // With access to some photos only, iOS would offer to pick more on each run's first save.
  expect(
    plist.PHPhotoLibraryPreventAutomaticLimitedAccessAlert === true,
    'PHPhotoLibraryPreventAutomaticLimitedAccessAlert is not set: iOS asks to pick more photos on every run',
  );

  return problems;
}

/** Runs `expo config --type introspect` for one build kind and gives its JSON. */
function introspect(root, kind) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', BUNDLE_ID: kind.bundleId };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'config', '--type', 'introspect', '--json'], { cwd: root, env });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`expo config (${kind.label}) exited with ${code}:\n${err}`));
      try {
        resolve(JSON.parse(out));
      } catch (e) {
        reject(new Error(`expo config (${kind.label}) printed no JSON: ${e.message}\n${err}`));
      }
    });
  });
}

/** The "phone build settings" step of `npm test`: 0 when every build kind is right. */
export async function checkPhoneBuildSettings(root) {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  let failed = false;
  try {
    const configs = await Promise.all(BUILD_KINDS.map((kind) => introspect(root, kind)));
    BUILD_KINDS.forEach((kind, i) => {
      const problems = problemsOf(configs[i], kind, version);
      if (problems.length === 0) {
        console.log(`✓ ${kind.label} (${kind.bundleId}): permissions, queries, usage texts, identifiers, version, scheme`);
      } else {
        failed = true;
        console.error(`✗ ${kind.label} (${kind.bundleId}):\n  ${problems.join('\n  ')}`);
      }
    });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  }
  return failed ? 1 : 0;
}
