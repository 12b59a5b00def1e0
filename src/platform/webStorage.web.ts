// The browser's two storages, or null where there is none or it is switched off (reading the
// property itself throws then). The tab's session storage lives as long as the tab's run; the
// local storage is shared by every tab of the browser.

const storage = (kind: 'sessionStorage' | 'localStorage') => (): Storage | null => {
  try {
    return typeof window !== 'undefined' ? window[kind] : null;
  } catch {
    return null;
  }
};

export const sessionStore = storage('sessionStorage');
export const localStore = storage('localStorage');
