// A route tree for router tests of the start-up gate: the app's own root layout (with its
// guard) and gate, a plain tab group, and a labelled stub for every other page, so a test sees
// which page is on screen and whether one was ever drawn.
import { useGlobalSearchParams } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import * as RootLayout from '@/routes/_layout';
import { GATE_PAGES, GATED_ROUTES } from '@/lib/routeNames';

/** Names of the stub pages drawn so far, in order. */
export const drawnPages: string[] = [];

const stub = (name: string) =>
  function StubPage() {
    const params = useGlobalSearchParams();
    drawnPages.push(name);
    return <Text>{`页面 ${name} ${JSON.stringify(params)}`}</Text>;
  };

function PlainTabs() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

export function gatedRouteTree(overrides: Record<string, ComponentType> = {}) {
  const pages = [...GATED_ROUTES, ...GATE_PAGES].filter((name) => name !== '(tabs)');
  return {
    _layout: RootLayout,
    '(tabs)/_layout': PlainTabs,
    '(tabs)/index': stub('home'),
    '(tabs)/profile': stub('profile'),
    ...Object.fromEntries(pages.map((name) => [name, stub(name)])),
    ...overrides,
  };
}
