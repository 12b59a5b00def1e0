import { Alert } from 'react-native';

import type { AlertButton } from './overlayStore';

export type { AlertButton };

/** A system alert with titled buttons; the system dialog on phones. */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = [{ text: '确定' }]) {
  Alert.alert(title, message, buttons, { cancelable: false });
}
