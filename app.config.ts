import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time inputs handed to the running app. APP_ENV picks the server environment and
// BUNDLE_ID the package identifier when the platform sections do not name one; the values
// land in `extra` so that the app reads them from the manifest at run time.
const APP_ENV = process.env.APP_ENV ?? '';
const BUNDLE_ID = process.env.BUNDLE_ID ?? '';
const PLATFORM_ID = process.env.PLATFORM_ID ? Number(process.env.PLATFORM_ID) : 0;
const PACKAGE = BUNDLE_ID || 'com.vantrel.study';
// The classroom build is its own app on the device: its own name under the icon (the same as
// the name the app shows for itself) and its own link scheme, so that both builds can be
// installed side by side without claiming each other's links.
const CLASSROOM = PACKAGE === 'com.quessa.classroom';

// What the phone builds ask the system for. `npm test` ("phone build settings") checks the
// configuration that prebuild would generate against its own list of what is needed.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
] as const;

/** Address schemes the app asks `canOpenURL` about (Android 11+ answers only for declared ones). */
const ANDROID_QUERY_INTENTS = [{ action: 'VIEW', data: { scheme: 'market' } }];

const VERSION = '2.0.1';

/**
 * The number the stores compare between uploads (Android `versionCode`, iOS `CFBundleVersion`):
 * it has to grow with every release, so it comes from the version, two digits for the minor
 * and the patch number each (2.0.1 is 20001, 2.1.0 is 20100).
 */
export function buildNumberOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number(part));
  if (![major, minor, patch].every((n) => Number.isInteger(n) && n >= 0) || minor > 99 || patch > 99) {
    throw new Error(`version ${version} has no build number (x.y.z with y and z below 100)`);
  }
  return major * 10000 + minor * 100 + patch;
}

const IOS_PHOTOS_TEXT = '需要访问您的相册，以便把下载的视频保存到以本应用命名的相册中';
const IOS_SAVE_PHOTOS_TEXT = '允许保存视频到相册';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: CLASSROOM ? 'Quessa课堂' : 'Vantrel',
  slug: 'vantrel-study',
  version: VERSION,
  scheme: CLASSROOM ? 'quessa' : 'vantrel',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: PACKAGE,
    buildNumber: String(buildNumberOf(VERSION)),
    supportsTablet: false,
  },
  android: {
    package: PACKAGE,
    versionCode: buildNumberOf(VERSION),
    // Stores reject apps that ask for more than they use. The only permissions the app asks
    // for are what saving a downloaded video into the album needs: the two storage
    // permissions up to Android 12. From Android 13 on the app adds its own files to the
    // album, which needs no permission, and it never reads the library, so none of the media
    // reading permissions (which Play allows only to apps whose core is the library) is asked
    // for. The template's overlay and vibration and the download library's extras are unused.
    permissions: [...ANDROID_PERMISSIONS],
    blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FF7700',
      },
    ],
    // The token store uses no biometrics, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    // The iOS orientation library takes its start mask from this setting and prefers it over
    // the Info.plist orientations that `orientation` writes: every screen is portrait until the
    // class page locks landscape for its full screen, and portrait again when that ends.
    // Android starts from the activity's screenOrientation, which `orientation` sets.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-media-library',
      {
        // Saving into a named album needs read and write access to the library on iOS.
        photosPermission: IOS_PHOTOS_TEXT,
        savePhotosPermission: IOS_SAVE_PHOTOS_TEXT,
        isAccessMediaLocationEnabled: false,
        // Android: no reading of the library at all (see the permissions above).
        granularPermissions: [],
        // With access to some photos only, iOS would put up its own prompt to pick more on the
        // first use of the library in each run; the app only files its own videos.
        preventAutomaticLimitedAccessAlert: true,
      },
    ],
    'react-native-blob-util',
    [
      'expo-build-properties',
      {
        // Android 11+ hides other apps from canOpenURL unless the manifest names what it asks
        // about: the rate prompt asks whether a store app takes "market:" addresses.
        android: { manifestQueries: { intent: ANDROID_QUERY_INTENTS } },
      },
    ],
    // Chinese development region, Xcode versions as in Info.plist, release signing key from the
    // environment.
    './plugins/withStoreBuild',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    platformId: PLATFORM_ID,
    appEnv: APP_ENV || 'production',
    APP_ENV,
    BUNDLE_ID,
  },
});
