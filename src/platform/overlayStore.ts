import { create } from 'zustand';

// Toasts and dialogs drawn by our own host (OverlayHost) so they look and behave the same on
// phones and on the web, where React Native's Alert does nothing.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

interface ToastItem {
  id: number;
  text: string;
  /** Progress toasts carry a spinner and stay until removed. */
  progress: boolean;
}

export interface DialogItem {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

interface OverlayState {
  toasts: ToastItem[];
  dialogs: DialogItem[];
}

export const useOverlayStore = create<OverlayState>()(() => ({ toasts: [], dialogs: [] }));

let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();

export function removeToast(id: number) {
  const timer = timers.get(id);
  if (timer) clearTimeout(timer);
  timers.delete(id);
  useOverlayStore.setState((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) }));
}

/** A timed toast (3 s unless told otherwise). Gives its id. */
export function showToast(text: string, durationMs = 3000): number {
  const id = nextId++;
  useOverlayStore.setState((s) => ({ toasts: [...s.toasts, { id, text, progress: false }] }));
  timers.set(
    id,
    setTimeout(() => removeToast(id), durationMs),
  );
  return id;
}

/** A toast with a spinner that stays until `removeToast(id)` or `removeAllToasts()`. */
export function showProgressToast(text: string): number {
  const id = nextId++;
  useOverlayStore.setState((s) => ({ toasts: [...s.toasts, { id, text, progress: true }] }));
  return id;
}

export function removeAllToasts() {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  useOverlayStore.setState({ toasts: [] });
}

export function pushDialog(title: string, message: string | undefined, buttons: AlertButton[]) {
  const id = nextId++;
  const list = buttons.length ? buttons : [{ text: '确定' }];
  useOverlayStore.setState((s) => ({ dialogs: [...s.dialogs, { id, title, message, buttons: list }] }));
  return id;
}

export function closeDialog(id: number) {
  useOverlayStore.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.id !== id) }));
}
