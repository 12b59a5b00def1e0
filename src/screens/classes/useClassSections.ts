// The class page's sections: the current one, the address cache, and what a tap on a section
// does, a locked one being opened by a rewarded ad.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { RewardedAdManager } from '@/ads/RewardedAdManager';
import { logger } from '@/lib/logger';
import { useMountedRef } from '@/lib/useMountedRef';
import { showAlert } from '@/platform/alert';
import { removeAllToasts, showProgressToast, showToast } from '@/platform/toast';
import { classApi, isPDFSection, type ClassSection } from '@/services/classApi';
import { useSystemConfig } from '@/stores/useSystemConfig';
import { useUserConfig } from '@/stores/useUserConfig';

import { decideSectionClick, SectionAddressBook } from './classSections';

function openDocument(section: ClassSection, url: string) {
  router.push({ pathname: '/common/pdf-viewer', params: { url, title: section.Title || '文档预览' } });
}

export interface ClassSectionsOptions {
  /** Called as a rewarded ad is asked for: the page's video stops under it. */
  onAdStart?: () => void;
  /** The ad ended without unlocking: the page's video goes on. */
  onAdFailed?: () => void;
  /** A document section opened in the viewer. */
  onDocumentOpened?: (section: ClassSection) => void;
}

export function useClassSections({ onAdStart, onAdFailed, onDocumentOpened }: ClassSectionsOptions = {}) {
  const { isUnderReview, IsAdsIncentiveOpen } = useSystemConfig();
  const { noAd } = useUserConfig();
  const [current, setCurrent] = useState<ClassSection | null>(null);
  // The cache lives in the address book; this only redraws the page when it changes.
  const [, cacheChanged] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  const inFront = useRef(false);

  useFocusEffect(
    useCallback(() => {
      inFront.current = true;
      return () => {
        inFront.current = false;
      };
    }, []),
  );

  // One address book for the life of the page: unlocked sections stay unlocked across reloads.
  const [book] = useState(
    () =>
      new SectionAddressBook({
        api: classApi,
        showLoading: (text) => showProgressToast(text),
        removeAllToasts,
        onCurrent: (section) => {
          setCurrent(section);
          cacheChanged();
        },
        openDocument,
      }),
  );
  useEffect(() => book.listenForDocuments((section) => onDocumentOpened?.(section)), [book, onDocumentOpened]);

  const unlockWithAd = (section: ClassSection) => {
    onAdStart?.();
    RewardedAdManager.getInstance().showRewardedAd({
      // Heard once the ad has left the screen, so the section starts over the page, not under the ad.
      onSuccess: (reward) => {
        logger.log('激励广告观看成功，获得奖励', reward);
        if (!mounted.current) {
          logger.log('[ClassDetail] 页面已关闭，不再解锁课程');
          return;
        }
        showToast('观看完成，正在解锁课程...', 2000);
        // A document opens over this page only: with another screen on top it waits in the
        // cache for the next tap.
        void book.fetch(section, inFront.current);
      },
      onError: (message) => {
        logger.log('激励广告观看失败', message);
        showToast(message || '激励广告观看失败', 3000);
        if (mounted.current) onAdFailed?.();
      },
    });
  };

  const showUnlockAlert = (section: ClassSection) => {
    showAlert('解锁课程', '观看一段完整广告即可免费播放该课程', [
      { text: '取消', style: 'cancel' },
      { text: '免费观看', onPress: () => unlockWithAd(section) },
    ]);
  };

  /** The section click rule. */
  const onClickSection = (section: ClassSection) => {
    const decision = decideSectionClick(section, book.usable(section.ID), {
      isUnderReview,
      IsAdsIncentiveOpen,
      noAd,
    });
    switch (decision.kind) {
      case 'cached':
        setCurrent(section);
        if (isPDFSection(section)) book.openDocument(section, decision.url);
        return;
      case 'fetch':
        void book.fetch(section);
        return;
      case 'direct':
        logger.log('----- 激励广告未开启，直接播放 ----');
        void book.fetch(section);
        return;
      case 'unlock':
        logger.log('----- 尝试通过激励广告解锁课程 ----');
        showUnlockAlert(section);
        return;
    }
  };

  return { book, current, onClickSection };
}
