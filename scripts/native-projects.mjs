// Generates the native projects of both builds with `expo prebuild --no-install` (offline, from
// the installed template of the project's SDK) in a temporary folder and checks the files a store
// receives: the Info.plist, the Android manifest, build.gradle, the app name and the backup rules,
// plus what autolinking would compile in. The worktree itself is never written: prebuild runs
// on a copy of the few files it reads, with node_modules linked in.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  BUILD_KINDS,
  MEDIA_READING,
  MUST_BE_BLOCKED,
  NEEDED_ANDROID_PERMISSIONS,
  QUERIED_SCHEMES,
} from './phone-build-settings.mjs';

/** What prebuild reads from the project. */
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'react-native.config.js',
  'tsconfig.json',
  'assets',
  'plugins',
];

/**
 * The bare template of the project's own SDK, installed as a devDependency so that prebuild runs
 * offline. Without `--template`, prebuild takes the template bundled inside the expo package,
 * which may be a later SDK's.
 */
const TEMPLATE = 'expo-template-bare-minimum';
const templatePackage = (require) => require.resolve('expo-template-bare-minimum/package.json');

/** The environment values the Android release build reads its upload key from. */
const RELEASE_SIGNING_ENV = [
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
];

const DEVELOPMENT_REGION = 'zh-Hans';

/** Native packages that must not be compiled into either app. */
const NOT_LINKED = ['react-native-worklets', 'react-native-reanimated'];

/** The template's own query (opening web addresses) besides the schemes the app asks about. */
const ALLOWED_QUERY_SCHEMES = new Set(['https', ...QUERIED_SCHEMES]);

const PORTRAIT_MASK = 'UIInterfaceOrientationMaskPortrait';

/** The store build number of a version: two digits each for the minor and the patch number. */
function expectedBuildNumber(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

const list = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
const attr = (node, name) => node?.$?.[name];

function run(command, args, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${err || out}`)),
    );
  });
}

const QUIET = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_OFFLINE: '1' };

/**
 * Packs the installed template into `dir` (prebuild takes a template as a tarball) and gives the
 * tarball's path. Fails when the template is not of the SDK the project uses.
 */
async function packTemplate(root, dir) {
  const require = createRequire(path.join(root, 'package.json'));
  const templateDir = path.dirname(templatePackage(require));
  const sdk = (name) =>
    JSON.parse(readFileSync(path.join(name, 'package.json'), 'utf8')).version.split('.')[0];
  const expoSdk = sdk(path.dirname(require.resolve('expo/package.json')));
  if (sdk(templateDir) !== expoSdk)
    throw new Error(`${TEMPLATE} is for SDK ${sdk(templateDir)}, the project uses SDK ${expoSdk}`);
  const out = await run('npm', ['pack', templateDir, '--pack-destination', dir, '--json'], dir, {
    npm_config_offline: 'true',
  });
  return path.join(dir, JSON.parse(out)[0].filename);
}

/** Runs prebuild for one build kind in a fresh folder and gives that folder. */
async function prebuild(root, kind, template) {
  const dir = mkdtempSync(path.join(tmpdir(), `prebuild-${kind.scheme}-`));
  for (const name of PROJECT_FILES) {
    if (existsSync(path.join(root, name)))
      cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--no-install', '--template', template], dir, {
    ...QUIET,
    BUNDLE_ID: kind.bundleId,
  });
  return dir;
}

/** The native packages autolinking would build into the app for `platform`. */
async function linkedPackages(dir, platform) {
  const out = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
    dir,
    QUIET,
  );
  const { dependencies = {} } = JSON.parse(out);
  return Object.entries(dependencies)
    .filter(([, dep]) => Object.values(dep.platforms ?? {}).some(Boolean))
    .map(([name]) => name);
}

/** The generated files of one build, parsed. */
async function readNativeProject(dir) {
  const expoRequire = createRequire(
    createRequire(path.join(dir, 'package.json')).resolve('expo/package.json'),
  );
  const plist = expoRequire('@expo/plist').default ?? expoRequire('@expo/plist');
  const { XML } = expoRequire('@expo/config-plugins');
  const iosApp = readdirSync(path.join(dir, 'ios')).find((f) =>
    existsSync(path.join(dir, 'ios', f, 'Info.plist')),
  );
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const rulesFile = async (ref) => {
    const name = /^@xml\/(.+)$/.exec(ref ?? '')?.[1];
    if (!name) return null;
    // The app's own resources win over a library's when the manifests and resources merge.
    const places = [
      path.join(main, 'res', 'xml'),
      ...readdirSync(path.join(dir, 'node_modules'))
        .filter((p) => p.startsWith('expo-'))
        .map((p) => path.join(dir, 'node_modules', p, 'android', 'src', 'main', 'res', 'xml')),
    ];
    const found = places.map((p) => path.join(p, `${name}.xml`)).find((p) => existsSync(p));
    return found
      ? { file: path.relative(dir, found), xml: await XML.readXMLAsync({ path: found }) }
      : { file: null, xml: null };
  };
  const manifest = (await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') })).manifest;
  const application = list(manifest.application)[0];
  return {
    infoPlist: plist.parse(readFileSync(path.join(dir, 'ios', iosApp, 'Info.plist'), 'utf8')),
    pbxproj: readFileSync(path.join(dir, 'ios', `${iosApp}.xcodeproj`, 'project.pbxproj'), 'utf8'),
    manifest,
    gradle: readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    strings: await XML.readXMLAsync({ path: path.join(main, 'res', 'values', 'strings.xml') }),
    backupRules: await rulesFile(attr(application, 'android:fullBackupContent')),
    extractionRules: await rulesFile(attr(application, 'android:dataExtractionRules')),
  };
}

/**
 * Whether a set of backup rules keeps the app's data at home. What may travel to a new phone (by
 * cloud backup or by a cable transfer) is the shared preferences only, without the secure
 * store: the key-value store is a database and holds the device identifier, which names this
 * device's login (a new phone is a new device; an account moves by its bound phone number), and
 * the token must not leave the keystore that encrypted it.
 */
function rulesProblems(label, sections) {
  const problems = [];
  for (const [name, section] of sections) {
    if (!section) {
      problems.push(`${label} has no <${name}> section, so everything of the app travels there`);
      continue;
    }
    const includes = list(section.include).map((i) => attr(i, 'domain'));
    const excludes = list(section.exclude).map((e) => `${attr(e, 'domain')}:${attr(e, 'path')}`);
    if (includes.length === 0)
      problems.push(`${label} <${name}> includes nothing by name, so every file of the app travels`);
    for (const domain of includes) {
      if (domain !== 'sharedpref')
        problems.push(
          `${label} <${name}> lets the domain ${domain} travel (the key-value store with the device identifier is a database)`,
        );
    }
    if (!excludes.includes('sharedpref:SecureStore'))
      problems.push(`${label} <${name}> does not keep the secure store (the token) at home`);
  }
  return problems;
}

/** The `name { ... }` block that follows `from` in Groovy text, braces balanced, or null. */
function groovyBlock(text, name, from = 0) {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const found = start.exec(text);
  if (!found) return null;
  let depth = 0;
  for (let i = found.index + found[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0)
      return { body: text.slice(found.index + found[0].length, i), end: i + 1, start: found.index };
  }
  return null;
}

/**
 * Whether build.gradle signs a release with the upload key from the environment: the release
 * build type names a release signing config, that config reads every value from the environment,
 * and a release build without them stops with a message instead of going on unsigned.
 */
function signingProblems(gradle) {
  const problems = [];
  const android = groovyBlock(gradle, 'android');
  const buildTypes = android && groovyBlock(android.body, 'buildTypes');
  const release = buildTypes && groovyBlock(buildTypes.body, 'release');
  const signedWith = /\bsigningConfig\s+signingConfigs\.(\w+)/.exec(release?.body ?? '')?.[1];
  if (signedWith !== 'release') {
    problems.push(
      `the release build type is signed with signingConfigs.${signedWith}, not with the release key`,
    );
    return problems;
  }
  const configs = groovyBlock(android.body, 'signingConfigs');
  const releaseConfig = configs && groovyBlock(configs.body, 'release');
  if (!releaseConfig) return [...problems, 'build.gradle has no release signing config'];
  if (/debug\.keystore|'android'/.test(releaseConfig.body))
    problems.push('the release signing config uses the debug key store');
  for (const name of RELEASE_SIGNING_ENV) {
    if (!gradle.includes(`'${name}'`))
      problems.push(`build.gradle does not read ${name} for the release key`);
  }
  if (!/throw new GradleException\("A release build is signed with the upload key/.test(gradle))
    problems.push('a release build without the upload key in the environment does not stop with a message');
  return problems;
}

/** Every problem of one build's generated native project, as readable lines. */
function nativeProblems(project, kind, version) {
  const problems = [];
  const expect = (ok, text) => {
    if (!ok) problems.push(text);
  };
  const { infoPlist: plist, manifest } = project;
  const application = list(manifest.application)[0] ?? {};
  const activities = list(application.activity);
  const main = activities.find((a) => attr(a, 'android:name') === '.MainActivity');

  // Orientation: portrait from the first frame. The iOS orientation library starts with its own
  // mask when the plist has one, in place of UISupportedInterfaceOrientations.
  const mask = plist.EXDefaultScreenOrientationMask;
  expect(
    mask === undefined || mask === PORTRAIT_MASK,
    `EXDefaultScreenOrientationMask is ${mask}: the orientation library prefers it over UISupportedInterfaceOrientations, so every screen turns with the phone`,
  );
  const orientations = list(plist.UISupportedInterfaceOrientations);
  expect(
    orientations.includes('UIInterfaceOrientationPortrait'),
    `UISupportedInterfaceOrientations lacks portrait: ${orientations.join(', ')}`,
  );
  expect(
    !orientations.some((o) => /Landscape/.test(o)),
    `UISupportedInterfaceOrientations allows landscape: ${orientations.join(', ')}`,
  );
  expect(
    attr(main, 'android:screenOrientation') === 'portrait',
    `MainActivity's screenOrientation is ${attr(main, 'android:screenOrientation')}, not portrait`,
  );

  // Names and versions.
  expect(
    plist.CFBundleDisplayName === kind.name,
    `CFBundleDisplayName is ${plist.CFBundleDisplayName}, not ${kind.name}`,
  );
  const appName = list(project.strings?.resources?.string).find((s) => attr(s, 'name') === 'app_name')?._;
  expect(appName === kind.name, `the Android app_name is ${appName}, not ${kind.name}`);
  const build = String(expectedBuildNumber(version));
  let bundleVersion = String(plist.CFBundleVersion);
  if (bundleVersion === '$(CURRENT_PROJECT_VERSION)') {
    bundleVersion = /CURRENT_PROJECT_VERSION = ([^;]+);/.exec(project.pbxproj)?.[1] ?? bundleVersion;
  }
  expect(
    bundleVersion === build,
    `CFBundleVersion is ${bundleVersion}, not ${build} (from version ${version})`,
  );
  expect(
    plist.CFBundleShortVersionString === version,
    `CFBundleShortVersionString is ${plist.CFBundleShortVersionString}, not ${version}`,
  );
  const versionCode = /\bversionCode\s+(\d+)/.exec(project.gradle)?.[1];
  expect(versionCode === build, `versionCode is ${versionCode}, not ${build} (from version ${version})`);
  const versionName = /\bversionName\s+"([^"]*)"/.exec(project.gradle)?.[1];
  expect(versionName === version, `versionName is ${versionName}, not ${version}`);
  const applicationId = /\bapplicationId\s+'([^']*)'/.exec(project.gradle)?.[1];
  expect(applicationId === kind.bundleId, `applicationId is ${applicationId}, not ${kind.bundleId}`);
  expect(
    new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${kind.bundleId.replace(/\./g, '\\.')}"?;`).test(
      project.pbxproj,
    ),
    `the Xcode project does not build ${kind.bundleId}`,
  );

  // The Xcode project's versions are the ones Info.plist gives (CFBundleVersion was read above).
  for (const [setting, expected] of [
    ['MARKETING_VERSION', version],
    ['CURRENT_PROJECT_VERSION', build],
  ]) {
    const values = [...project.pbxproj.matchAll(new RegExp(`\\b${setting} = "?([^";]+)"?;`, 'g'))].map(
      (m) => m[1],
    );
    expect(
      values.length > 0 && values.every((v) => v === expected),
      `the Xcode project's ${setting} is ${values.join(', ') || 'missing'}, not ${expected} as in Info.plist`,
    );
  }

  // Language: the system's own texts in the app (player controls, text and web view menus) come
  // in the development region when the app has no localisations of its own.
  const region = /\bdevelopmentRegion = "?([^";]+)"?;/.exec(project.pbxproj)?.[1];
  expect(
    region === DEVELOPMENT_REGION,
    `the Xcode project's developmentRegion is ${region}, not ${DEVELOPMENT_REGION}`,
  );
  const known = /\bknownRegions = \(([^)]*)\)/.exec(project.pbxproj)?.[1] ?? '';
  expect(
    known
      .split(',')
      .map((r) => r.trim().replace(/^"(.*)"$/, '$1'))
      .includes(DEVELOPMENT_REGION),
    `the Xcode project's knownRegions (${known.replace(/\s+/g, ' ').trim()}) lack ${DEVELOPMENT_REGION}`,
  );
  const plistRegion = plist.CFBundleDevelopmentRegion;
  expect(
    plistRegion === '$(DEVELOPMENT_LANGUAGE)' || plistRegion === DEVELOPMENT_REGION,
    `CFBundleDevelopmentRegion is ${plistRegion}, not the project's ${DEVELOPMENT_REGION}`,
  );
  expect(
    plist.PHPhotoLibraryPreventAutomaticLimitedAccessAlert === true,
    'PHPhotoLibraryPreventAutomaticLimitedAccessAlert is not set: iOS asks to pick more photos on every run',
  );

  // Release signing: the upload key from the environment, never the template's debug key.
  problems.push(...signingProblems(project.gradle));

  // Permissions: exactly the needed ones asked for, the unused ones blocked.
  const entries = list(manifest['uses-permission']);
  const asked = entries.filter((e) => attr(e, 'tools:node') !== 'remove').map((e) => attr(e, 'android:name'));
  const blocked = new Set(
    entries.filter((e) => attr(e, 'tools:node') === 'remove').map((e) => attr(e, 'android:name')),
  );
  expect(
    asked.length === NEEDED_ANDROID_PERMISSIONS.size && asked.every((p) => NEEDED_ANDROID_PERMISSIONS.has(p)),
    `the manifest asks for ${asked.join(', ')}; the app needs ${[...NEEDED_ANDROID_PERMISSIONS.keys()].join(', ')}`,
  );
  for (const name of MUST_BE_BLOCKED) expect(blocked.has(name), `${name} is not blocked`);
  for (const name of asked)
    expect(
      !MEDIA_READING.test(name),
      `the manifest asks for ${name}: saving a video needs no reading of the library`,
    );

  // Package visibility: the schemes the app asks canOpenURL about, and nothing else.
  const intents = list(manifest.queries).flatMap((q) => list(q.intent));
  const querySchemes = intents.flatMap((i) => list(i.data).map((d) => attr(d, 'android:scheme')));
  for (const scheme of QUERIED_SCHEMES)
    expect(querySchemes.includes(scheme), `<queries> does not name the scheme ${scheme}`);
  for (const scheme of querySchemes)
    expect(
      ALLOWED_QUERY_SCHEMES.has(scheme),
      `<queries> names the scheme ${scheme}, which the app never asks about`,
    );

  // Links into the app: the build's own scheme only, on the main activity only.
  const foreign = BUILD_KINDS.filter((k) => k !== kind).map((k) => k.scheme);
  const viewFilters = list(main?.['intent-filter']).filter((f) =>
    list(f.action).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
  );
  const androidSchemes = viewFilters.flatMap((f) => list(f.data).map((d) => attr(d, 'android:scheme')));
  expect(
    androidSchemes.includes(kind.scheme),
    `MainActivity takes the schemes ${androidSchemes.join(', ')}, without ${kind.scheme}`,
  );
  for (const f of viewFilters) {
    const categories = list(f.category).map((c) => attr(c, 'android:name'));
    expect(
      categories.includes('android.intent.category.BROWSABLE'),
      'a link filter of MainActivity is not BROWSABLE: links from a browser do not reach it',
    );
    expect(
      attr(f, 'android:autoVerify') !== 'true',
      'MainActivity claims verified web links, which no site of the app declares',
    );
  }
  const iosSchemes = list(plist.CFBundleURLTypes).flatMap((t) => list(t.CFBundleURLSchemes));
  expect(
    iosSchemes.includes(kind.scheme),
    `Info.plist registers ${iosSchemes.join(', ')}, without ${kind.scheme}`,
  );
  for (const s of foreign) {
    expect(
      !androidSchemes.includes(s) && !iosSchemes.includes(s),
      `the scheme ${s} of the other build is claimed too`,
    );
  }
  const exported = activities
    .filter((a) => attr(a, 'android:exported') === 'true')
    .map((a) => attr(a, 'android:name'));
  expect(
    exported.length === 1 && exported[0] === '.MainActivity',
    `exported activities: ${exported.join(', ')}`,
  );

  // Plain-text traffic: none in the release build of either platform.
  const ats = plist.NSAppTransportSecurity ?? {};
  expect(
    ats.NSAllowsArbitraryLoads !== true,
    'NSAllowsArbitraryLoads is on: iOS would load plain-http pages',
  );
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    expect(
      rules?.NSExceptionAllowsInsecureHTTPLoads !== true,
      `App Transport Security lets ${domain} load over plain http`,
    );
  }
  expect(
    attr(application, 'android:usesCleartextTraffic') !== 'true',
    'the release manifest allows plain-http traffic',
  );

  // Backups: see rulesProblems for what may travel.
  if (attr(application, 'android:allowBackup') !== 'false') {
    const backup = project.backupRules;
    expect(
      backup?.xml,
      `android:fullBackupContent is ${attr(application, 'android:fullBackupContent')}: no rules file, so all the app's data is backed up`,
    );
    if (backup?.xml)
      problems.push(
        ...rulesProblems(backup.file, [['full-backup-content', backup.xml['full-backup-content']]]),
      );
  }
  const extraction = project.extractionRules;
  expect(
    extraction?.xml,
    `android:dataExtractionRules is ${attr(application, 'android:dataExtractionRules')}: no rules file, so the app's data moves to a new phone`,
  );
  if (extraction?.xml) {
    const rules = extraction.xml['data-extraction-rules'] ?? {};
    problems.push(
      ...rulesProblems(extraction.file, [
        ['cloud-backup', list(rules['cloud-backup'])[0]],
        ['device-transfer', list(rules['device-transfer'])[0]],
      ]),
    );
  }
  return problems;
}

/** The step of `npm test`: 0 when the generated projects of both builds are right. */
export async function checkNativeProjects(root) {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const dirs = [];
  let failed = false;
  const templateDir = mkdtempSync(path.join(tmpdir(), 'prebuild-template-'));
  try {
    const template = await packTemplate(root, templateDir);
    const made = await Promise.allSettled(BUILD_KINDS.map((kind) => prebuild(root, kind, template)));
    for (const result of made) if (result.status === 'fulfilled') dirs.push(result.value);
    const failure = made.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
    for (const [i, kind] of BUILD_KINDS.entries()) {
      const problems = nativeProblems(await readNativeProject(dirs[i]), kind, version);
      if (problems.length === 0) {
        console.log(
          `✓ ${kind.label} (${kind.bundleId}): orientation, names, versions, language, release signing, permissions, queries, links, transport security, backups`,
        );
      } else {
        failed = true;
        console.error(`✗ ${kind.label} (${kind.bundleId}) native projects:\n  ${problems.join('\n  ')}`);
      }
    }
    for (const platform of ['android', 'ios']) {
      const linked = (await linkedPackages(dirs[0], platform)).filter((name) => NOT_LINKED.includes(name));
      if (linked.length > 0) {
        failed = true;
        console.error(`✗ autolinking builds ${linked.join(', ')} into the ${platform} app`);
      } else {
        console.log(`✓ autolinking leaves ${NOT_LINKED.join(' and ')} out of the ${platform} app`);
      }
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  } finally {
    for (const dir of [...dirs, templateDir]) rmSync(dir, { recursive: true, force: true });
  }
  return failed ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(
    await checkNativeProjects(
      process.argv[2] ?? path.resolve(path.dirname(new URL(import.meta.url).pathname), '..'),
    ),
  );
}
