/*
 * Drives the phone-binding dialog through its labels and buttons, with the userApi calls replaced
 * by spies and the alerts recorded instead of shown. Each test renders through setup and flushes
 * promises so the mocked captcha has arrived before fields are filled and buttons pressed. Fake
 * timers move the countdown by hand, and rerendering the same view with visible switched off and
 * on plays the part of closing and reopening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { userApi } from '@/services/userApi';
import { useUserStore } from '@/stores/useUserStore';
import { flushPromises } from '@/test/flush';

import { BindPhone } from './BindPhone';

const CAPTCHA = { ID: 'c1', ImgBase64: 'data:image/png;base64,AAAA' };

function setup(props: Partial<Parameters<typeof BindPhone>[0]> = {}) {
  const onClose = jest.fn();
  const view = render(<BindPhone visible onClose={onClose} {...props} />);
  return { ...view, onClose };
}

/**
 * Relies on the Alert.alert spy from beforeEach. Title and message become one string, such as
 * "提示:绑定成功", so comparing the whole list checks the wording and also that no further alert
 * appeared.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map(([title, message]) => `${title}:${message}`);
const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('BindPhone', () => {
  let fetchUserInfo: jest.Mock;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(userApi, 'getCaptcha').mockResolvedValue(CAPTCHA);
    fetchUserInfo = jest.fn(async () => {});
    // Restoring mocks does not undo this store change; each test gets its own mock because
    // beforeEach sets it again.
    useUserStore.setState({ fetchUserInfo });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('sends the SMS once per press and counts 60 s down before the button works again', async () => {
    // Assigned only when the mocked sendSms runs, so answer() may be called only after the button
    // was pressed. Until then the request stays pending.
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
    // This press lands while the first request is still unanswered, so it has to be ignored before
    // any countdown has begun.
    fireEvent.press(send);
    expect(sendSms).toHaveBeenCalledTimes(1);
    // CaptID is the ID of the mocked captcha: the typed answer must travel with the picture it
    // belongs to.
    expect(sendSms).toHaveBeenCalledWith({ Phone: '13800138000', CaptID: 'c1', Answer: 'ab12' });

    await act(async () => answer());
    expect(screen.getByText('60s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    // During the countdown the button carries a different label, with the seconds in it, so it has
    // to be looked up by that name.
    fireEvent.press(screen.getByRole('button', { name: '59秒后可重新获取' }));
    expect(sendSms).toHaveBeenCalledTimes(1);
    // One second has already passed, so 59 more complete the 60.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('says so and fetches a new captcha when the server refuses the answer', async () => {
    jest.spyOn(userApi, 'sendSms').mockRejectedValue(new Error('400'));
    setup();
    await act(flushPromises);
    fill('手机号码', '13800138000');
    fill('图形验证码', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await act(flushPromises);
    expect(alerts()).toEqual(['提示:获取验证码失败，请重试']);
    // One call from opening the dialog plus one after the refusal makes two.
    expect(userApi.getCaptcha).toHaveBeenCalledTimes(2);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('binds, refreshes the user record, then closes', async () => {
    // All four steps push into this one array, so the final comparison fixes their sequence as
    // well as their number.
    const order: string[] = [];
    jest.spyOn(userApi, 'setPhone').mockImplementation(async () => {
      order.push('setPhone');
    });
    fetchUserInfo.mockImplementation(async () => {
      order.push('fetchUserInfo');
    });
    const onSuccess = jest.fn(() => order.push('onSuccess'));
    const { onClose } = setup({ onSuccess });
    // The dialog already holds this mock; a jest mock looks up its implementation when called, so
    // setting it after the render still works.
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
    // The typed code must survive a failed bind, so the user can correct it instead of starting
    // over.
    expect(screen.getByLabelText('短信验证码').props.value).toBe('000000');
  });

  it('closing ends the countdown and empties the fields; the description can be replaced', async () => {
    jest.spyOn(userApi, 'sendSms').mockResolvedValue(undefined);
    const view = setup({ desc: '绑定后可领取课程资料' });
    expect(screen.getByText('绑定后可领取课程资料')).toBeTruthy();
    expect(screen.queryByText('便于您一对一服务')).toBeNull();
    await act(flushPromises);
    fill('手机号码', '13800138000');
    fill('图形验证码', 'ab12');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await act(flushPromises);
    expect(screen.getByText('60s')).toBeTruthy();

    // Hiding through the prop keeps the component mounted, so its state would survive unless
    // closing clears it. That is why the reopened dialog is checked for empty fields and a ready
    // button.
    view.rerender(<BindPhone visible={false} onClose={view.onClose} />);
    view.rerender(<BindPhone visible onClose={view.onClose} />);
    await act(flushPromises);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByLabelText('手机号码').props.value).toBe('');
    expect(screen.getByLabelText('图形验证码').props.value).toBe('');
  });

  it('starts no countdown when the SMS answer arrives after the dialog was closed', async () => {
    let answer!: () => void;
    jest
      .spyOn(userApi, 'sendSms')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve(undefined))));
    const view = setup();
    await act(flushPromises);
    fill('手机号码', '13800138000');
    fill('图形验证码', 'ab12');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));

    view.rerender(<BindPhone visible={false} onClose={view.onClose} />);
    // The answer must come between hiding and reopening: the request began in the first opening,
    // and its late success must not show up in the second.
    await act(async () => answer());
    view.rerender(<BindPhone visible onClose={view.onClose} />);
    await act(flushPromises);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    expect(screen.queryByText('60s')).toBeNull();
  });
});
