import { Linking, Platform } from 'react-native';

import { config } from '@/config';

const GOOGLE_PLAY_WEB = 'https://play.google.com';

export interface StoreOpener {
  os: string;
  canOpenURL: (url: string) => Promise<boolean>;
  openURL: (url: string) => Promise<unknown>;
}

const systemOpener: StoreOpener = {
  os: Platform.OS,
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
};

const appStoreReviewUrl = (appStoreId: string) =>
  `itms-apps://itunes.apple.com/app/id${appStoreId}?action=write-review`;
const marketUrl = (packageName: string) => `market://details?id=${packageName}`;
const googlePlayWebUrl = (packageName: string) =>
  `${GOOGLE_PLAY_WEB}/store/apps/details?id=${encodeURIComponent(packageName)}`;

/**
 * Opens the page where the user can rate the app. On iPhones that is the App Store's review
 * page; elsewhere the store app registered for "market:" or, without one, Google Play on the
 * web. A browser cannot open "market:" addresses (and claims it can for any address), so the
 * web goes straight to the web page. Failures reach the caller.
 */
export async function openStoreForRating(
  opener: StoreOpener = systemOpener,
  ids: { appStoreId: string; packageName: string } = {
    appStoreId: config.APP_STORE_ID,
    packageName: config.PACKAGE_NAME,
  },
): Promise<string> {
  if (opener.os === 'ios') {
    const url = appStoreReviewUrl(ids.appStoreId);
    await opener.openURL(url);
    return url;
  }
  const market = marketUrl(ids.packageName);
  const canOpen = opener.os === 'web' ? false : await opener.canOpenURL(market);
  const url = canOpen ? market : googlePlayWebUrl(ids.packageName);
  await opener.openURL(url);
  return url;
}
