import { Redirect } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { REFUSED_LINK_TOAST } from '@/config/outsideLinks';
import { showToast } from '@/platform/toast';
import { takeRefusedLoadPage } from '@/stores/useAppRunStore';

/**
 * Around the web page screens. A browser that loads an address in a run that has passed the
 * gate (a reload, an address typed or opened in the same tab) shows its page straight away; if
 * that page is of an origin the app does not trust, nothing of it is drawn and the tab goes to
 * the home page instead. Pages the app opens itself come after the load and show as always.
 */
export function RefusedLoadGuard({ children }: { children: ReactNode }) {
  const [refused] = useState(takeRefusedLoadPage);
  useEffect(() => {
    if (refused) showToast(REFUSED_LINK_TOAST);
  }, [refused]);
  // The redirect waits for the navigator to be ready, which at a page load it is not yet.
  return refused ? <Redirect href="/(tabs)" /> : children;
}
