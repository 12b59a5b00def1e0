// The phone flows: what a user does from the launcher icon (or a link) through the app's real
// route tree against the stand-in. Each row runs on both builds (the ios and android projects).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as ScreenOrientation from 'expo-screen-orientation';
import { PermissionsAndroid, Platform, Share } from 'react-native';

import { useUserStore } from '@/stores/useUserStore';
import { fakeVideo } from '@/test/fakes/expo-video';
import { fakePdf } from '@/test/fakes/react-native-pdf';
import { savedMedia } from '@/test/fakes/savedMedia';

import { settle, type Phone } from './phoneApp';
import { received, SMS_CODE, type Standin } from './standin';

export const AMAZON = '亚马逊开店全流程：从注册到首单';
const PDF_FIRST = 'TikTok 短视频带货：账号定位与内容策划';
const LOCKED_VIDEO = '第2节 店铺注册实操';

type Router = ReturnType<Phone['start']>;

interface FlowContext {
  phone: Phone;
  standin: Standin;
}

export interface Flow {
  name: string;
  run: (ctx: FlowContext) => Promise<void>;
}

export const SLOW = { timeout: 10000 };

/** Consent as a second start finds it: the flag the gate reads. */
const CONSENT_STORED = { privacy_accepted: 'true' };

/** The launcher start up to the home tab, accepting the consent dialog when it shows. */
export async function toTabs(phone: Phone, url = '/'): Promise<Router> {
  const r = phone.start(url);
  const consent = await screen.findByText('同意并继续', {}, SLOW).catch(() => null);
  if (consent) fireEvent.press(consent);
  await waitFor(() => expect(r.getSegments()).toEqual(['(tabs)']), SLOW);
  await closeRolePrompt();
  return r;
}

/** The role prompt a new device meets on the home tab, closed without choosing. */
async function closeRolePrompt() {
  const prompt = await screen.findByText('选择身份', {}, SLOW).catch(() => null);
  if (prompt) fireEvent.press(screen.getAllByLabelText('关闭').pop()!);
  await settle();
}

export async function openClass(phone: Phone, title: string): Promise<Router> {
  const r = await toTabs(phone);
  fireEvent.press(screen.getByLabelText('出海学堂'));
  fireEvent.press((await screen.findAllByLabelText(title, {}, SLOW))[0]!);
  await waitFor(() => expect(r.getPathname()).toBe('/class/detail'), SLOW);
  await screen.findByText('课程分集', {}, SLOW);
  return r;
}

const storedToken = () => (SecureStore as unknown as { __values: Map<string, string> }).__values.get('token');

/** The short-video feed's first card, with its download button pressed. */
async function downloadFirstVideo(phone: Phone) {
  await toTabs(phone);
  fireEvent.press(screen.getAllByLabelText('短视频')[0]!);
  const card = await screen.findByTestId('video-card-1001', {}, SLOW);
  fireEvent.press(within(card).getByLabelText('下载'));
  await settle(50);
}

async function openFirstArticle(phone: Phone): Promise<Router> {
  const r = await toTabs(phone);
  fireEvent.press(screen.getAllByLabelText('资讯')[0]!);
  await waitFor(() => expect(phone.lastReply('/article/page')).toBeTruthy(), SLOW);
  const [first] = (
    phone.lastReply('/article/page')?.Articles as { Article: { ID: number; Title: string } }[]
  ).map((a) => a.Article);
  if (!first) throw new Error('the stand-in lists no article');
  fireEvent.press((await screen.findAllByText(first.Title, {}, SLOW))[0]!);
  await waitFor(() => expect(r.getPathname()).toBe('/article/detail'), SLOW);
  expect(r.getSearchParams().id).toBe(String(first.ID));
  return r;
}

/**
 * The system versions a download row runs at. Android 12 still has the storage permissions,
 * which the app asks for itself; from Android 13 on the media library asks to write only (on
 * Android 14 that is no permission at all). iOS asks the media library for the whole library.
 * Each run checks that the save took its version's way to the permission.
 */
const DOWNLOAD_SYSTEMS =
  Platform.OS === 'android'
    ? [
        { label: 'Android 12', version: 31 },
        { label: 'Android 14', version: 34 },
      ]
    : [{ label: 'iOS 17', version: '17.5' }];

function atSystemVersions(flow: Flow): Flow[] {
  return DOWNLOAD_SYSTEMS.map(({ label, version }) => ({
    name: `${flow.name} (${label})`,
    run: async (ctx: FlowContext) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      const library = require('expo-media-library/legacy') as Record<string, jest.Mock>;
      const libraryAsks = [library.getPermissionsAsync!, library.requestPermissionsAsync!];
      for (const fn of libraryAsks) fn.mockClear();
      await flow.run(ctx);
      const libraryAsked = libraryAsks.flatMap((fn) => fn.mock.calls.map((args) => args[0]));
      const storageAsked = jest.mocked(PermissionsAndroid.requestMultiple).mock.calls;
      if (label === 'Android 12') {
        expect(storageAsked.length).toBeGreaterThan(0);
        for (const [asked] of storageAsked)
          expect(asked).toEqual(expect.arrayContaining(['android.permission.WRITE_EXTERNAL_STORAGE']));
        expect(libraryAsked).toEqual([]);
      } else {
        expect(storageAsked).toEqual([]);
        // Android: write access only, never reading the library.
        expect(new Set(libraryAsked)).toEqual(new Set([Platform.OS === 'android']));
      }
    },
  }));
}

const SAVED = '视频已保存到相册的Vantrel文件夹中';
const NO_PERMISSION = '需要存储权限才能下载视频到相册';

export const FLOWS: Record<'start' | 'classes' | 'profile' | 'media', Flow[]> = {
  start: [
    {
      name: 'first start: consent, login, then the home tab',
      run: async ({ phone }) => {
        const r = phone.start('/');
        const accept = await screen.findByText('同意并继续', {}, SLOW);
        // Nothing of the continuation runs before the user agrees: no ad SDK, no login.
        await settle(100);
        expect(phone.ads.callsTo('AdSdkManager')).toEqual([]);
        expect(phone.lastReply('/login')).toBeUndefined();
        fireEvent.press(accept);
        await waitFor(() => expect(r.getSegments()).toEqual(['(tabs)']), SLOW);
        expect(await AsyncStorage.getItem('privacy_accepted')).toBe('true');
        expect(useUserStore.getState().isLoggedIn).toBe(true);
        expect(storedToken()).toBeTruthy();
        expect(phone.ads.callsTo('AdSdkManager', 'initAdSdk')).toHaveLength(1);
        // The gate is gone from the history: back on the home tab leaves the app.
        await closeRolePrompt();
        await phone.pressBack();
        expect(phone.exits()).toBe(1);
        expect(r.getSegments()).toEqual(['(tabs)']);
      },
    },
    {
      name: 'with the gate on screen, a move to any page opens nothing and asks the server nothing',
      run: async ({ phone }) => {
        const r = phone.start('/');
        // Taken here, after the start: loaded with this file, the router would keep its own copy
        // of the link functions the phone's start fakes.
        const { router } = require('expo-router') as typeof import('expo-router');
        await screen.findByText('同意并继续', {}, SLOW);
        await settle(100);
        const asked = received.length;
        for (const page of [
          '/profile',
          '/news',
          '/class/detail?id=1&style=0',
          '/class/list?id=3&title=热门课程',
          '/article/detail?id=1',
          '/video/detail?id=1001',
          '/me/classes',
          '/me/logoff',
          '/common/pdf-viewer?url=http%3A%2F%2Fstandin.flows%2Fmedia%2Fpdf%2Fguide.pdf',
          '/common/webview-link?url=https%3A%2F%2Fa.example',
        ]) {
          act(() => router.push(page));
          await settle(20);
          expect([page, r.getPathname()]).toEqual([page, '/']);
        }
        expect(screen.getByText('同意并继续')).toBeTruthy();
        expect(received.slice(asked).map((reply) => reply.url)).toEqual([]);
      },
    },
    {
      name: 'a start with consent stored goes to the tabs without the dialog',
      run: async ({ phone }) => {
        const r = phone.start('/');
        await waitFor(() => expect(r.getSegments()).toEqual(['(tabs)']), SLOW);
        expect(screen.queryByText('同意并继续')).toBeNull();
        await waitFor(() => expect(useUserStore.getState().isLoggedIn).toBe(true), SLOW);
        expect(phone.logs.lines()).not.toContain('[Privacy] 显示隐私协议');
      },
    },
  ],
  classes: [
    {
      name: 'a locked video section opens after the rewarded ad',
      run: async ({ phone }) => {
        await openClass(phone, AMAZON);
        fireEvent.press(await screen.findByLabelText(`${LOCKED_VIDEO}（未解锁）`, {}, SLOW));
        await waitFor(() => expect(phone.alerts.map((a) => a.title)).toContain('解锁课程'));
        await phone.pressAlertButton('免费观看');
        // The section's own address plays in the page's player, and its lock mark is gone.
        await waitFor(
          () =>
            expect(fakeVideo.lastPlayer()?.source).toMatchObject({
              uri: expect.stringMatching(/lesson2\.mp4$/),
            }),
          SLOW,
        );
        expect(screen.getAllByLabelText(LOCKED_VIDEO).length).toBeGreaterThan(0);
        expect(screen.queryByLabelText(`${LOCKED_VIDEO}（未解锁）`)).toBeNull();
        expect(phone.ads.rewarded.showAd).toHaveBeenCalledTimes(1);
      },
    },
    {
      name: 'the header\'s "分享" hands the class page\'s web address to the share sheet',
      run: async ({ phone }) => {
        const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
        await openClass(phone, AMAZON);
        fireEvent.press(await screen.findByLabelText('分享', {}, SLOW));
        await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
        expect(JSON.stringify(share.mock.calls[0]![0])).toMatch(/\/class\/detail\?id=1&style=\d+/);
        expect(share.mock.calls[0]![0]).toMatchObject({ title: AMAZON });
      },
    },
    {
      name: 'a PDF section opens the document viewer',
      run: async ({ phone }) => {
        const r = await openClass(phone, PDF_FIRST);
        fireEvent.press(await screen.findByLabelText('PDF文档', {}, SLOW));
        await waitFor(() => expect(r.getPathname()).toBe('/common/pdf-viewer'), SLOW);
        expect(String(r.getSearchParams().url)).toMatch(/\.pdf$/);
        expect(fakePdf.current()?.source).toMatchObject({ uri: r.getSearchParams().url, cache: true });
      },
    },
    {
      name: 'the back button on a stacked page returns to the tab under it',
      run: async ({ phone }) => {
        const r = await openClass(phone, AMAZON);
        await phone.pressBack();
        await waitFor(() => expect(r.getPathname()).toBe('/class'));
        expect(phone.exits()).toBe(0);
        expect(phone.orientationLocks()).not.toContain(ScreenOrientation.OrientationLock.LANDSCAPE);
      },
    },
  ],
  profile: [
    {
      name: 'phone binding with the picture captcha and the SMS code',
      run: async ({ phone, standin }) => {
        await toTabs(phone);
        fireEvent.press(screen.getAllByLabelText('我的')[0]!);
        const bind = await screen.findByLabelText('点击绑定手机号码', {}, SLOW);
        fireEvent.press(bind);
        await waitFor(() => expect(phone.lastReply('/capt')?.ID).toBeTruthy(), SLOW);
        const { body } = await standin.call(
          'GET',
          `/classapi/__dev/captcha/${String(phone.lastReply('/capt')?.ID)}`,
        );
        fireEvent.changeText(screen.getByLabelText('手机号码'), '13800138000');
        fireEvent.changeText(screen.getByLabelText('图形验证码'), String(body?.Answer));
        fireEvent.press(screen.getByLabelText('获取验证码'));
        await screen.findByLabelText(/秒后可重新获取$/, {}, SLOW);
        fireEvent.changeText(screen.getByLabelText('短信验证码'), SMS_CODE);
        fireEvent.press(screen.getAllByLabelText('确定').pop()!);
        await screen.findByText('13800138000', {}, SLOW);
        expect(screen.queryByLabelText('点击绑定手机号码')).toBeNull();
        expect(useUserStore.getState().userInfo?.phone).toBe('13800138000');
      },
    },
  ],
  media: [
    ...atSystemVersions({
      name: 'a download with the permission granted saves the video into the album',
      run: async ({ phone }) => {
        await downloadFirstVideo(phone);
        await screen.findByText(SAVED, {}, SLOW);
        expect(phone.ads.rewarded.showAd).toHaveBeenCalledTimes(1);
        expect(savedMedia.downloads).toEqual([
          { url: expect.stringMatching(/^http/), file: expect.stringMatching(/\/cache\/.*_\d{13}\.mp4$/) },
        ]);
        expect(savedMedia.albumsNamed('Vantrel')).toEqual([
          expect.objectContaining({ assets: [expect.any(String)] }),
        ]);
        // The working copy is gone once the album has the video.
        expect(savedMedia.files.size).toBe(0);
      },
    }),
    {
      name: 'the article page opens from the news tab, after its full-screen ad',
      run: async ({ phone }) => {
        await openFirstArticle(phone);
        await waitFor(() => expect(phone.ads.fullscreen.showAd).toHaveBeenCalledTimes(1), SLOW);
        await waitFor(() => expect(phone.lastReply('/article/')).toBeTruthy(), SLOW);
        expect(screen.queryByText('加载失败')).toBeNull();
      },
    },
    {
      name: 'the article page\'s "分享" hands its title and web address to the share sheet',
      run: async ({ phone }) => {
        const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
        const r = await openFirstArticle(phone);
        fireEvent.press(await screen.findByLabelText('分享', {}, SLOW));
        await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
        const id = String(r.getSearchParams().id);
        expect(JSON.stringify(share.mock.calls[0]![0])).toContain(`/article/detail?id=${id}`);
      },
    },
  ],
};

/**
 * Rows whose behaviour comes with changes being made alongside: a start from a link passes the
 * gate first, log-off returns to the consent dialog, a download asks for the permission before
 * the ad, and the back button leaves the class page's full screen. Their assertions are the
 * behaviour those changes bring; they run once the changes are in (see the flow files).
 */
export const AFTER_CHANGES: Flow[] = [
  {
    name: 'a cold start from a link passes the gate (consent, login) and then opens the class',
    run: async ({ phone }) => {
      const r = phone.start('vantrel://class/detail?id=1');
      fireEvent.press(await screen.findByText('同意并继续', {}, SLOW));
      await waitFor(() => expect(r.getPathname()).toBe('/class/detail'), SLOW);
      await screen.findByText(AMAZON, {}, SLOW);
      expect(useUserStore.getState().isLoggedIn).toBe(true);
      // Back from the linked page lands on the tabs, not on the gate.
      await phone.pressBack();
      await waitFor(() => expect(r.getSegments()[0]).toBe('(tabs)'));
    },
  },
  {
    name: 'log-off returns to the consent dialog',
    run: async ({ phone }) => {
      const r = await toTabs(phone);
      fireEvent.press(screen.getAllByLabelText('我的')[0]!);
      fireEvent.press(await screen.findByLabelText('注销', {}, SLOW));
      await waitFor(() => expect(r.getPathname()).toBe('/me/logoff'), SLOW);
      fireEvent.press(screen.getByLabelText('我已知晓以上结果'));
      fireEvent.press(screen.getByLabelText('确认注销'));
      await phone.pressAlertButton('确认');
      await waitFor(() => expect(phone.alerts.map((a) => a.title).join()).toMatch(/注销成功/), SLOW);
      await phone.pressAlertButton('确定');
      console.log('[flow] logged off');
      await screen.findByText('同意并继续', {}, SLOW);
      expect(r.getPathname()).toBe('/');
      expect(await AsyncStorage.getItem('privacy_accepted')).toBeNull();
    },
  },
  ...atSystemVersions({
    name: 'a download asks for the permission before the ad',
    run: async ({ phone }) => {
      await downloadFirstVideo(phone);
      await screen.findByText(SAVED, {}, SLOW);
      // Asked, or looked up and found held: either way settled before the ad.
      const asked = Math.min(
        ...[
          require('expo-media-library/legacy').requestPermissionsAsync,
          require('expo-media-library/legacy').getPermissionsAsync,
          require('react-native').PermissionsAndroid.requestMultiple,
        ].flatMap((fn: jest.Mock) => fn.mock.invocationCallOrder),
      );
      expect(asked).toBeLessThan(phone.ads.rewarded.showAd.mock.invocationCallOrder[0]!);
    },
  }),
  ...(['denied', 'never_ask_again'] as const)
    .map((answer) => ({
      name: `a download with the permission ${answer === 'denied' ? 'refused' : 'refused for good'} shows no ad and saves nothing`,
      run: async ({ phone }: FlowContext) => {
        savedMedia.answer = answer;
        await downloadFirstVideo(phone);
        // The user is told why: the notice of a refusal, or (refused for good) the way to the
        // system settings, since the system will not ask again.
        const told = answer === 'denied' ? new RegExp(NO_PERMISSION) : /权限/;
        const shown = () =>
          screen.queryAllByText(told).length +
          phone.alerts.filter((a) => told.test(`${a.title}${a.message ?? ''}`)).length;
        await waitFor(() => expect(shown()).toBeGreaterThan(0), SLOW);
        await settle(200);
        // A refusal the system remembers brings no dialog: at most the one request of a fresh refusal.
        expect(savedMedia.requests).toBe(answer === 'denied' ? 1 : savedMedia.requests);
        expect(savedMedia.requests).toBeLessThanOrEqual(1);
        expect(phone.ads.rewarded.showAd).not.toHaveBeenCalled();
        expect(savedMedia.downloads).toEqual([]);
        if (answer === 'never_ask_again') {
          const settings = phone.alerts.find((a) => /权限/.test(`${a.title}${a.message ?? ''}`));
          expect(settings?.buttons?.map((b) => b.text)).toContain('去设置');
        }
      },
    }))
    .flatMap((flow) => atSystemVersions(flow)),
  {
    name: 'the back button in the class full screen leaves the full screen, not the page',
    run: async ({ phone }) => {
      const r = await openClass(phone, AMAZON);
      await waitFor(() => expect(fakeVideo.lastPlayer()).toBeTruthy(), SLOW);
      // The controls come with the first frame of the section's own address, which the page
      // sets a moment after it shows: the frame is drawn until they are there.
      await waitFor(() => {
        fakeVideo.renderFirstFrame();
        expect(screen.getByLabelText('全屏')).toBeTruthy();
      }, SLOW);
      fireEvent.press(screen.getByLabelText('全屏'));
      await waitFor(() =>
        expect(phone.orientationLocks()).toContain(ScreenOrientation.OrientationLock.LANDSCAPE),
      );
      console.log('[flow] in full screen');
      // The page takes at most one change of full screen a second (a quick second press is the
      // rotation's own bounce): the user's back comes after that.
      await settle(1100);
      await phone.pressBack();
      await screen.findByLabelText('全屏', {}, SLOW);
      expect(phone.orientationLocks().pop()).toBe(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      expect(r.getPathname()).toBe('/class/detail');
      expect(phone.exits()).toBe(0);
    },
  },
];

/** Which rows start with consent stored (a second start). */
export const STORED_BEFORE: Record<string, Record<string, string>> = {
  'a start with consent stored goes to the tabs without the dialog': CONSENT_STORED,
};
