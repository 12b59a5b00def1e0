// Android's navigation bar as the phone keeps it, in place of expo-navigation-bar's native
// module (which Jest does not have): it records each show and hide the app asks for.
const requests: boolean[] = [];

export const fakeNavigationBar = {
  /** Every setHidden request, in order. */
  requests: requests as readonly boolean[],
  /** Whether the bar is hidden now. */
  hidden: () => requests.at(-1) ?? false,
  reset() {
    requests.length = 0;
  },
};

const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.ExpoNavigationBar = {
  setHidden: async (hidden: boolean) => {
    requests.push(hidden);
  },
  setStyle: () => {},
  getVisibilityAsync: async () => (fakeNavigationBar.hidden() ? 'hidden' : 'visible'),
};
