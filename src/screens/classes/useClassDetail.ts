import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '@/lib/logger';
import { classApi, isLoadedDetail, type ClassDetailData } from '@/services/classApi';

export interface ClassDetailLoadOptions {
  /** An answer without a class record counts as a failure. */
  requireClass?: boolean;
  /** Runs with each answer that was taken, before the page redraws with it. */
  onLoaded?: (detail: ClassDetailData) => void;
  /** While true, loads are not started (a full-screen player keeps its page as it is). */
  blocked?: () => boolean;
}

/**
 * Loads one class for a class page. A newer id replaces a load still under way, and an
 * answer that arrives after it was replaced is dropped; a failure shows "加载失败" until the
 * next load starts. What is returned always belongs to the current id: a page moved to
 * another class shows the spinner at once, not the previous class or its failure.
 */
export function useClassDetail(
  id: number | undefined,
  { requireClass = false, onLoaded, blocked }: ClassDetailLoadOptions = {},
) {
  const [result, setResult] = useState<{ id: number; detail: ClassDetailData; error: string } | null>(null);
  const [loading, setLoading] = useState(false);
  const loadingFor = useRef<number | null>(null);
  const loadToken = useRef(0);

  const load = useCallback(async () => {
    if (!id || blocked?.() || loadingFor.current === id) return;
    const token = ++loadToken.current;
    loadingFor.current = id;
    setLoading(true);
    // A retry after a failure shows the spinner, not the old failure.
    setResult((r) => (r?.error ? null : r));
    try {
      const body = await classApi.getClassDetail(id);
      if (token !== loadToken.current) return;
      if (requireClass && !isLoadedDetail(body)) throw new Error('课程数据为空');
      const loaded: ClassDetailData = body && typeof body === 'object' ? body : {};
      setResult({ id, detail: loaded, error: '' });
      onLoaded?.(loaded);
    } catch (e) {
      if (token !== loadToken.current) return;
      logger.warn('[ClassDetail] 课程加载失败', e instanceof Error ? e.message : e);
      setResult({ id, detail: {}, error: '加载失败' });
    } finally {
      if (token === loadToken.current) {
        loadingFor.current = null;
        setLoading(false);
      }
    }
  }, [id, requireClass, onLoaded, blocked]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- loading the class; the loader marks itself loading
    void load();
  }, [load]);

  const current = result && result.id === id ? result : null;
  return { detail: current?.detail ?? null, error: current?.error ?? '', loading, load };
}
