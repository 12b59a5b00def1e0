/*
 * Fetches the table of links and keeps it in memory by `Key`. A failed fetch sets `error` and
 * leaves the last good table in place.
 */
import { create } from 'zustand';

import { configApi, type LinkConfig } from '@/services/configApi';

interface LinkConfigState {
  linkConfigs: Record<string, LinkConfig>;
  loading: boolean;
  error: string | null;
  fetchLinkConfigs: () => Promise<void>;
}

/**
 * Any non-empty text counts, so even '0' means deleted; 0, '', null and a missing field do not.
 */
const isDeleted = (deleted: unknown) =>
  deleted === true || (typeof deleted === 'number' && deleted !== 0) || (typeof deleted === 'string' && deleted !== '');

function foldLinkConfigs(records: unknown): Record<string, LinkConfig> {
  if (!Array.isArray(records)) throw new Error('链接配置格式错误');
  const map: Record<string, LinkConfig> = {};
  for (const record of records as LinkConfig[]) {
    if (!record || typeof record !== 'object' || typeof record.Key !== 'string') continue;
    // Skipped before the assignment, so a deleted record does not remove or replace an earlier
    // live one with the same key.
    if (isDeleted(record.Deleted)) continue;
    map[record.Key] = record;
  }
  return map;
}

export const useLinkConfigStore = create<LinkConfigState>()((set) => ({
  linkConfigs: {},
  loading: false,
  error: null,
  fetchLinkConfigs: async () => {
    set({ loading: true, error: null });
    try {
      const linkConfigs = foldLinkConfigs(await configApi.getLinkConfigs());
      set({ linkConfigs, loading: false });
    } catch (e) {
      set({ error: e instanceof Error && e.message ? e.message : '获取链接配置失败', loading: false });
    }
  },
}));
