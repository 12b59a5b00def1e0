import { http } from './http';
import { readAppConfigAnswer, readLinkConfigAnswer, readRoleChoicesAnswer } from './schemas/config';

/** One configuration entry as the server sends it. */
export interface ConfigEntry {
  Key: string;
  Val: string;
  Version?: unknown;
  Title?: string;
}

/** A named link of the link table. */
export interface LinkConfig {
  ID?: number;
  Key: string;
  Link: string;
  Title?: string;
  Type?: number | string;
  BtnLink?: string;
  BtnText?: string;
  Deleted?: unknown;
}

/** A role the user can pick in the role prompt. */
export interface RoleChoice {
  ID: number | string;
  Title?: string;
  Name?: string;
  Icon?: string;
  Link?: string;
  Info?: string;
  Desc?: string;
  [key: string]: unknown;
}

export const configApi = {
  getAppConfig: async (params: { version: number; plate: number }) =>
    readAppConfigAnswer(await http.get<unknown>('/config/all-sys', params)),
  getLinkConfigs: async () => readLinkConfigAnswer(await http.get<unknown>('/config/all-title-url')),
  getGroupConfigs: async (group: number = 1) =>
    readRoleChoicesAnswer(await http.get<unknown>(`/config/group?group=${group}`)),
  setRole: (role: number | string) =>
    http.post<unknown>(`/user/role/set?role=${encodeURIComponent(String(role))}`),
};
