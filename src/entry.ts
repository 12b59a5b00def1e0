// The app's entry: the router's own (expo-router/entry, which imports the same three modules:
// the metro runtime, the router's root and its renderer), with the run's start begun first and
// the rest of the code run in steps. After an upgrade of the router, compare with its
// entry-classic.js.
//
// The start (the saved state, the configuration call, the ad SDK and the splash ad's load for a
// returning user) waits on the network and on timers, not on drawing. Begun here, its calls go
// out as soon as the code they need has run, while the router is loaded, builds its routes and
// draws the splash gate, instead of once the gate is first drawn; the gate joins the start
// under way and draws whatever state it has reached. Nothing of it draws or navigates, so the
// order the user sees (consent, login, splash ad, tabs) is the gate's as before.
//
// Running a module's code is a task nothing can break into, and the whole bundle at once is the
// longest task of the start. The view layer, the router, the app's routes and the first draw
// therefore run as tasks of their own, each posted as a timer: a timer of the start's that has
// come due meanwhile (the ad SDK's answer, the splash ad's load delay) runs before the next
// step instead of waiting for all of them.

// The metro runtime must come first (Fast Refresh and the loading of later chunks on the web).
import '@expo/metro-runtime';

import type { ComponentType } from 'react';

import { getStartupSequence } from '@/screens/startup/StartupSequence';
import { useAppRunStore } from '@/stores/useAppRunStore';

// A page reloaded in a browser tab whose run has passed the gate opens on the tabs, with the
// session it has: no start then (the gate, should the run come back to it, begins its own).
if (useAppRunStore.getState().phase === 'starting') getStartupSequence().start();

interface RouteContext {
  keys(): string[];
  (key: string): unknown;
}

let App: ComponentType;
const steps: (() => void)[] = [
  () => require('react-native'),
  () => {
    App = (require('expo-router/build/qualified-entry') as typeof import('expo-router/build/qualified-entry'))
      .App;
  },
  // The route files, which the router would otherwise load in the middle of its first draw.
  () => {
    const { ctx } = require('expo-router/_ctx') as { ctx: RouteContext };
    for (const key of ctx.keys()) {
      try {
        ctx(key);
      } catch {
        // A route file that fails to load fails again when the router loads it, and the router
        // reports it its own way; the other routes and the first draw still go ahead.
      }
    }
  },
  () => {
    const { renderRootComponent } =
      require('expo-router/build/renderRootComponent') as typeof import('expo-router/build/renderRootComponent');
    renderRootComponent(App);
  },
];

// A delay of 0 would queue each step ahead of timers that are already due.
const STEP_DELAY_MS = 1;

function runSteps() {
  steps.shift()?.();
  if (steps.length > 0) setTimeout(runSteps, STEP_DELAY_MS);
}

setTimeout(runSteps, STEP_DELAY_MS);
