import { pushDialog, type AlertButton } from './overlayStore';

export type { AlertButton };

/** Browsers have no native alert with styled buttons, so our own dialog host draws it. */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = [{ text: '确定' }]) {
  pushDialog(title, message, buttons);
}
