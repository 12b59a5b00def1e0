// Test helper: forget the three ad managers, so the next `getInstance` builds a fresh one
// against whatever SDK the test put behind `getAdSdk`.
import { FullscreenAdManager } from '../FullscreenAdManager';
import { RewardedAdManager } from '../RewardedAdManager';
import { SplashAdManager } from '../SplashAdManager';

export function resetAdManagers(): void {
  RewardedAdManager.resetForTests();
  FullscreenAdManager.resetForTests();
  SplashAdManager.resetForTests();
}
