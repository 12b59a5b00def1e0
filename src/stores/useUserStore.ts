import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { config, getAppVersion } from '@/config';
import { logger, maskSecrets } from '@/lib/logger';
import { isSendableToken } from '@/storage/tokenGuard';
import { getDeviceIdentifier, GENERATED_ID_PREFIX } from '@/services/deviceIdentifier';
import { http } from '@/services/http';
import { userApi, type ServerUser } from '@/services/userApi';
import { storage, StorageKeys } from '@/storage/storage';

import { isPlainObject, persistStorage, pickValid } from './persistStorage';
import { clearStartupLoginFailure, markSessionRenewed, useAppRunStore } from './useAppRunStore';

/** The user record in the app's own field names. */
export interface UserInfo {
  id: number | string | undefined;
  adType: number | string | undefined;
  avatar: string | undefined;
  createTime: string | undefined;
  idCard: string | undefined;
  memberExpire: string | undefined;
  memberType: number | string | undefined;
  phone: string | undefined;
  role: number | string | undefined;
  status: number | string | undefined;
  favCount: number | undefined;
}

export function mapServerUser(user: ServerUser | undefined | null): UserInfo {
  const u = user ?? {};
  return {
    id: u.ID,
    adType: u.ADType,
    avatar: u.Avatar,
    createTime: u.CreateTime,
    idCard: u.IDCard,
    memberExpire: u.MemberExpire,
    memberType: u.MemberType,
    phone: u.Phone,
    role: u.Role,
    status: u.Status,
    favCount: u.FavCount,
  };
}

interface UserData {
  id: number | string | null;
  token: string | null;
  userInfo: UserInfo | null;
  isLoggedIn: boolean;
  loading: boolean;
  error: string | null;
  open: string;
  deviceId: string;
}

interface UserState extends UserData {
  login: () => Promise<void>;
  /**
   * Makes up for a start-up login that failed in this run (the gate opens the tabs anyway):
   * screens that need a session call it before they load, so their refresh recovers once the
   * server answers again. Nothing else logs the device in: after a log-off the app stays
   * without a session until the gate's next login. One login at a time; never throws.
   */
  ensureLogin: () => Promise<void>;
  fetchUserInfo: () => Promise<void>;
  logout: () => void;
}

const initialData: UserData = {
  id: null,
  token: null,
  userInfo: null,
  isLoggedIn: false,
  loading: false,
  error: null,
  open: '',
  deviceId: '',
};

const isObject = isPlainObject;

let pendingLogin: Promise<void> | null = null;
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

export const useUserStore = create<UserState>()(
  persist(
    (set, get) => ({
      ...initialData,

      login: async () => {
        set({ loading: true, error: null });
        try {
          let open = await storage.getItem<string>(StorageKeys.DEVICE_OPEN);
          if (typeof open !== 'string' || open === '') {
            open = await getDeviceIdentifier();
            await storage.setItem(StorageKeys.DEVICE_OPEN, open);
          }
          const answer = await userApi.login({
            open,
            type: open.startsWith(GENERATED_ID_PREFIX) ? 2 : 1,
            plate: config.PLATFORM,
          });
          // An answer without a token or a user is a failed login: keep what an earlier run
          // stored rather than overwriting a working session with empty values. A token that
          // could not be sent back in a header (not printable ASCII, or oversized) counts as
          // missing: storing it would make every later request fail.
          if (!isObject(answer) || !isSendableToken(answer.Token) || answer.Token === '' || !isObject(answer.User)) {
            throw new Error('登录失败：服务器未返回用户信息');
          }
          const user = answer.User as ServerUser;
          const userInfo = mapServerUser(user);
          await storage.setToken(answer.Token);
          await storage.setUserInfo(userInfo);
          set({
            isLoggedIn: true,
            loading: false,
            open,
            id: user.ID ?? null,
            token: answer.Token,
            userInfo,
          });
        } catch (e) {
          set({ error: e instanceof Error && e.message ? e.message : '登录失败', loading: false });
        }
      },

      ensureLogin: async () => {
        if (pendingLogin) return pendingLogin;
        if (!useAppRunStore.getState().startupLoginFailed) return;
        if (get().isLoggedIn && (await storage.getToken())) return;
        if (pendingLogin) return pendingLogin;
        pendingLogin = get()
          .login()
          .then(() => {
            if (get().error === null) clearStartupLoginFailure();
          })
          .catch(() => {})
          .finally(() => {
            pendingLogin = null;
          });
        return pendingLogin;
      },

      fetchUserInfo: async () => {
        const body = await userApi.getUserInfo({ version: getAppVersion() });
        logger.log('[Auth] 用户信息', maskSecrets(body));
        if (!isObject(body) || body.ID === undefined || body.ID === null || body.ID === '') return;
        const mapped = mapServerUser(body);
        set({ userInfo: { ...(get().userInfo ?? {}), ...mapped } });
        void storage.setUserInfo(mapped);
      },

      logout: () => set({ ...initialData }),
    }),
    {
      name: 'user-storage',
      version: 0,
      storage: persistStorage(),
      // The token is a credential: it is kept by the token store (the keystore on phones),
      // never in this plain record, and restored from there after the record is read.
      partialize: (s) => ({
        id: s.id,
        userInfo: s.userInfo,
        isLoggedIn: s.isLoggedIn,
        loading: s.loading,
        error: s.error,
        open: s.open,
        deviceId: s.deviceId,
      }),
      // The token never comes from this record (an old record holding one is ignored), and
      // every other field is taken only when it has its type.
      merge: (persisted, current) => ({
        ...current,
        ...pickValid<UserData>(persisted, {
          id: (v) => v === null || typeof v === 'string' || typeof v === 'number',
          userInfo: (v) => v === null || isObject(v),
          isLoggedIn: (v) => typeof v === 'boolean',
          loading: (v) => typeof v === 'boolean',
          error: isTextOrNull,
          open: (v) => typeof v === 'string',
          deviceId: (v) => typeof v === 'string',
        }),
      }),
      // Also after a failed read of the record: the token store is independent of it.
      onRehydrateStorage: () => () => {
        void storage.getToken().then((token) => {
          if (token && useUserStore.getState().token === null) useUserStore.setState({ token });
        });
      },
    },
  ),
);

let pendingRenewal: Promise<boolean> | null = null;

/**
 * The server refused the token a call carried (it may have lost the session: a fresh
 * database, a long idle time, the cap on sessions). The device logs in again, once per run and
 * never after a log-off in this run, and the call is repeated with the new token. Calls refused
 * while that login is out wait for it; one refused with a token a login has since replaced is
 * simply repeated.
 */
async function renewSession(refusedToken: string): Promise<boolean> {
  if (pendingRenewal) return pendingRenewal;
  const current = await storage.getToken();
  if (pendingRenewal) return pendingRenewal;
  const run = useAppRunStore.getState();
  if (run.loggedOff) return false;
  if (current && current !== refusedToken) return true;
  if (run.sessionRenewed) return false;
  markSessionRenewed();
  logger.log('[Auth] 令牌已失效，重新登录');
  pendingRenewal = useUserStore
    .getState()
    .login()
    .then(() => {
      const renewed = useUserStore.getState().error === null;
      if (renewed) clearStartupLoginFailure();
      return renewed;
    })
    .finally(() => {
      pendingRenewal = null;
    });
  return pendingRenewal;
}

http.setSessionRenewal(renewSession);
