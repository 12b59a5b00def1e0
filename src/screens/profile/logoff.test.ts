/*
 * Runs the real log-off over AsyncStorage and the real stores, with a fake server where the
 * deletion call matters. The set-up fills storage and memory as if an account had been in use, so
 * each check can tell what was erased from what stayed. The outer tests cover the erasing on the
 * device; the nested group switches the server's deletion entry on and checks the order: server
 * first, device only after it succeeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushIdleLogs } from '@/lib/logger';
import { storage, StorageKeys } from '@/storage/storage';
import { restartRun } from '@/stores/useAppRunStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { loadHomeSnapshot, saveHomeSnapshot, useHomeSnapshotStore } from '@/stores/useHomeSnapshotStore';
import { useStudyProgressStore } from '@/stores/useStudyProgressStore';
import { useUserStore } from '@/stores/useUserStore';
import { captureConsole } from '@/test/captureConsole';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';

import { logoffAccount } from './logoff';

describe('logoffAccount', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await storage.setToken('tok-123');
    await storage.setUserInfo({ id: 7, phone: '13800138000' });
    await storage.setItem(StorageKeys.SETTINGS, {});
    await storage.setItem(StorageKeys.PRIVACY_ACCEPTED, true);
    await storage.setItem(StorageKeys.ROLE_MODAL_SHOW, 'true');
    await storage.setItem(StorageKeys.DEVICE_OPEN, 'dev-1');
    await storage.setItem(StorageKeys.HAS_RATED, true);
    // Stands for a key outside the log-off list, to show that the erasing is by name and not a
    // general clear.
    await storage.setItem('poster', { '1': 1 });
    // A save on its own keeps nothing once the home page has been forgotten, as a test below
    // shows, so a load goes before it.
    await loadHomeSnapshot();
    saveHomeSnapshot({
      banners: [{ ID: 1, ImgURL: 'https://h/b.jpg' }],
      shortcuts: [],
      hotClasses: [],
      hotVideos: [],
      news: [],
    });
    // Merges into the store, so its actions stay. The cast lets a record with just an id pass as a
    // full user.
    useUserStore.setState({
      id: 7,
      token: 'tok-123',
      isLoggedIn: true,
      open: 'dev-1',
      userInfo: { id: 7 } as never,
    });
    useConfigStore.setState({ privacyAccepted: true });
    // Gives the progress store something to lose; otherwise the check for empty `classes` would
    // pass without any clearing.
    useStudyProgressStore.getState().markOpened(1, { ID: 11, Title: '第1节' });
  });

  it('removes the account keys and keeps the device identity and the rest', async () => {
    await logoffAccount();
    // Read straight from AsyncStorage, so null means the key itself is gone. For `study-progress`
    // this also shows that the store's write on being cleared did not outlive the removal.
    for (const key of [
      'user_info',
      'settings',
      'privacy_accepted',
      'role_modal_show',
      'study-progress',
      'home_snapshot',
    ]) {
      expect(await AsyncStorage.getItem(key)).toBeNull();
    }
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getItem(StorageKeys.DEVICE_OPEN)).toBe('dev-1');
    expect(await storage.getItem(StorageKeys.HAS_RATED)).toBe(true);
    expect(await storage.getItem('poster')).toEqual({ '1': 1 });
    expect(useStudyProgressStore.getState().classes).toEqual({});
  });

  it('forgets the kept home page, and an answer of the old page arriving afterwards keeps nothing', async () => {
    await logoffAccount();
    expect(useHomeSnapshotStore.getState().snapshot).toBeNull();
    // Plays a home request that was under way during the log-off and answers after it.
    saveHomeSnapshot({
      banners: [{ ID: 2, ImgURL: 'https://h/late.jpg' }],
      shortcuts: [],
      hotClasses: [],
      hotVideos: [],
      news: [],
    });
    // Gives a write started by the save a turn to happen before storage is checked.
    await Promise.resolve();
    expect(useHomeSnapshotStore.getState().snapshot).toBeNull();
    expect(await AsyncStorage.getItem('home_snapshot')).toBeNull();
  });

  it('resets the session and the remembered consent', async () => {
    await logoffAccount();
    const user = useUserStore.getState();
    // `open` is emptied in memory only: the stored device identity stays, and the next login sends
    // it again.
    expect([user.id, user.token, user.userInfo, user.isLoggedIn, user.open]).toEqual([
      null,
      null,
      null,
      false,
      '',
    ]);
    expect(useConfigStore.getState().privacyAccepted).toBe(false);
    // The persisted copy is what the next start reads.
    const persisted = JSON.parse((await AsyncStorage.getItem('config-storage')) ?? '{}');
    // If nothing had been persisted, the '{}' fallback has no `state` and this line throws, so a
    // missing copy cannot pass as a refusal.
    expect(persisted.state.privacyAccepted).toBe(false);
  });

  describe('where the server announces its account deletion', () => {
    let logs: ReturnType<typeof captureConsole>;
    /** A server with one account per device, which the deletion call erases. */
    function server(deleteReply?: FakeReply) {
      // `accounts` maps a device to its user ID and `tokens` maps a token to its device. Numbering
      // goes on at 8, so a new account differs from the old 7: after a deletion, a login by dev-1
      // finds no entry, gets 8 and the token `tok-dev-1-8`.
      const accounts = new Map<string, number>([['dev-1', 7]]);
      const tokens = new Map<string, string>([['tok-123', 'dev-1']]);
      let nextId = 8;
      return installFakeFetch((req) => {
        if (req.path === '/login') {
          const open = req.query.open!;
          if (!accounts.has(open)) accounts.set(open, nextId++);
          const token = `tok-${open}-${accounts.get(open)}`;
          tokens.set(token, open);
          return { body: { Token: token, User: { ID: accounts.get(open) } } };
        }
        if (req.path === '/user/delete') {
          // A fixed reply replaces only the deletion; logins still work, so a retry after a
          // refused token can get a new session.
          if (deleteReply) return deleteReply;
          const open = tokens.get((req.headers.Authorization ?? '').replace(/^Bearer /, ''));
          if (open === undefined) return { status: 401, body: { Error: '未登录' } };
          accounts.delete(open);
          return { body: {} };
        }
        return { status: 404 };
      });
    }
    // '1' turns the entry on and any other value turns it off; the rest of the configuration is
    // replaced too.
    const announce = (Val: string) =>
      useConfigStore.setState({
        appConfig: { AccountDeleteOpen: { value: Val === '1', version: 1, title: undefined } },
      });

    beforeEach(() => {
      // Earlier tests ended with the run marked as logged off; these need one in which a login is
      // allowed.
      restartRun();
      logs = captureConsole();
      announce('1');
    });
    afterEach(() => {
      // Flushed while the console is still captured, so held log lines do not come out after it is
      // restored.
      flushIdleLogs();
      logs.restore();
      useConfigStore.setState({ appConfig: null });
    });

    it('erases the account there with the session, then here; the same device then logs in as a new user', async () => {
      const fake = server();
      await logoffAccount();
      const deletion = fake.requests.find((r) => r.path === '/user/delete');
      // The old token in the header proves that the call went out before the token was removed.
      expect(deletion).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok-123' } });
      expect(await storage.getToken()).toBeNull();
      expect(useUserStore.getState().userInfo).toBeNull();

      await useUserStore.getState().login();
      expect(fake.requests.at(-1)?.query.open).toBe('dev-1');
      // 8 and not 7: the device is the same, the account is new.
      expect(useUserStore.getState().userInfo?.id).toBe(8);
    });

    it.each([
      ['a server failure', { status: 500, body: { Error: 'x' } }, true],
      ['no network', { networkError: 'offline' }, true],
      // A token refused even after a new login is dropped by the HTTP client, as on every call.
      ['a session the server refuses', { status: 401, body: { Error: '未登录' } }, false],
    ])('fails on %s and erases nothing here', async (_case, reply, tokenKept) => {
      server(reply);
      // The failure must reach the caller, since the screen relies on it to offer another try.
      await expect(logoffAccount()).rejects.toBeTruthy();
      expect((await storage.getToken()) !== null).toBe(tokenKept);
      for (const key of ['user_info', 'settings', 'privacy_accepted', 'role_modal_show']) {
        expect(await AsyncStorage.getItem(key)).not.toBeNull();
      }
      // The session in memory must survive as well as the stored keys.
      expect(useUserStore.getState()).toMatchObject({ id: 7, isLoggedIn: true });
      expect(useConfigStore.getState().privacyAccepted).toBe(true);
    });

    it('makes no call when the entry is off', async () => {
      announce('0');
      const fake = server();
      await logoffAccount();
      // Not even a login is sent: `ensureLogin` sits in the same branch as the deletion.
      expect(fake.requests).toEqual([]);
      expect(await storage.getToken()).toBeNull();
    });
  });
});
