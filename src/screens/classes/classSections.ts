// The class page's section rules, kept apart from the screen so that they can be exercised
// without a player: which address a section has, when a tap needs a request or an ad, and
// the one-at-a-time fetch of section addresses.
import { logger } from '@/lib/logger';
import { isPDFSection, readPlayUrl, type ClassApi, type ClassSection } from '@/services/classApi';

export interface UnlockFlags {
  isUnderReview: boolean;
  IsAdsIncentiveOpen: boolean;
  noAd: boolean;
}

export type SectionClickDecision =
  /** The address is known: use it, no request and no view count. */
  | { kind: 'cached'; url: string }
  /** Fetch the address (open, reviewing or ad-free). */
  | { kind: 'fetch' }
  /** Locked and the ad unlock is on: offer the rewarded ad. */
  | { kind: 'unlock' }
  /** Locked but the ad unlock is off: fetch it all the same. */
  | { kind: 'direct' };

/** The section click rule, in its fixed order. */
export function decideSectionClick(
  section: ClassSection,
  cachedUrl: string | undefined,
  { isUnderReview, IsAdsIncentiveOpen, noAd }: UnlockFlags,
): SectionClickDecision {
  if (cachedUrl) return { kind: 'cached', url: cachedUrl };
  if (!section.IsLock || isUnderReview || noAd) return { kind: 'fetch' };
  return IsAdsIncentiveOpen ? { kind: 'unlock' } : { kind: 'direct' };
}

/** A locked section shows its lock until a non-empty address is in the page's cache. */
export const showsLock = (section: ClassSection, cachedUrl: string | undefined) =>
  !!section.IsLock && !cachedUrl;

export interface SectionAddressDeps {
  api: Pick<ClassApi, 'getClassItemPlayUrl' | 'addView'>;
  /** A progress notice that stays until removed. */
  showLoading: (text: string) => void;
  removeAllToasts: () => void;
  /** A section received an address (possibly empty) and became the current one. */
  onCurrent: (section: ClassSection, url: string) => void;
  openDocument: (section: ClassSection, url: string) => void;
}

/**
 * The page's address cache (section ID → address, empty included) and its fetch-in-progress
 * flag. One instance lives as long as the class page, across reloads, so an unlocked section
 * stays unlocked until the page closes.
 */
export class SectionAddressBook {
  private readonly cache = new Map<number, string>();
  private inProgress = false;
  private documentListener: ((section: ClassSection) => void) | null = null;

  constructor(private readonly deps: SectionAddressDeps) {}

  /** Hears each document this page opens (one listener); returns the way to stop. */
  listenForDocuments(listener: (section: ClassSection) => void): () => void {
    this.documentListener = listener;
    return () => {
      if (this.documentListener === listener) this.documentListener = null;
    };
  }

  /** Opens a section's document; an empty address opens nothing. */
  openDocument(section: ClassSection, url: string): void {
    if (!url) return;
    this.deps.openDocument(section, url);
    this.documentListener?.(section);
  }

  get(sectionId: number): string | undefined {
    return this.cache.get(sectionId);
  }

  /** The address when it is known and not empty. */
  usable(sectionId: number): string | undefined {
    return this.cache.get(sectionId) || undefined;
  }

  get fetching(): boolean {
    return this.inProgress;
  }

  /**
   * Fetches a section's address. Does nothing at all while another fetch runs; counts a view
   * alongside without waiting for it. Resolves once the fetch has settled (it never rejects).
   */
  async fetch(section: ClassSection, openDocument = true): Promise<void> {
    if (this.inProgress) return;
    this.inProgress = true;
    const pdf = isPDFSection(section);
    if (pdf) this.deps.showLoading('加载中');
    const request = this.deps.api.getClassItemPlayUrl(section.ID);
    this.deps.api.addView({ id: section.ID, type: 1, count: 1 }).catch((e: unknown) => {
      logger.warn('[ClassDetail] 观看次数上报失败', e instanceof Error ? e.message : e);
    });
    try {
      const url = readPlayUrl(await request);
      this.cache.set(section.ID, url);
      this.deps.onCurrent(section, url);
      if (openDocument && pdf) this.openDocument(section, url);
      this.deps.removeAllToasts();
    } catch (e) {
      logger.warn('[ClassDetail] 获取课程地址失败', e instanceof Error ? e.message : e);
      this.deps.removeAllToasts();
    } finally {
      this.inProgress = false;
    }
  }
}
