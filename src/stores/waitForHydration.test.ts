/*
 * Seeds AsyncStorage with a saved record and rehydrates the config store from it, checking
 * waitForHydration both while that read is pending and after it has finished.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { waitForHydration } from './persistStorage';
import { useConfigStore } from './useConfigStore';

describe('waitForHydration', () => {
  it('resolves only after the saved state is read, so a later fetch is not overwritten', async () => {
    await AsyncStorage.setItem(
      'config-storage',
      JSON.stringify({ state: { appConfig: { Old: { value: true } }, privacyAccepted: true }, version: 0 }),
    );
    // Not awaited here, so the read is still pending when waitForHydration is called; awaiting it
    // would leave nothing to wait for.
    const hydration = useConfigStore.persist.rehydrate();
    expect(useConfigStore.persist.hasHydrated()).toBe(false);
    await waitForHydration(useConfigStore);
    expect(useConfigStore.getState().privacyAccepted).toBe(true);
    await hydration;
  });

  it('resolves at once for a store that has already read its state', async () => {
    await useConfigStore.persist.rehydrate();
    await expect(waitForHydration(useConfigStore)).resolves.toBeUndefined();
  });
});
