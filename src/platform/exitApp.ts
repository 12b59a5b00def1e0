import { BackHandler, Platform } from 'react-native';

/** Whether the platform lets an app close itself (Android only). */
const canExitApp = () => Platform.OS === 'android';

/** Ends the app where the platform allows it; elsewhere does nothing and gives false. */
export function exitApp(): boolean {
  if (!canExitApp()) return false;
  BackHandler.exitApp();
  return true;
}
