import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time inputs handed to the running app. APP_ENV picks the server environment and
// BUNDLE_ID the package identifier when the platform sections do not name one; the values
// land in `extra` so that the app reads them from the manifest at run time.
const APP_ENV = process.env.APP_ENV ?? '';
const BUNDLE_ID = process.env.BUNDLE_ID ?? '';
const PLATFORM_ID = process.env.PLATFORM_ID ? Number(process.env.PLATFORM_ID) : 0;
const PACKAGE = BUNDLE_ID || 'com.vantrel.study';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantrel',
  slug: 'vantrel-study',
  version: '2.0.1',
  scheme: 'vantrel',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: PACKAGE,
    supportsTablet: false,
  },
  android: {
    package: PACKAGE,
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
    'expo-secure-store',
    'expo-video',
    ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
    ['expo-media-library', { savePhotosPermission: '允许保存视频到相册', isAccessMediaLocationEnabled: false }],
    'react-native-blob-util',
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
