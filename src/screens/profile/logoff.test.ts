import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage, StorageKeys } from '@/storage/storage';
import { useConfigStore } from '@/stores/useConfigStore';
import { useStudyProgressStore } from '@/stores/useStudyProgressStore';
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
    useUserStore.setState({
      id: 7,
      token: 'tok-123',
      isLoggedIn: true,
      open: 'dev-1',
      userInfo: { id: 7 } as never,
    });
    useConfigStore.setState({ privacyAccepted: true });
    useStudyProgressStore.getState().markOpened(1, { ID: 11, Title: '第1节' });
  });

  it('removes the account keys and keeps the device identity and the rest', async () => {
    await logoffAccount();
    for (const key of ['user_info', 'settings', 'privacy_accepted', 'role_modal_show', 'study-progress']) {
      expect(await AsyncStorage.getItem(key)).toBeNull();
    }
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getItem(StorageKeys.DEVICE_OPEN)).toBe('dev-1');
    expect(await storage.getItem(StorageKeys.HAS_RATED)).toBe(true);
    expect(await storage.getItem('poster')).toEqual({ '1': 1 });
    expect(useStudyProgressStore.getState().classes).toEqual({});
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
