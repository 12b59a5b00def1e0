import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, RefreshControl, Share, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { webAddress } from '@/config';
import { classApi, type ClassDetailData } from '@/services/classApi';
import { flushPromises } from '@/test/flush';
import { readMetrics } from '@/theme';

import { PosterDetail } from './PosterDetail';

/**
 * One object for every call of the hook, so effects that depend on it do not run again on each
 * render. It also records the header options.
 */
const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => ({ useNavigation: () => mockNavigation }));
const mockJump = jest.fn();
// The jump mock is looked up when the hook runs, not when the hoisted factory is set up.
jest.mock('@/lib/useJump', () => ({ useJump: () => ({ jumpToLink: mockJump }) }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Marked as a favourite, so the button to expect is "取消收藏"; a reload that answers false must turn
 * it into "收藏".
 */
const DETAIL: ClassDetailData = {
  Class: { ID: 5, Title: '训练营', Poster: 'http://x/tall.jpg' },
  Items: [],
  AD: { ImgURL: 'http://x/banner.jpg', LinkURL: '/orbelle/activity.html', Title: '训练营报名' },
  HasFav: true,
};

/**
 * The two callbacks given to Image.getSize, kept so that a test chooses when and how the measuring
 * ends.
 */
type SizeAnswer = { ok: (w: number, h: number) => void; fail: (e: Error) => void };

/**
 * Mounts the page for a given answer and waits for the class, but not for the poster's size: that
 * stays open until a test calls one of the collected callbacks.
 */
async function open(detail: ClassDetailData) {
  const sizes: SizeAnswer[] = [];
  jest.spyOn(Image, 'getSize').mockImplementation(((
    _uri: string,
    ok: SizeAnswer['ok'],
    fail: SizeAnswer['fail'],
  ) => {
    sizes.push({ ok, fail });
  }) as never);
  const load = jest.spyOn(classApi, 'getClassDetail').mockResolvedValue(detail);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PosterDetail id={5} />
    </SafeAreaProvider>,
  );
  await act(() => flushPromises(10));
  return { sizes, load };
}

/**
 * Finds the poster by the class title, which is its label, and flattens the style because it may
 * be an array.
 */
const posterHeight = () => StyleSheet.flatten(screen.getByLabelText('训练营').props.style).height;

describe('PosterDetail', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the banner only once the poster height is known, at the full width', async () => {
    const { sizes } = await open(DETAIL);
    expect(posterHeight()).toBe(0);
    expect(screen.queryByRole('link', { name: '训练营报名' })).toBeNull();
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();

    // 600 by 1800 is three times as high as wide, so at full window width the height must be three
    // widths.
    act(() => sizes[0]!.ok(600, 1800));
    expect(posterHeight()).toBeCloseTo(readMetrics().width * 3);
    fireEvent.press(screen.getByRole('link', { name: '训练营报名' }));
    expect(mockJump).toHaveBeenCalledWith(DETAIL.AD);
  });

  it('draws a poster whose size cannot be read 400 high', async () => {
    const { sizes } = await open(DETAIL);
    act(() => sizes[0]!.fail(new Error('decode')));
    expect(posterHeight()).toBe(400);
    expect(screen.getByRole('link', { name: '训练营报名' })).toBeTruthy();
  });

  it('without a poster shows no picture and no banner, but keeps the favourite button', async () => {
    const { sizes } = await open({ ...DETAIL, Class: { ID: 6, Title: '训练营', Poster: '' } });
    // With an empty poster address nothing may be measured, so no size callback was collected.
    expect(sizes).toHaveLength(0);
    expect(screen.queryByLabelText('训练营')).toBeNull();
    expect(screen.queryByRole('link', { name: '训练营报名' })).toBeNull();
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });

  it('is the spinner while a pull-to-refresh reloads, and "加载失败" with "重试" after a failed load', async () => {
    const { load } = await open(DETAIL);
    let answer: (d: ClassDetailData) => void = () => {};
    // Leaves the reload hanging, so the spinner can be seen before the answer is given by hand
    // below.
    load.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Calls the handler directly, since the test renderer has no pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消收藏' })).toBeNull();
    await act(async () => {
      answer({ ...DETAIL, HasFav: false });
      await flushPromises();
    });
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();

    // Only the next load fails. The one after it falls back to the answer set when the page was
    // opened, which is what the retry receives.
    load.mockRejectedValueOnce(new Error('500'));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(() => flushPromises(10));
    expect(screen.getByText('加载失败')).toBeTruthy();

    // "重试" under the failure loads the class again.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(() => flushPromises(10));
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });

  it('shares the poster page by its own address', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // The Style is added because the shared address has to carry it as "style=1".
    await open({ ...DETAIL, Class: { ...DETAIL.Class!, Style: 1 } });
    // The options may have been set over several calls, so they are merged in order with later
    // ones winning, as navigation itself does.
    const header = Object.assign({}, ...mockNavigation.setOptions.mock.calls.map((c: unknown[]) => c[0] as object));
    render((header as { headerRight: () => ReactElement }).headerRight());
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(share.mock.calls[0]![0]).toMatchObject({ title: '训练营' });
    // Searches the whole serialised content, so the address may sit in whichever field the share
    // call puts it.
    expect(JSON.stringify(share.mock.calls[0]![0])).toContain(webAddress('/class/detail?id=5&style=1'));
  });
});
