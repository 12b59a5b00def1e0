/*
 * Checks, as tables of answers, whether each part of the home page takes the server's list or
 * keeps what it shows. Every case starts from the same shown list, so the expected value tells
 * which way the rule went.
 */
import { nextBanners, nextHotClasses, nextHotVideos, nextNews, nextShortcuts } from './homeRefresh';

/**
 * The IDs differ so that toEqual, which compares contents, can tell a kept list from a replaced
 * one.
 */
const shown = [{ ID: 1 }] as never[];
const fresh = [{ ID: 2 }] as never[];

describe('home refresh: keep or replace', () => {
  it.each([
    ['banners', nextBanners, fresh, fresh],
    ['banners', nextBanners, [], []],
    ['banners', nextBanners, null, []],
    ['shortcuts', nextShortcuts, fresh, fresh],
    ['shortcuts', nextShortcuts, [], shown],
    ['shortcuts', nextShortcuts, null, shown],
    ['hot videos', nextHotVideos, fresh, fresh],
    ['hot videos', nextHotVideos, [], []],
    ['hot videos', nextHotVideos, null, shown],
    ['hot classes', nextHotClasses, fresh, fresh],
    ['hot classes', nextHotClasses, [], []],
    ['hot classes', nextHotClasses, null, shown],
  ])('%s answered %j → %j', (_part, next, body, expected) => {
    expect((next as (p: unknown[], b: unknown) => unknown[])(shown, body)).toEqual(expected);
  });

  it.each([
    [{ Articles: fresh, IsLast: false }, fresh],
    [{ Articles: [] }, []],
    [{ IsLast: true }, shown],
    [null, shown],
  ])('news answered %j → %j', (body, expected) => {
    expect(nextNews(shown, body)).toEqual(expected);
  });
});
