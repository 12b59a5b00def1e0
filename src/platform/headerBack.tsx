import type { NativeStackNavigationOptions } from 'expo-router';

/**
 * Phones draw the system's own back control, which the system names in its language; the
 * stack keeps it.
 */
export const headerBackOptions: Pick<NativeStackNavigationOptions, 'headerLeft'> = {};
