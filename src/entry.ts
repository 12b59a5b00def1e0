// The app's entry: the router's own (expo-router/entry), with the run's start begun first.
//
// The start (the saved state, the configuration call, the ad SDK and the splash ad's load for a
// returning user) waits on the network and on timers, not on drawing. Begun here, its calls go
// out as soon as the bundle has run, while the router builds its routes and draws the splash
// gate, instead of once the gate is first drawn; the gate joins the start under way and draws
// whatever state it has reached. Nothing of it draws or navigates, so the order the user sees
// (consent, login, splash ad, tabs) is the gate's as before.

// The metro runtime must come first (Fast Refresh and the loading of later chunks on the web).
import '@expo/metro-runtime';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { getStartupSequence } from '@/screens/startup/StartupSequence';

getStartupSequence().start();
renderRootComponent(App);
