import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage, StorageKeys } from '@/storage/storage';
import { useConfigStore } from '@/stores/useConfigStore';
import { loadHomeSnapshot, saveHomeSnapshot, useHomeSnapshotStore } from '@/stores/useHomeSnapshotStore';
import { useUserStore } from '@/stores/useUserStore';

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
    await storage.setItem('poster', { '1': 1 });
    await loadHomeSnapshot();
    saveHomeSnapshot({
      banners: [{ ID: 1, ImgURL: 'https://h/b.jpg' }],
      shortcuts: [],
      hotClasses: [],
      hotVideos: [],
      news: [],
    });
    useUserStore.setState({
      id: 7,
      token: 'tok-123',
      isLoggedIn: true,
      open: 'dev-1',
      userInfo: { id: 7 } as never,
    });
    useConfigStore.setState({ privacyAccepted: true });
  });

  it('removes the account keys and keeps the device identity and the rest', async () => {
    await logoffAccount();
    for (const key of ['user_info', 'settings', 'privacy_accepted', 'role_modal_show', 'home_snapshot']) {
      expect(await AsyncStorage.getItem(key)).toBeNull();
    }
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getItem(StorageKeys.DEVICE_OPEN)).toBe('dev-1');
    expect(await storage.getItem(StorageKeys.HAS_RATED)).toBe(true);
    expect(await storage.getItem('poster')).toEqual({ '1': 1 });
  });

  it('forgets the kept home page, and an answer of the old page arriving afterwards keeps nothing', async () => {
    await logoffAccount();
    expect(useHomeSnapshotStore.getState().snapshot).toBeNull();
    saveHomeSnapshot({
      banners: [{ ID: 2, ImgURL: 'https://h/late.jpg' }],
      shortcuts: [],
      hotClasses: [],
      hotVideos: [],
      news: [],
    });
    await Promise.resolve();
    expect(useHomeSnapshotStore.getState().snapshot).toBeNull();
    expect(await AsyncStorage.getItem('home_snapshot')).toBeNull();
  });

  it('resets the session and the remembered consent', async () => {
    await logoffAccount();
    const user = useUserStore.getState();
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
    expect(persisted.state.privacyAccepted).toBe(false);
  });
});
