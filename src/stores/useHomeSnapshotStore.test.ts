/*
 * Checks that the home page snapshot survives a restart and that a damaged copy is never drawn. A
 * restart is imitated by emptying the module's memory while putting the stored text back, then
 * loading again. Loading has to come before saving, because the store drops saves until a load has
 * begun.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/lib/logger';

import {
  forgetHomeSnapshot,
  loadHomeSnapshot,
  saveHomeSnapshot,
  useHomeSnapshotStore,
  type HomeSnapshot,
} from './useHomeSnapshotStore';

const page: HomeSnapshot = {
  banners: [{ ID: 1, ImgURL: 'https://h/b.jpg' }],
  shortcuts: [{ ID: 1, IconURL: 'https://h/a.png', Title: '精品课程', LinkURL: 'class' }],
  hotClasses: [
    {
      Category: { ID: 1, Name: '热门推荐', Layout: 0, TargetID: 3 },
      Classes: [{ ID: 1, Title: '亚马逊开店全流程', Conver: '', ViewCount: 10, Style: 0 }],
    },
  ],
  hotVideos: [
    {
      ID: 1,
      CoverUrl: 'https://h/1.jpg',
      Views: 120,
      Title: '',
      Content: '',
      MediaUrl: '',
      Likes: 0,
      IsUserLike: false,
      IsUserCollect: false,
    },
  ],
  news: [],
};

// The store's module variables outlive a test. Forgetting resets them, so the next load reads the
// device again instead of joining the earlier promise.
beforeEach(async () => {
  await forgetHomeSnapshot();
  await AsyncStorage.clear();
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('a page kept in one run is what the next start reads', async () => {
  await loadHomeSnapshot();
  saveHomeSnapshot(page);
  // saveHomeSnapshot does not return its write, so the test yields once before reading storage.
  await Promise.resolve();
  // The next start: nothing in memory, the stored copy read back.
  await forgetHomeSnapshotInMemoryOnly();
  await loadHomeSnapshot();
  expect(useHomeSnapshotStore.getState().snapshot).toEqual(page);
});

/** A new start in the same process: memory empty, the device's copy kept. */
async function forgetHomeSnapshotInMemoryOnly() {
  // forgetHomeSnapshot also removes the stored copy, so the text is taken first and put back
  // afterwards.
  const stored = await AsyncStorage.getItem('home_snapshot');
  await forgetHomeSnapshot();
  if (stored !== null) await AsyncStorage.setItem('home_snapshot', stored);
}

// The first four cases fail at parsing or at the check for v equal to 1; the last two carry the
// right version and fail on a single part. JSON.stringify omits an undefined news, which makes
// that part truly missing.
it.each<[string, string]>([
  ['not JSON', '{"v":1,"banners":['],
  ['of another version', JSON.stringify({ ...page, v: 0 })],
  ['without its version', JSON.stringify(page)],
  ['a list where a record belongs', JSON.stringify([page])],
  ['with a part that is not a list', JSON.stringify({ ...page, v: 1, banners: { ID: 1 } })],
  ['with a part missing', JSON.stringify({ ...page, v: 1, news: undefined })],
])('a stored copy %s reads as none', async (_, raw) => {
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  await AsyncStorage.setItem('home_snapshot', raw);
  await loadHomeSnapshot();
  expect(useHomeSnapshotStore.getState().snapshot).toBeNull();
});

it('items of a stored copy that cannot be drawn are left out, the rest is kept', async () => {
  await AsyncStorage.setItem(
    'home_snapshot',
    JSON.stringify({ ...page, v: 1, banners: [{ ID: 'x' }, ...page.banners], hotVideos: [null] }),
  );
  await loadHomeSnapshot();
  // hotVideos loses its only item and becomes an empty list, which still counts as present, so the
  // page is kept.
  expect(useHomeSnapshotStore.getState().snapshot).toEqual({ ...page, hotVideos: [] });
});
