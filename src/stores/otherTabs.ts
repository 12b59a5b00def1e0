// In a browser every tab is a run of its own, but the account is the browser's: a log-off in one
// tab erases what all of them share (token, user record, consent). The other tabs must not run
// on with what they still hold in memory, calling the server without a session or consent.
import { logger } from '@/lib/logger';
import { onRunEndedElsewhere } from '@/platform/runMemory';

import { restartRun } from './useAppRunStore';
import { useConfigStore } from './useConfigStore';
import { useUserStore } from './useUserStore';

/**
 * Ends this tab's run when another tab logs off: the session and the consent it remembers are
 * dropped as the log-off dropped them, and the gate starts again, consent first. Gives the
 * function that stops listening. Nothing happens on a phone.
 */
export function followLogoffsOfOtherTabs(): () => void {
  return onRunEndedElsewhere(() => {
    logger.log('[Auth] 账号已在其他页面注销，重新启动');
    useUserStore.getState().logout();
    useConfigStore.getState().setPrivacyAccepted(false);
    restartRun();
  });
}
