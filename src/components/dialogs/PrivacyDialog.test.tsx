/*
 * Renders the consent dialog inside a test router and checks where its two links lead and that its
 * buttons only report the choice. The mocked Expo constants put the build on channel 42, which has
 * no page addresses, so the links must fall back to those of the default channel. Both callbacks
 * are mocks shared by the tests and cleared before each one.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { config, Platform, PLATFORM_CONFIG_MAP } from '@/config';

import { LINK_COLOR, PrivacyDialog } from './PrivacyDialog';

// A build for a channel number outside the channel table: it has no pages of its own.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '2.0.1', extra: { platformId: 42 } } },
}));

const onAccept = jest.fn();
const onReject = jest.fn();
const Gate = () => <PrivacyDialog visible onAccept={onAccept} onReject={onReject} />;
const open = () =>
  renderRouter({ index: Gate, 'common/webview': () => null }, { initialUrl: '/' });

beforeEach(() => {
  onAccept.mockClear();
  onReject.mockClear();
});

it('on a channel without pages the links open the default channel’s pages', () => {
  expect(config.PLATFORM).toBe(42);
  expect(config.privacy).toBeUndefined();
  const defaults = PLATFORM_CONFIG_MAP[Platform.Default]!;

  const r = open();
  fireEvent.press(screen.getByRole('link', { name: '隐私政策' }));
  expect(r.getPathname()).toBe('/common/webview');
  expect(r.getSearchParams()).toEqual({ url: defaults.privacy, title: '隐私政策' });

  // The first press left the router on the webview route, so the tree is dropped and rendered
  // afresh to press the second link from "/".
  screen.unmount();
  const r2 = open();
  fireEvent.press(screen.getByRole('link', { name: '用户协议' }));
  expect(r2.getSearchParams()).toEqual({ url: defaults.agreement, title: '用户协议' });
});

it('shows the texts, sets the links apart and reports the two choices without hiding itself', () => {
  open();
  expect(screen.getByText('隐私政策和用户协议')).toBeTruthy();
  expect(
    screen.getByText(
      '感谢您使用我们的应用。我们非常重视您的个人隐私和数据安全。请仔细阅读并同意我们的《隐私政策》和《用户协议》的所有条款。',
    ),
  ).toBeTruthy();
  for (const name of ['隐私政策', '用户协议']) {
    expect(screen.getByRole('link', { name })).toHaveStyle({ color: LINK_COLOR });
  }
  fireEvent.press(screen.getByRole('button', { name: '不同意' }));
  expect(onReject).toHaveBeenCalledTimes(1);
  // Gate passes a constant visible, so the title still being there shows that a refusal leaves the
  // hiding to the host.
  expect(screen.getByText('隐私政策和用户协议')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
  expect(onAccept).toHaveBeenCalledTimes(1);
});
