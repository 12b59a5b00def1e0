/*
 * Checks which address openStoreForRating opens on each system and that it returns that same
 * address. A fake opener stands in for the device, so no real store is touched.
 */
import { openStoreForRating, type StoreOpener } from './rateAppTarget';

const ids = { appStoreId: '6478201953', packageName: 'com.vantrel.study' };

/**
 * Builds an opener with a fixed system name and canOpenURL answer, which records each address it
 * is asked to open.
 */
function opener(os: string, canOpen: boolean) {
  const opened: string[] = [];
  const fake: StoreOpener = {
    os,
    canOpenURL: jest.fn(async () => canOpen),
    openURL: jest.fn(async (url: string) => {
      opened.push(url);
    }),
  };
  return { fake, opened };
}

describe('openStoreForRating', () => {
  it.each([
    ['ios', true, 'itms-apps://itunes.apple.com/app/id6478201953?action=write-review'],
    ['android', true, 'market://details?id=com.vantrel.study'],
    ['android', false, 'https://play.google.com/store/apps/details?id=com.vantrel.study'],
    ['web', true, 'https://play.google.com/store/apps/details?id=com.vantrel.study'],
  ])('on %s (store app present: %s) opens %s', async (os, canOpen, url) => {
    // The web row answers true to canOpenURL and still expects the web page, because that answer
    // is not consulted on the web.
    const { fake, opened } = opener(os, canOpen);
    await expect(openStoreForRating(fake, ids)).resolves.toBe(url);
    expect(opened).toEqual([url]);
  });

  it('passes an opening failure on to the dialog', async () => {
    const { fake } = opener('android', true);
    fake.openURL = jest.fn(async () => {
      throw new Error('no handler');
    });
    await expect(openStoreForRating(fake, ids)).rejects.toThrow('no handler');
  });
});
