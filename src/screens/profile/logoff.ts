import { storage, StorageKeys } from '@/storage/storage';
import { useConfigStore } from '@/stores/useConfigStore';
import { forgetHomeSnapshot } from '@/stores/useHomeSnapshotStore';
import { useUserStore } from '@/stores/useUserStore';

/** The keys an account log-off erases, in the order they go. */
const LOGOFF_KEYS = [
  StorageKeys.USER_INFO,
  StorageKeys.SETTINGS,
  StorageKeys.PRIVACY_ACCEPTED,
  StorageKeys.ROLE_MODAL_SHOW,
] as const;

/**
 * Erases the account's traces on this device, one step after the other: the token, the
 * stored user record, settings, the consent flag, the role flag and the kept home page; then
 * the session store.
 * The configuration store's own copy of the consent is reset too, so the next start asks
 * for consent again. The device identity and every other key stay.
 */
export async function logoffAccount(): Promise<void> {
  await storage.removeToken();
  for (const key of LOGOFF_KEYS) await storage.removeItem(key);
  await forgetHomeSnapshot();
  useUserStore.getState().logout();
  useConfigStore.getState().setPrivacyAccepted(false);
}
