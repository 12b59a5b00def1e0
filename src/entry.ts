// The app's entry: the router's own (expo-router/entry), with the run's start begun first and
// the rest of the code run in steps.
//
// The start (the saved state, the configuration call, the ad SDK and the splash ad's load for a
// returning user) waits on the network and on timers, not on drawing. Begun here, its calls go
// out as soon as the code they need has run, while the router is loaded, builds its routes and
// draws the splash gate, instead of once the gate is first drawn; the gate joins the start
// under way and draws whatever state it has reached. Nothing of it draws or navigates, so the
// order the user sees (consent, login, splash ad, tabs) is the gate's as before.
//
// Running a module's code is a task the page cannot break into: the whole bundle at once is the
// longest task of the start. The router and the root are therefore run as tasks of their own,
// so that input and the start's answers are taken between them.

// The metro runtime must come first (Fast Refresh and the loading of later chunks on the web).
import '@expo/metro-runtime';

import { getStartupSequence } from '@/screens/startup/StartupSequence';

getStartupSequence().start();

setTimeout(() => {
  const { App } = require('expo-router/build/qualified-entry') as typeof import('expo-router/build/qualified-entry');
  setTimeout(() => {
    const { renderRootComponent } =
      require('expo-router/build/renderRootComponent') as typeof import('expo-router/build/renderRootComponent');
    renderRootComponent(App);
  }, 0);
}, 0);
