// The rewarded-ad wait shows a notice while an ad loads and clears it when the wait ends.
// The ad layer does not own the app's toast kit, so the kit plugs itself in here once, from
// the root layout: setAdToast({ show: (text) => …, hideAll: () => … }).

export interface AdToast {
  /** Shows `text` with no time limit: it stays until `hideAll`. */
  show(text: string): void;
  /** Removes every toast on screen. */
  hideAll(): void;
}

const silent: AdToast = { show: () => {}, hideAll: () => {} };

let current: AdToast = silent;

export function setAdToast(toast: AdToast | null): void {
  current = toast ?? silent;
}

export function adToast(): AdToast {
  return current;
}
