/*
 * Tests when a poster is due again and how the store loads posters and remembers when they were
 * shown. The pure functions are called with a fixed time. The store tests run against
 * AsyncStorage, with either posterApi or the fetch beneath it replaced, and they share one store
 * that is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { posterApi, type PosterItem } from '@/services/posterApi';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';

import { duePosters, POSTER_STORAGE_KEY, readShowedTime, usePosterConfigStore } from './usePosterConfigStore';

/**
 * Durations are in seconds, while NOW and the shown times are in milliseconds; hence the factor of
 * 1000 in the cases below.
 */
const DAY = 86400;
const NOW = 1_700_000_000_000;

describe('duePosters', () => {
  const daily: PosterItem = { ID: 1, Duration: DAY };
  const always: PosterItem = { ID: 2, Duration: 0 };
  const noDuration: PosterItem = { ID: 3 };

  // The comparison is strict: after exactly a day, 86400 > 86400 is false, and one second later
  // 86401 > 86400 is true. The same rule makes Duration 0 not due at the very moment of showing,
  // since 0 > 0 is false.
  it.each<[string, PosterItem, number | undefined, boolean]>([
    ['never shown', daily, undefined, true],
    ['daily, shown an hour ago', daily, NOW - 3600_000, false],
    ['daily, shown exactly a day ago', daily, NOW - DAY * 1000, false],
    ['daily, shown a day and a second ago', daily, NOW - DAY * 1000 - 1000, true],
    ['Duration 0, shown a second ago', always, NOW - 1000, true],
    ['no Duration, shown a second ago', noDuration, NOW - 1000, true],
    ['Duration 0, shown this very moment', always, NOW, false],
  ])('%s → due: %p', (_label, poster, shownAt, due) => {
    const showed = shownAt === undefined ? {} : { [String(poster.ID)]: shownAt };
    expect(duePosters([poster], showed, NOW)).toEqual(due ? [poster] : []);
  });

  it('keeps the server order', () => {
    const list: PosterItem[] = [{ ID: 3 }, { ID: 1, Duration: DAY }, { ID: 2 }];
    // Poster 1 was shown 10 ms ago, and 0.01 s is far below its day; 3 and 2 have no shown time
    // and stay in their order.
    expect(duePosters(list, { '1': NOW - 10 }, NOW).map((p) => p.ID)).toEqual([3, 2]);
  });

  it('reads only well-formed stored maps', () => {
    // A bad time costs only its own entry, while a list or a text gives null, on which
    // fetchPosterList leaves the times in memory alone.
    expect(readShowedTime({ '1': 5, '2': 'x' })).toEqual({ '1': 5 });
    expect(readShowedTime([1, 2])).toBeNull();
    expect(readShowedTime('text')).toBeNull();
  });
});

describe('usePosterConfigStore', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // setState merges, so the store's actions remain while its data returns to the starting
    // values.
    usePosterConfigStore.setState({ data: [], loading: false, error: null, showedTime: {}, checkTime: 0 });
    jest.restoreAllMocks();
  });

  it('loads the list and the shown times kept on the device', async () => {
    await AsyncStorage.setItem(POSTER_STORAGE_KEY, JSON.stringify({ '7': 123 }));
    jest.spyOn(posterApi, 'getPosterList').mockResolvedValue([{ ID: 7, Duration: 0 }]);
    await usePosterConfigStore.getState().fetchPosterList();
    const s = usePosterConfigStore.getState();
    expect(s.data).toEqual([{ ID: 7, Duration: 0 }]);
    expect(s.showedTime).toEqual({ '7': 123 });
    expect(s.loading).toBe(false);
  });

  it.each([
    ['with the failure message', new Error('Network Error'), 'Network Error'],
    ['with its own words when the failure has none', new Error(''), '获取海报失败'],
  ])('keeps the previous list on failure and records it %s', async (_label, failure, message) => {
    // The list on hand is seeded first, because a failed load must leave it alone and change only
    // error and loading.
    usePosterConfigStore.setState({ data: [{ ID: 1 }] });
    jest.spyOn(posterApi, 'getPosterList').mockRejectedValue(failure);
    await usePosterConfigStore.getState().fetchPosterList();
    const s = usePosterConfigStore.getState();
    expect(s.data).toEqual([{ ID: 1 }]);
    expect(s.error).toBe(message);
    expect(s.loading).toBe(false);
  });

  it.each<[string, FakeReply, PosterItem[]]>([
    ['an empty body is a failed load: the posters on hand stay', { text: '' }, [{ ID: 1 }]],
    ['null is a failed load too', { body: null }, [{ ID: 1 }]],
    ['an empty list empties them', { body: [] }, []],
  ])('%s', async (_label, reply, data) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Here the real posterApi runs on a fake fetch. The store alone would turn null into an empty
    // list, so keeping the posters depends on the service rejecting such a body.
    installFakeFetch(() => reply);
    usePosterConfigStore.setState({ data: [{ ID: 1 }] });
    await usePosterConfigStore.getState().fetchPosterList();
    expect(usePosterConfigStore.getState().data).toEqual(data);
  });

  it('stores the whole map when a poster is shown, so a restart remembers it', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    usePosterConfigStore.setState({ showedTime: { '1': 5 } });
    usePosterConfigStore.getState().setPosterTime(2);
    // The numeric ID 2 becomes the key "2", and the earlier entry is carried over because the
    // whole map is written each time.
    expect(usePosterConfigStore.getState().showedTime).toEqual({ '1': 5, '2': NOW });
    // setPosterTime does not wait for its write, so the test yields before reading the device.
    await Promise.resolve();
    expect(JSON.parse((await AsyncStorage.getItem(POSTER_STORAGE_KEY))!)).toEqual({ '1': 5, '2': NOW });
  });
});
