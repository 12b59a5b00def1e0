// What the generated native projects need beyond what Expo's own settings write, so that a build
// made from them is one a store takes: the system's own texts in Chinese on iOS, the Xcode
// project's version numbers the same as Info.plist's, and an Android release signed with the
// upload key from the environment instead of the template's debug key.
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

/** The environment values a release build takes its upload key from (see the README). */
const RELEASE_SIGNING_ENV = {
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
};

const DEVELOPMENT_REGION = 'zh-Hans';
// The pbxproj format quotes any value with a character other than letters, digits, "_" and ".".
const quoted = (value) => (/^[A-Za-z0-9_.]+$/.test(value) ? value : `"${value}"`);
const unquoted = (value) => String(value).replace(/^"(.*)"$/, '$1');

/**
 * The system's texts inside the app (video controls, text menus, web page menus) come in the
 * app's development region when the app has no localisations of its own: Simplified Chinese.
 */
const withChineseRegion = (config) =>
  withXcodeProject(config, (config) => {
    const project = config.modResults.getFirstProject().firstProject;
    project.developmentRegion = quoted(DEVELOPMENT_REGION);
    const known = (project.knownRegions ?? []).filter((r) => unquoted(r) !== DEVELOPMENT_REGION);
    project.knownRegions = [quoted(DEVELOPMENT_REGION), ...known];
    return config;
  });

/**
 * The app target's MARKETING_VERSION and CURRENT_PROJECT_VERSION are what Xcode shows and what
 * an archive is filed under; they say what Info.plist says (the version and its build number).
 */
const withXcodeVersions = (config) =>
  withXcodeProject(config, (config) => {
    const version = config.version;
    const build = config.ios?.buildNumber;
    if (!version || !build) throw new Error('the iOS build needs a version and a build number');
    const configurations = config.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations)) {
      const settings = typeof entry === 'object' ? entry.buildSettings : undefined;
      if (!settings || !('MARKETING_VERSION' in settings || 'CURRENT_PROJECT_VERSION' in settings)) continue;
      settings.MARKETING_VERSION = version;
      settings.CURRENT_PROJECT_VERSION = build;
    }
    return config;
  });

const RELEASE_SIGNING = `    signingConfigs {
        debug {`;

// Read when Gradle configures the app; a missing value stops only a build that makes a release.
const RELEASE_KEY_READER = `
// A release is signed with the upload key named by the environment, never with the debug key.
def releaseSigningEnv = [
    storeFile: '${RELEASE_SIGNING_ENV.storeFile}',
    storePassword: '${RELEASE_SIGNING_ENV.storePassword}',
    keyAlias: '${RELEASE_SIGNING_ENV.keyAlias}',
    keyPassword: '${RELEASE_SIGNING_ENV.keyPassword}',
]
def releaseSigningMissing = releaseSigningEnv.values().findAll { !System.getenv(it) }
def releaseStoreFile = System.getenv(releaseSigningEnv.storeFile) ? new File(System.getenv(releaseSigningEnv.storeFile)) : null
if (releaseStoreFile != null && !releaseStoreFile.isAbsolute()) {
    releaseStoreFile = new File(rootDir.parentFile, releaseStoreFile.path)
}
gradle.taskGraph.whenReady { graph ->
    def makesRelease = graph.allTasks.any { it.project == project && it.name.contains('Release') }
    if (!makesRelease) return
    if (!releaseSigningMissing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key from the environment, and these are not set: \${releaseSigningMissing.join(', ')} (see the README, Phone builds).")
    }
    if (!releaseStoreFile.isFile()) {
        throw new GradleException("The upload key store \${releaseStoreFile} named by \${releaseSigningEnv.storeFile} does not exist.")
    }
}
`;

const RELEASE_CONFIG = `        release {
            if (releaseSigningMissing.isEmpty()) {
                storeFile releaseStoreFile
                storePassword System.getenv(releaseSigningEnv.storePassword)
                keyAlias System.getenv(releaseSigningEnv.keyAlias)
                keyPassword System.getenv(releaseSigningEnv.keyPassword)
            }
        }
`;

/**
 * Gives build.gradle a release signing config read from the environment and makes the release
 * build type use it. Fails the prebuild when the template's build.gradle no longer has the
 * places this edits, so that a template change is seen at once.
 */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    let gradle = config.modResults.contents;
    if (gradle.includes('releaseSigningEnv')) return config;
    const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!gradle.includes(RELEASE_SIGNING) || !releaseType.test(gradle) || !/^android \{/m.test(gradle)) {
      throw new Error('build.gradle has no debug signing config or release build type to change');
    }
    gradle = gradle.replace(releaseType, '$1signingConfig signingConfigs.release');
    // The release config goes after the debug one, which is the first block inside signingConfigs.
    const start = gradle.indexOf(RELEASE_SIGNING) + RELEASE_SIGNING.length;
    const debugEnd = gradle.indexOf('\n        }\n', start) + '\n        }\n'.length;
    gradle = gradle.slice(0, debugEnd) + RELEASE_CONFIG + gradle.slice(debugEnd);
    gradle = gradle.replace(/^android \{/m, `${RELEASE_KEY_READER.trimStart()}\nandroid {`);
    config.modResults.contents = gradle;
    return config;
  });

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) => withReleaseSigning(withXcodeVersions(withChineseRegion(config)));
