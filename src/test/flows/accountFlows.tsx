// The phone flows of an account's end: "注销" on a device that has bound a number and kept a
// favourite, with the server's account deletion announced (the stand-in's seed) and without it.
// Each row runs on both builds (the ios and android projects).
import { userEvent } from '@testing-library/react-native';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useUserStore } from '@/stores/useUserStore';

import { AMAZON, SLOW, toTabs, type Flow } from './flowTable';
import type { Phone } from './phoneApp';
import { SMS_CODE, type Standin } from './standin';

const NUMBER = '13800138000';
type Router = Awaited<ReturnType<typeof toTabs>>;

/** The profile tab's identity line: "<ID> - <platform>". */
async function shownId(): Promise<string> {
  const line = await screen.findByText(/^\d+ - /, {}, SLOW);
  return String(line.props.children).split(' - ')[0]!;
}

const openProfile = () => fireEvent.press(screen.getAllByLabelText('我的')[0]!);

/** 点击绑定手机号码, then the number, the picture's answer and the SMS code typed in after a press. */
async function bindNumber(phone: Phone, standin: Standin) {
  const user = userEvent.setup();
  openProfile();
  await user.press(await screen.findByLabelText('点击绑定手机号码', {}, SLOW));
  await waitFor(() => expect(phone.lastReply('/capt')?.ID).toBeTruthy(), SLOW);
  const { body } = await standin.call('GET', `/classapi/__dev/captcha/${String(phone.lastReply('/capt')?.ID)}`);
  await user.type(screen.getByLabelText('手机号码'), NUMBER);
  await user.type(screen.getByLabelText('图形验证码'), String(body?.Answer));
  await user.press(screen.getByLabelText('获取验证码'));
  await screen.findByLabelText(/秒后可重新获取$/, {}, SLOW);
  await user.type(screen.getByLabelText('短信验证码'), SMS_CODE);
  await user.press(screen.getAllByLabelText('确定').pop()!);
  await screen.findByText(NUMBER, {}, SLOW);
  await phone.pressAlertButton('确定');
}

/** The class page's "收藏", pressed and taken; back on the tabs after it. */
async function favouriteClass(phone: Phone, r: Router) {
  fireEvent.press(screen.getAllByLabelText('出海学堂')[0]!);
  fireEvent.press((await screen.findAllByLabelText(AMAZON, {}, SLOW))[0]!);
  await waitFor(() => expect(r.getPathname()).toBe('/class/detail'), SLOW);
  fireEvent.press(await screen.findByLabelText('收藏', {}, SLOW));
  await screen.findByLabelText('取消收藏', {}, SLOW);
  await phone.pressBack();
  await waitFor(() => expect(r.getSegments()[0]).toBe('(tabs)'), SLOW);
}

/** 我的 → 注销 → the tick → 确认注销 → 确认: what the user sees next is returned. */
async function logOff(phone: Phone, r: Router) {
  openProfile();
  fireEvent.press(await screen.findByLabelText('注销', {}, SLOW));
  await waitFor(() => expect(r.getPathname()).toBe('/me/logoff'), SLOW);
  fireEvent.press(screen.getByLabelText('我已知晓以上结果'));
  fireEvent.press(screen.getByLabelText('确认注销'));
  await phone.pressAlertButton('确认');
  await waitFor(() => expect(phone.alerts.map((a) => a.title)).toEqual([expect.stringMatching(/^注销/)]), SLOW);
  return phone.alerts[0]!;
}

/**
 * From a first start to a log-off and the consent given again: the identity before and after,
 * and what the profile and the class page show the user then.
 */
async function logOffAndComeBack(phone: Phone, standin: Standin) {
  const r = await toTabs(phone);
  openProfile();
  const before = await shownId();
  await bindNumber(phone, standin);
  await favouriteClass(phone, r);
  openProfile();
  await screen.findByText('1', {}, SLOW);

  const done = await logOff(phone, r);
  expect([done.title, done.message]).toEqual(['注销成功', '应用将重新启动']);
  await phone.pressAlertButton('确定');
  fireEvent.press(await screen.findByText('同意并继续', {}, SLOW));
  await waitFor(() => expect(r.getSegments()).toEqual(['(tabs)']), SLOW);
  // The role prompt is asked again: its flag went with the account.
  fireEvent.press((await screen.findAllByLabelText('关闭', {}, SLOW)).pop()!);

  openProfile();
  const after = await shownId();
  const boundShown = screen.queryByText(NUMBER) !== null;
  const favouriteShown = await (async () => {
    fireEvent.press(screen.getAllByLabelText('出海学堂')[0]!);
    fireEvent.press((await screen.findAllByLabelText(AMAZON, {}, SLOW))[0]!);
    await waitFor(() => expect(r.getPathname()).toBe('/class/detail'), SLOW);
    const pill = await screen.findByLabelText(/^(取消)?收藏$/, {}, SLOW);
    return pill.props.accessibilityLabel === '取消收藏';
  })();
  return { before, after, boundShown, favouriteShown };
}

export const ACCOUNT_FLOWS: Flow[] = [
  {
    name: 'log-off with the deletion announced: after consent again the device is a new user',
    run: async ({ phone, standin }) => {
      const seen = await logOffAndComeBack(phone, standin);
      expect(seen.after).not.toBe(seen.before);
      expect(seen).toMatchObject({ boundShown: false, favouriteShown: false });
      expect(useUserStore.getState().userInfo).toMatchObject({ phone: '', favCount: 0 });
      expect(phone.lastReply('/user/delete')).toEqual({});
    },
  },
  {
    name: 'log-off with the deletion not announced erases this device only: the same user after consent',
    run: async ({ phone, standin }) => {
      await standin.call('PUT', '/__dev/config/AccountDeleteOpen', { Val: '0' });
      try {
        const seen = await logOffAndComeBack(phone, standin);
        expect(seen).toEqual({ before: seen.before, after: seen.before, boundShown: true, favouriteShown: true });
        expect(phone.lastReply('/user/delete')).toBeUndefined();
      } finally {
        await standin.call('PUT', '/__dev/config/AccountDeleteOpen', { Val: '1' });
      }
    },
  },
];
