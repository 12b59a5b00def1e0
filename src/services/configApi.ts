import { http } from './http';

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
  Type?: number;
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
  Desc?: string;
  [key: string]: unknown;
}

export const configApi = {
  getAppConfig: (params: { version: number; plate: number }) => http.get<ConfigEntry[]>('/config/all-sys', params),
  getLinkConfigs: () => http.get<LinkConfig[]>('/config/all-title-url'),
  getGroupConfigs: (group: number = 1) => http.get<RoleChoice[]>(`/config/group?group=${group}`),
  setRole: (role: number | string) => http.post<unknown>(`/user/role/set?role=${encodeURIComponent(String(role))}`),
};
