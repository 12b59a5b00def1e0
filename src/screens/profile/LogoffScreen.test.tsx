/*
 * Tests the account deletion screen through its checkbox, its button and the native alerts.
 * Alert.alert is replaced by a spy, and pressAlertButton plays the user's answer by calling the
 * handler of a button passed to it. Most tests pass their own logoff function to decide how the
 * erasing ends; the last one leaves it out and fakes the server instead. The order is the same
 * where something is erased: tick the box, press the button, confirm in the alert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storage } from '@/storage/storage';
import { useAppRunStore } from '@/stores/useAppRunStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { installFakeFetch } from '@/test/fakeFetch';

import { LogoffScreen } from './LogoffScreen';

/**
 * Fixed metrics let the provider draw its children at once, without a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Without an argument the prop is left out entirely, so the screen runs its own logoff.
 */
function renderScreen(logoff?: () => Promise<void>) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LogoffScreen {...(logoff ? { logoff } : {})} />
    </SafeAreaProvider>,
  );
}

/** Presses the alert button with that text in the last alert shown. */
function pressAlertButton(text: string) {
  // Needs the spy from beforeEach, as the real function records no calls. The third argument of
  // Alert.alert, index 2, is the list of buttons.
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons = calls[calls.length - 1]?.[2] as { text: string; onPress?: () => void }[];
  // A text that matches no button does nothing, while a call before any alert was shown throws.
  buttons.find((b) => b.text === text)?.onPress?.();
}

describe('LogoffScreen', () => {
  beforeEach(() => {
    // The empty replacement opens no dialog but keeps the arguments of each call.
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps the button off until the box is ticked, and off again when unticked', () => {
    const logoff = jest.fn(async () => {});
    renderScreen(logoff);
    const button = screen.getByRole('button', { name: '确认注销' });
    expect(button).toBeDisabled();
    // Pressing the disabled button must not even bring up the question.
    fireEvent.press(button);
    expect(Alert.alert).not.toHaveBeenCalled();

    const box = screen.getByRole('checkbox', { name: '我已知晓以上结果' });
    fireEvent.press(box);
    expect(button).toBeEnabled();
    fireEvent.press(box);
    expect(button).toBeDisabled();
  });

  it('erases only after "确认", says so, and "确定" starts the app again at the gate', async () => {
    // The store is shared by the whole test file, so the phase is set here; the later change to
    // 'starting' then has a known beginning.
    useAppRunStore.setState({ phase: 'open' });
    const logoff = jest.fn(async () => {});
    renderScreen(logoff);
    fireEvent.press(screen.getByRole('checkbox', { name: '我已知晓以上结果' }));
    fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    expect(Alert.alert).toHaveBeenLastCalledWith(
      '确认注销',
      '注销后将无法恢复账号数据，是否确认注销？',
      expect.any(Array),
      expect.anything(),
    );

    pressAlertButton('取消');
    expect(logoff).not.toHaveBeenCalled();

    // Cancelling opened no new alert, so this still answers the same first question.
    pressAlertButton('确认');
    // The success alert comes only after the logoff promise has settled, hence the wait.
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenLastCalledWith(
        '注销成功',
        '应用将重新启动',
        expect.any(Array),
        expect.anything(),
      ),
    );
    expect(logoff).toHaveBeenCalledTimes(1);
    // Erasing alone does not restart the app; the phase changes once the success alert is
    // answered.
    expect(useAppRunStore.getState().phase).toBe('open');
    pressAlertButton('确定');
    expect(useAppRunStore.getState().phase).toBe('starting');
  });

  it('reports a failed erase', async () => {
    renderScreen(async () => {
      throw new Error('store broken');
    });
    fireEvent.press(screen.getByRole('checkbox', { name: '我已知晓以上结果' }));
    fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    // Silenced before the confirmation, because the failure that follows is expected.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    pressAlertButton('确认');
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenLastCalledWith(
        '注销失败',
        '请稍后重试',
        expect.any(Array),
        expect.anything(),
      ),
    );
  });

  it('is pressed once while the erasing runs: the button is off until it fails, and on after', async () => {
    // Does nothing until logoff is called; then it becomes the reject function of the pending
    // promise, and the test chooses when the erasing fails.
    let fail: (e: Error) => void = () => {};
    const logoff = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen(logoff);
    fireEvent.press(screen.getByRole('checkbox', { name: '我已知晓以上结果' }));
    const button = screen.getByRole('button', { name: '确认注销' });
    fireEvent.press(button);
    pressAlertButton('确认');
    // The erasing is still pending here, so off and busy describe the time of the wait and not its
    // result.
    await waitFor(() => expect(button).toBeDisabled());
    expect(button).toBeBusy();
    fireEvent.press(button);
    // The one alert is the question. The press during the wait added none.
    expect(Alert.alert).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('slow server gave up')));
    expect(Alert.alert).toHaveBeenLastCalledWith('注销失败', '请稍后重试', expect.any(Array), expect.anything());
    // The box is still ticked after the failure, so the button is on again without another tick.
    expect(button).toBeEnabled();
    expect(logoff).toHaveBeenCalledTimes(1);
  });

  it('a deletion the server fails says so and keeps the session on the device', async () => {
    // Stored first, so that the last check can tell a kept session from one that never existed.
    await storage.setToken('tok-kept');
    useConfigStore.setState({ appConfig: { AccountDeleteOpen: { value: true, version: 1, title: undefined } } });
    // Every request fails with status 500, whatever its path.
    const fake = installFakeFetch(() => ({ status: 500, body: { Error: '服务器错误' } }));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: '我已知晓以上结果' }));
    fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    pressAlertButton('确认');
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenLastCalledWith('注销失败', '请稍后重试', expect.any(Array), expect.anything()),
    );
    // The whole list is compared: one deletion request, no repeat and nothing after it.
    expect(fake.requests.map((r) => r.path)).toEqual(['/user/delete']);
    // The local token must outlive a deletion the server did not carry out, or the user would be
    // signed out of an account that still exists.
    await expect(storage.getToken()).resolves.toBe('tok-kept');
    // The store outlives the test, so the config is put back to null for whatever runs next.
    useConfigStore.setState({ appConfig: null });
  });
});
