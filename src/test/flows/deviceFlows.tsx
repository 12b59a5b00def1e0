// The phone flows of the app's life on a device: a list laid out at a height of its own, a
// window that changes, the app leaving the front and coming back, the keyboard over a dialog,
// and the splash ad of the ad SDK. Each row runs on both builds (the ios and android projects).
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import {
  AppState,
  DeviceEventEmitter,
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { installFakeNativeAdSdk } from '@/ads/testing/fakeNativeAdSdk';
import { fakeVideo } from '@/test/fakes/expo-video';
import { fakeNavigationBar } from '@/test/fakes/navigationBar';

import { AMAZON, SLOW, openClass, toTabs, type Flow } from './flowTable';
import { settle, type Phone } from './phoneApp';
import { received } from './standin';

/** A list laid out (or a window changed) at a size other than the window's at start. */
const layOut = (element: ReactTestInstance, width: number, height: number) =>
  act(() => {
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } }, persist() {} });
  });

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

/** The short-video tab from the tabs, with its feed's list and the videos it was sent. */
async function showFeed() {
  fireEvent.press(screen.getAllByLabelText('短视频')[0]!);
  const list = (await screen.findAllByTestId(/^video-feed-\d+$/, {}, SLOW))[0]!;
  const area = Number(String(list.props.testID).replace('video-feed-', ''));
  // Every batch of the area the stand-in sent, in order: card n of the feed is video n.
  const feed = () =>
    received
      .filter((r) => r.url.includes('/video/user-video-list') && r.url.includes(`areaID=${area}`))
      .flatMap((r) => JSON.parse(r.text) as { MediaUrl: string }[]);
  await waitFor(() => expect(feed().length).toBeGreaterThan(0), SLOW);
  return { list, feed };
}

async function openFeed(phone: Phone) {
  await toTabs(phone);
  return showFeed();
}

/** A swipe that the list pages to the top of page `page` of `height`. */
const swipeTo = (list: ReactTestInstance, page: number, width: number, height: number) =>
  scrollTo(list, page * height, width, height);

/** The platform's report of the list at `offset`: after a swipe, or a scroll the app asked for. */
async function scrollTo(list: ReactTestInstance, offset: number, width: number, height: number) {
  await act(async () => {
    // The platform reports the content's size as it grows and the offset the list stopped at.
    fireEvent(list, 'contentSizeChange', width, offset + 3 * height);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width, height: offset + 3 * height },
        layoutMeasurement: { width, height },
        zoomScale: 1,
      },
    });
  });
  // Viewability waits 100 ms and the player starts 100 ms after its card became current: the
  // caller waits for the card it expects.
  await settle();
}

/** The addresses the feed's players are playing. */
const playingNow = () =>
  fakeVideo
    .livePlayers()
    .filter((p) => p.playing)
    .map((p) => p.uri);

/** Card `page` is the one in front: its video alone plays, and every card is one page high. */
function expectInFront(list: ReactTestInstance, feed: { MediaUrl: string }[], page: number, height: number) {
  expect(playingNow()).toEqual([feed[page]?.MediaUrl]);
  const cards = within(list).getAllByTestId(/^video-card-/);
  expect(cards.length).toBeGreaterThan(0);
  // Cards of one page each: card n starts n pages down, where paging put the top of the list.
  for (const card of cards) expect(styleOf(card).height).toBe(height);
}

/** The app's AppState as the system drives it: the test says when the app leaves or returns. */
function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener);
    const subscription: NativeEventSubscription = { remove: () => void listeners.delete(listener) };
    return subscription;
  });
  const send = async (state: AppStateStatus) => {
    await act(async () => {
      for (const listener of [...listeners]) listener(state);
    });
    await settle();
  };
  return {
    /** iOS passes through "inactive" on its way out; Android goes straight to the background. */
    leave: async () => {
      if (Platform.OS === 'ios') await send('inactive');
      await send('background');
    },
    back: () => send('active'),
  };
}

/** Runs `run` with the window at `size`, and puts the window back whatever happens. */
async function withWindow(run: (change: (width: number, height: number) => void) => Promise<void>) {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const change = (width: number, height: number) => {
    const window = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  };
  try {
    await run(change);
  } finally {
    act(() => Dimensions.set(before));
  }
}

/**
 * The bars the system draws over the app are hidden: Android's navigation bar as its module was
 * told, the iOS home indicator as the native screen is told (react-native-screens' prop).
 */
const systemBarsHidden = () =>
  Platform.OS === 'android'
    ? fakeNavigationBar.hidden()
    : screen.UNSAFE_root.findAll((n) => n.props.homeIndicatorHidden === true).length > 0;

const SPLASH_CONSENT = { privacy_accepted: 'true' };

export const DEVICE_FLOWS: Flow[] = [
  {
    name: 'the feed laid out shorter than the window pages one card a swipe, top edge at 0, for 20 swipes',
    run: async ({ phone }) => {
      const { list, feed } = await openFeed(phone);
      // Edge-to-edge on older Android: the window leaves out the system bars the list covers,
      // so the list's height is not one the window gives.
      const { width, height: windowHeight } = Dimensions.get('window');
      const height = windowHeight - 137;
      layOut(list, width, height);
      await waitFor(() => expectInFront(list, feed(), 0, height), SLOW);
      for (let page = 1; page <= 20; page++) {
        await swipeTo(list, page, width, height);
        await waitFor(() => expectInFront(list, feed(), page, height), SLOW);
      }
    },
  },
  {
    name: 'a changed window lays the home page and the feed out again, one card a page',
    run: async ({ phone }) =>
      withWindow(async (change) => {
        await toTabs(phone);
        const banner = () => screen.getAllByLabelText(/^轮播图 1\//)[0]!;
        const shortcutPage = () =>
          screen
            .getByTestId('home-shortcuts')
            .findAll((n) => n.props.style && styleOf(n).flexWrap === 'wrap')[0]!;
        await waitFor(() => expect(banner()).toBeTruthy(), SLOW);
        expect(styleOf(banner()).width).toBe(Dimensions.get('window').width);
        // Unfolded: the home page takes the new width.
        change(884, 1104);
        expect(styleOf(banner()).width).toBe(884);
        expect(styleOf(shortcutPage()).width).toBe(884 - 28);

        const { list, feed } = await showFeed();
        layOut(list, 884, 900);
        await swipeTo(list, 3, 884, 900);
        await waitFor(() => expectInFront(list, feed(), 3, 900), SLOW);
        // Turned to landscape: the same card stays in front, and a page is the new height. The
        // list scrolls where the app asks it to (the native list does so without a swipe).
        const asked = jest.spyOn(ScrollView.prototype, 'scrollTo');
        change(1104, 884);
        layOut(list, 1104, 680);
        await settle();
        const offset = (asked.mock.calls.at(-1)?.[0] as { y?: number } | undefined)?.y ?? 3 * 900;
        await scrollTo(list, offset, 1104, 680);
        await waitFor(() => expectInFront(list, feed(), 3, 680), SLOW);
        await swipeTo(list, 4, 1104, 680);
        await waitFor(() => expectInFront(list, feed(), 4, 680), SLOW);
      }),
  },
  {
    name: 'out of the front the feed card stops and says so; back in front it goes on, unless the user had paused it',
    run: async ({ phone }) => {
      const app = fakeAppState();
      const { list, feed } = await openFeed(phone);
      const { width, height } = Dimensions.get('window');
      layOut(list, width, height - 137);
      const first = feed()[0]!.MediaUrl;
      await waitFor(() => expect(playingNow()).toEqual([first]), SLOW);
      const player = fakeVideo.livePlayers().find((p) => p.playing)!;
      act(() => player.emit('statusChange', { status: 'readyToPlay' }));
      const card = within(list).getAllByTestId(/^video-card-/)[0]!;
      fireEvent.press(within(card).getByLabelText('播放控制'));
      expect(within(card).getByLabelText('暂停')).toBeTruthy();

      await app.leave();
      expect(playingNow()).toEqual([]);
      expect(within(card).getByLabelText('播放')).toBeTruthy();
      await app.back();
      // The card in front goes on; its paused neighbour stays as it was.
      expect(playingNow()).toEqual([first]);
      expect(within(card).getByLabelText('暂停')).toBeTruthy();

      fireEvent.press(within(card).getByLabelText('暂停'));
      await app.leave();
      await app.back();
      expect(playingNow()).toEqual([]);
      expect(within(card).getByLabelText('播放')).toBeTruthy();
    },
  },
  {
    name: 'out of the front the class section stops; back in front it goes on, unless it had been paused',
    run: async ({ phone }) => {
      const app = fakeAppState();
      await openClass(phone, AMAZON);
      await waitFor(() => expect(fakeVideo.lastPlayer()?.playing).toBe(true), SLOW);
      const player = fakeVideo.lastPlayer()!;
      await app.leave();
      expect(player.playing).toBe(false);
      await app.back();
      expect(player.playing).toBe(true);
      // Paused with the player's own controls: coming back leaves it paused.
      act(() => player.pause());
      await app.leave();
      await app.back();
      expect(player.playing).toBe(false);
    },
  },
  {
    name: 'the class full screen hides the system bars over the video and brings them back on leaving',
    run: async ({ phone }) => {
      fakeNavigationBar.reset();
      await openClass(phone, AMAZON);
      await waitFor(() => {
        fakeVideo.renderFirstFrame();
        expect(screen.getByLabelText('全屏')).toBeTruthy();
      }, SLOW);
      expect(systemBarsHidden()).toBe(false);
      fireEvent.press(screen.getByLabelText('全屏'));
      await waitFor(() => expect(systemBarsHidden()).toBe(true));
      // One change of full screen a second: the user leaves after that.
      await settle(1100);
      fireEvent.press(screen.getByLabelText('退出全屏'));
      await waitFor(() => expect(systemBarsHidden()).toBe(false));
      expect(screen.getByLabelText('全屏')).toBeTruthy();
    },
  },
  {
    name: 'the binding dialog moves up above the keyboard',
    run: async ({ phone }) => {
      await toTabs(phone);
      fireEvent.press(screen.getAllByLabelText('我的')[0]!);
      fireEvent.press(await screen.findByLabelText('点击绑定手机号码', {}, SLOW));
      const field = await screen.findByLabelText('手机号码', {}, SLOW);
      // The dialog's frame as the phone lays it out: the whole window.
      const { width, height } = Dimensions.get('window');
      let frame: ReactTestInstance | null = screen.getByTestId('dialog-backdrop');
      while (frame && !frame.props.onLayout) frame = frame.parent;
      if (!frame) throw new Error('the dialog has no frame that follows its layout');
      const dialogFrame = frame;
      layOut(dialogFrame, width, height);
      // The user presses the field and the system's keyboard comes up, 300 high.
      fireEvent.press(field);
      await act(async () => {
        DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
          startCoordinates: { screenX: 0, screenY: height, width, height: 300 },
          endCoordinates: { screenX: 0, screenY: height - 300, width, height: 300 },
          duration: 0,
          easing: 'keyboard',
          isEventFromThisApp: true,
        });
      });
      await settle();
      // The room the card is centred in ends at the keyboard's top: by padding on iOS, by a
      // smaller frame on Android.
      await waitFor(() => {
        const style = styleOf(dialogFrame);
        const frameHeight = typeof style.height === 'number' ? style.height : height;
        const padding = typeof style.paddingBottom === 'number' ? style.paddingBottom : 0;
        expect(frameHeight - padding).toBe(height - 300);
      });
    },
  },
  {
    name: 'the splash ad is shown at start, and the tabs come once it is closed',
    run: async ({ phone }) => {
      const ads = installFakeNativeAdSdk();
      ads.splash.loadAd.mockImplementation(() => {
        setTimeout(() => ads.emit('splash_onAdLoadSuccess'), 0);
        return Promise.resolve();
      });
      const r = phone.start('/');
      await waitFor(() => expect(ads.splash.showAd).toHaveBeenCalledTimes(1), SLOW);
      expect(ads.splash.loadAd).toHaveBeenCalledTimes(1);
      // The ad is on screen: the start waits for it.
      await settle(300);
      expect(r.getSegments()).not.toEqual(['(tabs)']);
      await act(async () => {
        ads.emit('splash_onAdDidClose');
      });
      await waitFor(() => expect(r.getSegments()).toEqual(['(tabs)']), SLOW);
      expect(ads.splash.showAd).toHaveBeenCalledTimes(1);
    },
  },
];

/** Which rows start with consent stored (a second start). */
export const DEVICE_STORED_BEFORE: Record<string, Record<string, string>> = {
  'the splash ad is shown at start, and the tabs come once it is closed': SPLASH_CONSENT,
};
