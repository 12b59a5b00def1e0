// The whole app as a phone runs it: the route tree of src/routes under the router, with the
// native side faked only where the app meets the platform (ad SDK, secure store, media library,
// file system, PDF and video views, orientation, the back button, the system's link opening and
// its alerts) and the network going to a real stand-in server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import {
  Alert,
  BackHandler,
  Image,
  Linking,
  PermissionsAndroid,
  type AlertButton,
  type Permission,
} from 'react-native';

import { installFakeNativeAdSdk, type FakeNativeAdSdk } from '@/ads/testing/fakeNativeAdSdk';
import { resetSmsCountdowns } from '@/components/dialogs/smsCountdown';
import { removeAllToasts, useOverlayStore } from '@/platform/overlayStore';
import { resetStartupSequenceForTests } from '@/screens/startup/StartupSequence';
import { useAppRunStore } from '@/stores/useAppRunStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { useFavStore } from '@/stores/useFavStore';
import { useLinkConfigStore } from '@/stores/useLinkConfigStore';
import { usePosterConfigStore } from '@/stores/usePosterConfigStore';
import { useUserStore } from '@/stores/useUserStore';
import { fakeWebView } from '@/test/fakes/react-native-webview';
import { savedMedia } from '@/test/fakes/savedMedia';
import { PerformanceMonitor } from '@/video/PerformanceMonitor';
import { VideoDownloadManager } from '@/video/VideoDownloadManager';

import { captureConsole } from '@/test/captureConsole';

import { nodeFetch, received, type Standin } from './standin';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

interface ResettableStore {
  getInitialState: () => unknown;
  setState: (state: never, replace: true) => void;
}
const STORES = [
  useConfigStore,
  useUserStore,
  useFavStore,
  useLinkConfigStore,
  usePosterConfigStore,
  useOverlayStore,
  useAppRunStore,
] as unknown as ResettableStore[];

/**
 * Loads every route module once. The router requires them on first render, which keeps the
 * JavaScript thread busy for seconds on a cold cache; done ahead, in the file's set-up, the
 * first flow's waits measure the app and not the module loader.
 */
export function preloadRoutes() {
  const { readdirSync } = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const root = path.join(__dirname, '..', '..', 'routes');
  for (const file of readdirSync(root, { recursive: true }) as string[]) {
    if (/\.tsx?$/.test(file) && !/\.(test|web)\./.test(file)) require(path.join(root, file));
  }
}

/** Lets server replies, timers and renders run for a while in real time. */
export const settle = async (ms = 0) => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
};

/**
 * A phone as after installing the app (or, with `stored`, one that ran it before): empty
 * storage, stores and app-wide managers as a new process has them, and the fakes of the
 * platform set up afresh. The stand-in forgets every user.
 */
export async function freshPhone(standin: Standin, stored: Record<string, string> = {}) {
  // The app logs every answer; the lines are kept for a failing flow's message, off the output.
  const logs = captureConsole();
  globalThis.fetch = nodeFetch;
  received.length = 0;
  await standin.call('POST', '/__dev/reset');
  removeAllToasts();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  for (const store of STORES) store.setState(store.getInitialState() as never, true);
  // A new process starts a new run at the gate, with no SMS wait of an earlier run.
  resetStartupSequenceForTests();
  resetSmsCountdowns();
  await AsyncStorage.multiSet(Object.entries(stored));
  // A new process reads the persisted stores from storage when it starts.
  await Promise.all([useConfigStore.persist.rehydrate(), useUserStore.persist.rehydrate()]);
  (VideoDownloadManager as unknown as { instance: unknown }).instance = null;
  (PerformanceMonitor as unknown as { instance: unknown }).instance = null;
  fakeWebView.reset();

  // The ad SDK: every ad loads and plays to its end at once, as a quick viewer would see it.
  const ads: FakeNativeAdSdk = installFakeNativeAdSdk({ missing: ['splash'] });
  for (const prefix of ['rewarded', 'fullscreen'] as const) {
    ads[prefix].loadAd.mockImplementation(() => {
      setTimeout(() => ads.emit(`${prefix}_onAdLoad`), 0);
      return Promise.resolve();
    });
    ads[prefix].showAd.mockImplementation(() => {
      setTimeout(() => {
        ads.emit(`${prefix}_onAdServerRewardSucceed`, { rewardName: 'unlock', rewardAmount: 1 });
        ads.emit(`${prefix}_onAdClose`);
      }, 0);
    });
  }

  // System alerts: recorded; a test presses one of their buttons as the user would.
  const alerts: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  });

  // The hardware back button (Android): the newest handler first, as the system calls them;
  // a press nobody takes (or an exitApp call) closes the app.
  const backHandlers: (() => boolean | null | undefined)[] = [];
  let exits = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        const i = backHandlers.indexOf(handler);
        if (i !== -1) backHandlers.splice(i, 1);
      },
    };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
    exits += 1;
  });

  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Android up to 12 asks for the storage permissions; the answer is the one the media fake gives.
  savedMedia.reset();
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (permissions: Permission[]) => {
    savedMedia.requests += 1;
    return Object.fromEntries(permissions.map((p) => [p, savedMedia.answer])) as never;
  });
  // The size query of a picture (the preset's loader answers in a form this version of React
  // Native no longer calls): every picture is 320 × 240.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    setTimeout(() => success?.(320, 240), 0);
    return Promise.resolve({ width: 320, height: 240 }) as never;
  });
  const lockAsync = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();

  return {
    logs,
    ads,
    alerts,
    openURL,
    exits: () => exits,
    /** The body of the newest reply the app received from a path containing `part`. */
    lastReply: (part: string) => {
      const reply = [...received].reverse().find((r) => r.url.includes(part));
      return reply ? (JSON.parse(reply.text) as Record<string, unknown>) : undefined;
    },
    /** The orientation locks asked for, in order. */
    orientationLocks: () => lockAsync.mock.calls.map(([lock]) => lock),
    /** The Android back button. */
    pressBack: async () => {
      await act(async () => {
        for (const handler of [...backHandlers].reverse()) if (handler()) return;
        exits += 1;
      });
      await settle();
    },
    /** Presses a button of the newest system alert that has it (or of a dialog drawing it). */
    pressAlertButton: async (text: string) => {
      const alert = [...alerts].reverse().find((a) => a.buttons.some((b) => b.text === text));
      if (alert) {
        alerts.splice(alerts.indexOf(alert), 1);
        await act(async () => {
          alert.buttons.find((b) => b.text === text)?.onPress?.();
        });
      } else {
        fireEvent.press(screen.getByText(text));
      }
      await settle();
    },
    /**
     * Starts the app at `url`: the launcher opens "/", a link opens its own address. The router's
     * test renderer turns on fake timers for its first render; the flows then run on the real
     * clock, as the network they talk to does (a fake clock that only moves while a test waits
     * would let a wait run out before a real reply could arrive).
     */
    start: (url = '/') => {
      // A link such as vantrel://class/detail?id=1 is what the system hands over at a cold start:
      // the router asks the platform for it (expo-linking on iOS, React Native's Linking on
      // Android) and passes it through the app's +native-intent. No location is given then, as
      // on a phone; the launcher start has none either, and opens "/".
      const link = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : null;
      jest
        .spyOn(require('expo-linking') as { getLinkingURL: () => string | null }, 'getLinkingURL')
        .mockReturnValue(link);
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
      // The router keeps the last route across renders, and "/" names both the gate and the
      // home tab: a new process has no last route.
      const { storeRef } = require('expo-router/build/global-state/store') as {
        storeRef: { current: { routeInfo?: unknown } };
      };
      storeRef.current.routeInfo = undefined;
      const router = renderRouter('src/routes', link ? { initialUrl: null as never } : { initialUrl: url });
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
      return router;
    },
  };
}

export type Phone = Awaited<ReturnType<typeof freshPhone>>;
