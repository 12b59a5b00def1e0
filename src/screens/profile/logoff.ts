import { endRunInEveryTab } from '@/platform/runMemory';
import { userApi } from '@/services/userApi';
import { storage, StorageKeys } from '@/storage/storage';
import { markLoggedOff } from '@/stores/useAppRunStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { forgetHomeSnapshot } from '@/stores/useHomeSnapshotStore';
import { STUDY_PROGRESS_KEY, useStudyProgressStore } from '@/stores/useStudyProgressStore';
import { getSystemConfig } from '@/stores/useSystemConfig';
import { useUserStore } from '@/stores/useUserStore';

/** The keys an account log-off erases, in the order they go. */
const LOGOFF_KEYS = [
  StorageKeys.USER_INFO,
  StorageKeys.SETTINGS,
  StorageKeys.PRIVACY_ACCEPTED,
  StorageKeys.ROLE_MODAL_SHOW,
  STUDY_PROGRESS_KEY,
] as const;

/**
 * Where the server announces an account-deletion call, the account is erased there first;
 * when that fails, the failure reaches the caller and nothing on the device is touched, so the
 * user can try again. After it, the same device logs in as a new user.
 *
 * Then erases the account's traces on this device, one step after the other: the token, the
 * stored user record, settings, the consent flag, the role flag, the study progress (what
 * was studied is the account's too) and the kept home page; then the session store.
 * The configuration store's own copy of the consent is reset too, so the next start asks
 * for consent again. The device identity and every other key stay.
 */
export async function logoffAccount(): Promise<void> {
  if (getSystemConfig().AccountDeleteOpen) {
    // A start-up login that failed in this run is made up for first: the call needs a session.
    await useUserStore.getState().ensureLogin();
    await userApi.deleteAccount();
  }
  // From here on a refused token must not log the device in again.
  markLoggedOff();
  await storage.removeToken();
  // Emptied first: the store writes itself back on every change, and the removal below must be the last word.
  useStudyProgressStore.getState().clear();
  for (const key of LOGOFF_KEYS) await storage.removeItem(key);
  await forgetHomeSnapshot();
  useUserStore.getState().logout();
  useConfigStore.getState().setPrivacyAccepted(false);
  // Every other tab of a browser shares what was just erased: their runs end too.
  endRunInEveryTab();
}
