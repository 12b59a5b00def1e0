/*
 * Drives the phone-binding dialog by its labels and buttons, with the API calls replaced by spies
 * and time by fake timers. A typical test calls `setup`, flushes the captcha request made on
 * opening, fills fields, presses a button, flushes again and then looks at the alerts, the fields
 * or the countdown. The wait for a code outlives the dialog, so it has to be reset between tests.
 * The last group does no rendering and checks the layout arithmetic alone.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Alert, Keyboard, PixelRatio, Platform, StyleSheet } from 'react-native';

import { userApi } from '@/services/userApi';
import { useUserStore } from '@/stores/useUserStore';
import { flushPromises } from '@/test/flush';

import { BindPhone } from './BindPhone';
import { KEYBOARD_DONE_BAR_ID, labelsAbove, SIDE_WIDTH } from './BindPhoneRow';
import { fittingFontSize } from './FittedTextInput';
import { resetSmsCountdowns } from './smsCountdown';

const CAPTCHA = { ID: 'c1', ImgBase64: 'data:image/png;base64,AAAA' };

/**
 * The given props are spread last and win over the defaults. A test that passed its own `onClose`
 * would therefore get back a mock the dialog never calls; set behaviour on the returned one
 * instead.
 */
function setup(props: Partial<Parameters<typeof BindPhone>[0]> = {}) {
  const onClose = jest.fn();
  const view = render(<BindPhone visible onClose={onClose} {...props} />);
  return { ...view, onClose };
}

/**
 * Joins each alert's title and message into one string, in call order, so a single `toEqual` also
 * proves that no further alert appeared.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map(([title, message]) => `${title}:${message}`);
const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('BindPhone', () => {
  let fetchUserInfo: jest.Mock;
  beforeEach(() => {
    // Without this, a number still waiting from an earlier test would be filled in when the next
    // dialog opens, and its send button would be disabled.
    resetSmsCountdowns();
    jest.useFakeTimers();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(userApi, 'getCaptcha').mockResolvedValue(CAPTCHA);
    fetchUserInfo = jest.fn(async () => {});
    // This replaces one function in the shared store, which `restoreAllMocks` does not undo; each
    // test gets a fresh mock here instead. The dialog reads the store at the moment of binding, so
    // the replacement is the one it calls.
    useUserStore.setState({ fetchUserInfo });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Asks for a code for the number and lets the server accept it. */
  async function sendCode(phone = '13800138000') {
    fill('手机号码', phone);
    fill('图形验证码', 'ab12');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    // If a test keeps `sendSms` pending, this returns with the request still open and no countdown
    // started; the test that closes the dialog early depends on that.
    await act(flushPromises);
  }

  it('sends the SMS once per press and counts 60 s down before the button works again', async () => {
    // Assigned only once `sendSms` is called, so the test can hold the request open and choose
    // when it succeeds.
    let answer!: () => void;
    const sendSms = jest
      .spyOn(userApi, 'sendSms')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve(undefined))));
    setup();
    await act(flushPromises);
    fill('手机号码', '13800138000');
    fill('图形验证码', 'ab12');
    const send = screen.getByRole('button', { name: '获取验证码' });
    fireEvent.press(send);
    // The first request is still pending and no countdown runs yet, so it is the dialog's own
    // in-progress flag that must swallow this press.
    fireEvent.press(send);
    expect(sendSms).toHaveBeenCalledTimes(1);
    expect(sendSms).toHaveBeenCalledWith({ Phone: '13800138000', CaptID: 'c1', Answer: 'ab12' });

    await act(async () => answer());
    expect(screen.getByText('60s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '59秒后可重新获取' }));
    expect(sendSms).toHaveBeenCalledTimes(1);
    // One second has already passed, so 59 more bring the wait to exactly 60 s and the button's
    // text returns.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('says so, fetches a new captcha when the server refuses the answer, and clears the answer when it arrives', async () => {
    jest.spyOn(userApi, 'sendSms').mockRejectedValue(new Error('400'));
    // The opening captcha resolves at once while the second is held back, which makes the moment
    // between refusal and new picture observable.
    let deliver!: () => void;
    jest
      .mocked(userApi.getCaptcha)
      .mockResolvedValueOnce(CAPTCHA)
      .mockImplementationOnce(() => new Promise((resolve) => (deliver = () => resolve({ ID: 'c2', ImgBase64: 'data:image/png;base64,BBBB' }))));
    setup();
    await act(flushPromises);
    fill('手机号码', '13800138000');
    fill('图形验证码', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await act(flushPromises);
    expect(alerts()).toEqual(['提示:获取验证码失败，请重试']);
    expect(userApi.getCaptcha).toHaveBeenCalledTimes(2);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // Until the new picture is there, the text stays.
    expect(screen.getByLabelText('图形验证码').props.value).toBe('wrong');

    await act(async () => deliver());
    expect(screen.getByLabelText('图形验证码').props.value).toBe('');
    expect(screen.getByLabelText('手机号码').props.value).toBe('13800138000');
  });

  it('keeps the answer when the new captcha cannot be fetched, and an older captcha answer never replaces a newer one', async () => {
    jest.spyOn(userApi, 'sendSms').mockRejectedValue(new Error('400'));
    // Collects the resolvers in request order: index 0 belongs to the fetch on opening, index 1 to
    // the press on the picture.
    const answers: ((c: typeof CAPTCHA) => void)[] = [];
    jest.mocked(userApi.getCaptcha).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    setup();
    const picture = screen.getByRole('button', { name: '图形验证码图片，点击换一张' });
    fireEvent.press(picture);
    // The second request answers first; the first answer, late, is dropped.
    await act(async () => answers[1]!({ ID: 'c2', ImgBase64: 'data:image/png;base64,BBBB' }));
    await act(async () => answers[0]!(CAPTCHA));
    // The fields are filled only after the pictures have settled, because an accepted captcha
    // clears the answer.
    fill('手机号码', '13800138000');
    fill('图形验证码', 'ab12');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await act(flushPromises);
    expect(userApi.sendSms).toHaveBeenCalledWith({ Phone: '13800138000', CaptID: 'c2', Answer: 'ab12' });

    // The refused send above started a third captcha request that is never answered, so the field
    // still holds its text for the second press. That press is refused as well, and the fetch it
    // causes takes this one-time rejection.
    jest.mocked(userApi.getCaptcha).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await act(flushPromises);
    expect(screen.getByLabelText('图形验证码').props.value).toBe('ab12');
  });

  it('fits the three placeholders into their fields at one shared size', async () => {
    // Pinned so that the sizes compared below do not depend on the font scale of the test
    // environment.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
    setup();
    await act(flushPromises);
    // The field widths of a 390-wide phone.
    const widths: Record<string, number> = { 手机号码: 224, 图形验证码: 134, 短信验证码: 134 };
    for (const [label, width] of Object.entries(widths)) {
      fireEvent(screen.getByLabelText(label), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } } });
    }
    const sizes = Object.keys(widths).map((label) => StyleSheet.flatten(screen.getByLabelText(label).props.style).fontSize);
    expect(new Set(sizes).size).toBe(1);
    // The longest placeholder has eight full-width glyphs. The narrowest field leaves 134 − 18 − 2
    // = 114 for them, so the shared size may be at most 14.25.
    expect(8 * sizes[0]).toBeLessThanOrEqual(134 - 2 * 9 - 2);
    fill('图形验证码', 'ab12');
    // The shrunken size is for placeholders only; once the field holds text, it goes back to a
    // larger one.
    expect(StyleSheet.flatten(screen.getByLabelText('图形验证码').props.style).fontSize).toBeGreaterThan(sizes[0]);
  });

  it('binds, refreshes the user record, then closes', async () => {
    // The mocks all push into one list, because separate call counts could not show that the user
    // record is refreshed before `onSuccess` runs and that closing comes last.
    const order: string[] = [];
    jest.spyOn(userApi, 'setPhone').mockImplementation(async () => {
      order.push('setPhone');
    });
    fetchUserInfo.mockImplementation(async () => {
      order.push('fetchUserInfo');
    });
    const onSuccess = jest.fn(() => order.push('onSuccess'));
    const { onClose } = setup({ onSuccess });
    onClose.mockImplementation(() => order.push('onClose'));
    await act(flushPromises);
    fill('手机号码', '13800138000');
    fill('短信验证码', '246810');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(flushPromises);
    expect(alerts()).toEqual(['提示:绑定成功']);
    expect(order).toEqual(['setPhone', 'fetchUserInfo', 'onSuccess', 'onClose']);
  });

  it('keeps the dialog open with its fields when the bind fails', async () => {
    jest.spyOn(userApi, 'setPhone').mockRejectedValue(new Error('400'));
    const { onClose } = setup();
    await act(flushPromises);
    fill('手机号码', '13800138000');
    fill('短信验证码', '000000');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(flushPromises);
    expect(alerts()).toEqual(['提示:绑定失败，请重试']);
    expect(onClose).not.toHaveBeenCalled();
    // Fields are emptied when `visible` changes, not when a request ends, so a failed bind leaves
    // the code there to be corrected.
    expect(screen.getByLabelText('短信验证码').props.value).toBe('000000');
  });

  it('closing empties the fields; reopened, it shows the waiting number still counting; the description can be replaced', async () => {
    jest.spyOn(userApi, 'sendSms').mockResolvedValue(undefined);
    const view = setup({ desc: '绑定后可领取课程资料' });
    expect(screen.getByText('绑定后可领取课程资料')).toBeTruthy();
    expect(screen.queryByText('便于您一对一服务')).toBeNull();
    await act(flushPromises);
    await sendCode();
    fill('短信验证码', '2468');
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('50s')).toBeTruthy();

    view.rerender(<BindPhone visible={false} onClose={view.onClose} />);
    // The wait goes on while the dialog is hidden: 60 − 10 − 5 gives the 45 s expected after
    // reopening.
    act(() => jest.advanceTimersByTime(5_000));
    view.rerender(<BindPhone visible onClose={view.onClose} />);
    await act(flushPromises);
    expect(screen.getByText('45s')).toBeTruthy();
    expect(screen.getByRole('button', { name: '45秒后可重新获取' })).toBeDisabled();
    // The number comes back from the running countdown rather than from the closed dialog's state,
    // which is why the other two fields are empty.
    expect(screen.getByLabelText('手机号码').props.value).toBe('13800138000');
    expect(screen.getByLabelText('图形验证码').props.value).toBe('');
    expect(screen.getByLabelText('短信验证码').props.value).toBe('');

    // Once the wait is over, a reopened dialog starts empty.
    act(() => jest.advanceTimersByTime(45_000));
    view.rerender(<BindPhone visible={false} onClose={view.onClose} />);
    view.rerender(<BindPhone visible onClose={view.onClose} />);
    await act(flushPromises);
    expect(screen.getByLabelText('手机号码').props.value).toBe('');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('makes the number wait when the SMS answer arrives after the dialog was closed', async () => {
    let answer!: () => void;
    jest
      .spyOn(userApi, 'sendSms')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve(undefined))));
    const view = setup();
    await act(flushPromises);
    await sendCode();

    view.rerender(<BindPhone visible={false} onClose={view.onClose} />);
    // The countdown starts when the answer arrives, not at the press. No time is advanced between
    // here and the reopening, so the full 60 s show.
    await act(async () => answer());
    view.rerender(<BindPhone visible onClose={view.onClose} />);
    await act(flushPromises);
    expect(screen.getByText('60s')).toBeTruthy();
  });

  it('counts from the clock, so time the app spends suspended counts too', async () => {
    jest.spyOn(userApi, 'sendSms').mockResolvedValue(undefined);
    setup();
    await act(flushPromises);
    await sendCode();
    // The system holds the app still for 30 s: no timer fires meanwhile.
    jest.setSystemTime(Date.now() + 30_000);
    // Moving the system time fires no timers, so one tick is needed for the dialog to read the
    // clock again: 30 + 1 s have gone and 29 remain.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('29s')).toBeTruthy();
    // This jump goes far past the end of the wait; the next tick must bring the button back, not
    // show a negative number.
    jest.setSystemTime(Date.now() + 60_000);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('makes only the number the code went to wait', async () => {
    jest.spyOn(userApi, 'sendSms').mockResolvedValue(undefined);
    setup();
    await act(flushPromises);
    await sendCode('13800138000');
    // `userEvent` waits between its steps, which would never end under fake timers unless it can
    // advance them itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const phone = screen.getByLabelText('手机号码');
    await user.clear(phone);
    await user.type(phone, '13900139000');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await user.clear(phone);
    await user.type(phone, '13800138000');
    // Typing may have moved the fake clock, so any value from 60 down to 50 is accepted.
    expect(screen.getByRole('button', { name: /^(60|5\d)秒后可重新获取$/ })).toBeDisabled();
  });

  it('offers the code from the SMS above the keyboard', async () => {
    setup();
    await act(flushPromises);
    const code = screen.getByLabelText('短信验证码').props;
    expect([code.textContentType, code.autoComplete]).toEqual(['oneTimeCode', 'sms-otp']);
  });

  it('gives the keypads a way to put the keyboard away on both phones', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    setup();
    await act(flushPromises);
    const fields = ['手机号码', '图形验证码', '短信验证码'].map((label) => screen.getByLabelText(label).props);
    // Every field's return key reads "done"; Android's keypads show it, iOS's have none.
    expect(fields.map((f) => f.returnKeyType)).toEqual(['done', 'done', 'done']);
    if (Platform.OS === 'ios') {
      // The phone and number keypads get the bar with "完成"; the ordinary keyboard has its own key.
      expect(fields.map((f) => f.inputAccessoryViewID)).toEqual([KEYBOARD_DONE_BAR_ID, undefined, KEYBOARD_DONE_BAR_ID]);
      // iOS only: the bar is rendered with the dialog, so its button can be pressed here without
      // focusing a field.
      fireEvent.press(screen.getByRole('button', { name: '完成' }));
      expect(dismiss).toHaveBeenCalledTimes(1);
    } else {
      expect(fields.map((f) => f.inputAccessoryViewID)).toEqual([undefined, undefined, undefined]);
      expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    }
  });
});

describe('labelsAbove', () => {
  // The dialog's content is 90 % of the window less 2 × 20 of padding; a label is five
  // glyphs of F14 wide, at least 72.
  it.each([
    [320, 72, true],
    [360, 72, true],
    [375, 72, false],
    [390, 77, false],
    [430, 82, false],
  ])('on a %p-wide phone with %p-wide labels: %p', (window, label, above) => {
    // A 360-wide window leaves 324 − 40 = 284 and puts a 72-wide label above its field; 375 leaves
    // 297.5 and keeps it beside. The switch for that label width lies between the two.
    const content = window * 0.9 - 40;
    expect(labelsAbove(content, label)).toBe(above);
    // Wherever the labels are, the longest placeholder fits its field at a readable size.
    const field = above ? content - SIDE_WIDTH - 6 : content - label - 12 - SIDE_WIDTH - 6;
    // A label beside the field costs its own width plus 12, one above it costs nothing. Both
    // layouts must still give the eight-glyph placeholder a size of 12 or more.
    expect(fittingFontSize('请输入图形验证码', field - 20, 18)).toBeGreaterThanOrEqual(12);
  });
});
