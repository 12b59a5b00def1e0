/*
 * Fetches the app's settings, link table and role choices through the shared client and runs each
 * raw body through its schema reader; `setRole` hands its answer back unread.
 */
import { http } from './http';
import {
  type ConfigEntry,
  type LinkConfig,
  readAppConfigAnswer,
  readLinkConfigAnswer,
  readRoleChoicesAnswer,
  type RoleChoice,
} from './schemas/config';

export type { ConfigEntry, LinkConfig, RoleChoice };

export const configApi = {
  getAppConfig: async (params: { version: number; plate: number }) =>
    readAppConfigAnswer(await http.get<unknown>('/config/all-sys', params)),
  getLinkConfigs: async () => readLinkConfigAnswer(await http.get<unknown>('/config/all-title-url')),
  getGroupConfigs: async (group: number = 1) =>
    readRoleChoicesAnswer(await http.get<unknown>(`/config/group?group=${group}`)),
  // Encoding keeps a text role holding `&` or `#` one value.
  setRole: (role: number | string) =>
    http.post<unknown>(`/user/role/set?role=${encodeURIComponent(String(role))}`),
};
