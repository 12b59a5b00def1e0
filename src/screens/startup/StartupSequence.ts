// The app's start as a sequence of the steps in startupSteps.ts: configuration, consent, then
// the continuation (sensor, ad SDK, splash ad, login). It holds the state the splash gate
// draws, and it is kept for the whole run rather than by the gate: a gate that is mounted
// again, or whose effects React runs twice, joins the start in progress instead of starting a
// second login and a second ad SDK initialisation.
import { logger } from '@/lib/logger';

import { getNoAd } from '@/stores/useUserConfig';
import { useUserStore } from '@/stores/useUserStore';

import {
  consentBeforeConfig,
  enableOrientationSensor,
  initAdSdk,
  loadStartupConfig,
  logAdModule,
  loginDevice,
  preloadHomePage,
  readConsent,
  rememberConsent,
  runSplashAd,
  startAdSdk,
  storeConsent,
  type AdStatus,
} from './startupSteps';

export interface StartupState {
  /** The splash-ad phase: "loaded" while the ad is on screen, "done" without one or after it. */
  adStatus: AdStatus;
  /** The login step has ended, well or not. */
  loginReady: boolean;
  /** The configuration step and the consent decision are over. */
  appIsReady: boolean;
  /**
   * The configuration step is under way (and within its time limit). A fresh start begins
   * with it, so the gate's first frame already says so and the start costs no extra draw.
   */
  configuring: boolean;
  /** The consent dialog is asked for. */
  privacyVisible: boolean;
}

const INITIAL: StartupState = {
  adStatus: 'loading',
  loginReady: false,
  appIsReady: false,
  configuring: true,
  privacyVisible: false,
};

/** Whether the gate may open the tabs: the ad phase is over, the login has ended, start-up is settled. */
export const isReadyToLeave = (s: StartupState) => s.adStatus === 'done' && s.loginReady && s.appIsReady;

export class StartupSequence {
  private state: StartupState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private accepting = false;
  private left = false;
  /**
   * The splash ad ended (without being shown) before the login did. Cleared as an ad's load
   * begins, not as the login does: an ad begun alongside the configuration may already have
   * failed by the time the configuration lets the login start.
   */
  private adEnded = false;

  getState = (): StartupState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the gate has been left for the tabs: a later gate needs a start of its own. */
  get hasLeft(): boolean {
    return this.left;
  }

  /** Runs the start once; later calls (a second effect run, a remounted gate) do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.initialize();
  }

  /** "重试": the whole start again, alongside whatever of the first one is still running. */
  retry(): void {
    this.started = true;
    void this.initialize();
  }

  /** The consent dialog's accept action; a second tap while the first is stored does nothing. */
  async accept(): Promise<void> {
    if (this.accepting) return;
    this.accepting = true;
    try {
      await storeConsent();
      this.update({ privacyVisible: false });
      void this.continueStartup();
    } catch (e) {
      logger.error('[Error] 操作失败:', e);
      this.accepting = false;
    }
  }

  /** The gate is going to the tabs. */
  leave(): void {
    this.left = true;
  }

  private update(patch: Partial<StartupState>) {
    const previous = this.state;
    const keys = Object.keys(patch) as (keyof StartupState)[];
    // A patch that changes nothing is no change: the gate is not drawn again for it.
    if (keys.every((key) => previous[key] === patch[key])) return;
    this.state = { ...previous, ...patch };
    const { adStatus, loginReady, appIsReady } = this.state;
    if (
      adStatus !== previous.adStatus ||
      loginReady !== previous.loginReady ||
      appIsReady !== previous.appIsReady
    ) {
      logger.log('[Navigation] 状态检查:', { adStatus, loginReady, appIsReady });
    }
    for (const listener of this.listeners) listener();
  }

  private async initialize() {
    let early: EarlyAd | null = null;
    try {
      this.update({ configuring: true });
      const configured = loadStartupConfig();
      // A returning user's consent is known before the configuration has come: the ad SDK
      // and the splash ad's load start alongside the configuration call, and only the
      // decision to show the ad waits for it. A first start asks for consent first.
      // (Waiting no longer than for the configuration itself.)
      if (await Promise.race([consentBeforeConfig(), configured.then(() => false)]))
        early = this.startAdEarly();
      await configured;
      const consented = await readConsent();
      if (consented) {
        rememberConsent();
        void this.continueStartup(early);
      } else {
        early?.decide(false);
        logger.log('[Privacy] 显示隐私协议');
      }
      // One change for the end of the configuration step, so the gate draws it once.
      this.update({ configuring: false, privacyVisible: !consented, appIsReady: true });
    } catch (e) {
      logger.error('[Error] 初始化失败:', e);
      early?.decide(false);
      this.update({ configuring: false, appIsReady: true });
    }
  }

  /** The ad side of the continuation, begun ahead of the configuration. */
  private startAdEarly(): EarlyAd {
    this.adEnded = false;
    logAdModule();
    enableOrientationSensor();
    preloadHomePage();
    let decide: (show: boolean) => void = () => {};
    const showWhen = new Promise<boolean>((resolve) => (decide = resolve));
    const ad: EarlyAd = {
      up: undefined,
      decide,
      started: startAdSdk().then((up) => {
        ad.up = up;
        if (!up) return false;
        logger.log('[AdSDK] 广告SDK初始化成功，加载开屏广告');
        void runSplashAd(this.reportAd, showWhen);
        return true;
      }),
    };
    return ad;
  }

  /**
   * The ad phase as the splash ad reports it. Its end while no ad has been shown and the login
   * is still under way changes nothing on the gate: it is told with the login's end.
   */
  private readonly reportAd = (adStatus: AdStatus) => {
    if (adStatus === 'done' && this.state.adStatus === 'loading' && !this.state.loginReady) {
      this.adEnded = true;
      return;
    }
    this.update({ adStatus });
  };

  private async continueStartup(early: EarlyAd | null = null) {
    try {
      let withAd: boolean;
      if (early) {
        // The ad's load is under way; with the configuration in, the user's ad rules decide.
        // Usually the SDK is up by now: then the login starts in this same turn, and its
        // spinner is drawn with the end of the configuration step, in one change.
        withAd = (early.up ?? (await early.started)) && !getNoAd();
        if (!withAd) logger.log('[AdSDK] 本次不展示开屏广告');
        early.decide(withAd);
      } else {
        logAdModule();
        enableOrientationSensor();
        preloadHomePage();
        withAd = await initAdSdk();
        if (withAd) {
          this.adEnded = false;
          void runSplashAd(this.reportAd);
        }
      }
      // Without an ad the ad phase ends with the login: nothing on the gate shows the
      // difference, so it is one change rather than two.
      const loginEnded = () =>
        this.update(!withAd || this.adEnded ? { adStatus: 'done', loginReady: true } : { loginReady: true });
      // The login's end is taken from the session store as it is set, so that the gate draws
      // the login's outcome and the end of this step as one change; a login past its time
      // limit ends the step all the same.
      const unwatch = useUserStore.subscribe((now, before) => {
        if (before.loading && !now.loading) loginEnded();
      });
      try {
        await loginDevice();
      } finally {
        unwatch();
      }
      loginEnded();
    } catch (e) {
      // The steps catch their own failures; anything else must not keep the user out either.
      logger.error('[Error] 启动失败:', e);
      this.update({ adStatus: 'done', loginReady: true });
    }
  }
}

interface EarlyAd {
  /** Whether the SDK came up and the splash ad's load has begun. */
  started: Promise<boolean>;
  /** The same, once known. */
  up: boolean | undefined;
  /** The decision to show the loaded ad, once the configuration is in. */
  decide: (show: boolean) => void;
}

let current: StartupSequence | null = null;

/** The start of this run: the one under way, or a new one once the gate has been left. */
export function getStartupSequence(): StartupSequence {
  if (!current || current.hasLeft) current = new StartupSequence();
  return current;
}

/** Tests begin each case with a fresh start. */
export function resetStartupSequenceForTests(): void {
  current = null;
}
