/*
 * Renders the profile page over a fake fetch and checks when it logs in and when it asks for the
 * user record again. Every test starts from a reset user store, a restarted run and default
 * replies. The assertions read the recorded request paths, the identity text on screen and the
 * store itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { markStartupLogin, restartRun } from '@/stores/useAppRunStore';
import { useUserStore } from '@/stores/useUserStore';
import { captureConsole } from '@/test/captureConsole';
import { installFakeFetch, type FakeReply, type FakeRequest } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flush';

import { ProfileScreen } from './ProfileScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let reply: (req: FakeRequest) => FakeReply;
let requests: FakeRequest[];
let logs: ReturnType<typeof captureConsole>;

beforeEach(() => {
  logs = captureConsole();
  // The second argument replaces the whole state instead of merging, so no field set by an earlier
  // test lingers.
  useUserStore.setState(useUserStore.getInitialState(), true);
  restartRun();
  markStartupLogin(false);
  reply = (req) => {
    if (req.path === '/login') return { body: { Token: 'tok-1', User: { ID: 7 } } };
    if (req.path === '/user/check') return { body: { ID: 7, Phone: '' } };
    return { body: [] };
  };
  // The wrapper looks `reply` up at each request, so a test that reassigns it midway changes the
  // later answers.
  requests = installFakeFetch((req) => reply(req)).requests;
});
afterEach(() => logs.restore());

async function renderProfile() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProfileScreen />
    </SafeAreaProvider>,
  );
  await act(async () => flushPromises(10));
}

const pullToRefresh = () =>
  act(async () => {
    // The page's callback drops its promise, so there is nothing to await: the flush lets the
    // refresh finish inside `act`.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await flushPromises(10);
  });

describe('ProfileScreen', () => {
  it('logs in when the start-up login failed, so the identity shows', async () => {
    await renderProfile();
    expect(requests.map((r) => r.path)).toContain('/login');
    // The 7 is the ID in the login reply; the 0 is the build's `config.PLATFORM`.
    expect(screen.getByText('7 - 0')).toBeTruthy();
  });

  it('after a log-off neither the first show nor a pull logs the device in again', async () => {
    // The log-off ends the run; until the gate's next login the app stays without a session.
    useUserStore.getState().logout();
    // Unlike the set-up, no start-up login result is marked after this restart, and `ensureLogin`
    // must then send nothing.
    restartRun();
    await renderProfile();
    await pullToRefresh();
    expect(requests.map((r) => r.path)).not.toContain('/login');
    expect(useUserStore.getState().isLoggedIn).toBe(false);
  });

  it('a pull fetches the user record again and replaces a damaged one', async () => {
    reply = (req) =>
      req.path === '/user/check'
        ? { body: { ID: 'damaged' } }
        : req.path === '/login'
          ? { body: { Token: 'tok-1', User: { ID: 7 } } }
          : { body: [] };
    await renderProfile();
    await act(async () => {
      await useUserStore.getState().fetchUserInfo();
    });
    expect(screen.getByText('damaged - 0')).toBeTruthy();

    reply = (req) => (req.path === '/user/check' ? { body: { ID: 7 } } : { body: [] });
    await pullToRefresh();
    // One request is the direct call above and one is the pull; the first show itself makes none.
    expect(requests.filter((r) => r.path === '/user/check').length).toBe(2);
    expect(screen.getByText('7 - 0')).toBeTruthy();
  });
});
