import Constants from 'expo-constants';

import { logger } from '@/lib/logger';

/** Distribution channels; the number is what the server receives as `plate`. */
export enum Platform {
  Default = 0,
  OPPO = 1,
  Xiaomi = 2,
  Vivo = 3,
  TencentMyApp = 4,
  Apple = 5,
  Huawei = 6,
  Honor = 7,
  Meizu = 8,
}

export type AppEnv = 'test' | 'production';

export interface PlatformRow {
  name: string;
  agreement: string;
  privacy: string;
}

/**
 * Resolves a host setting. "origin" means the address that served the web page, which lets
 * one web build talk to whichever stand-in server hosts it; phones always need a real host.
 */
export function resolveHost(value: string | undefined, fallback: string): string {
  const raw = (value ?? '').trim();
  if (raw === 'origin') {
    const loc = (globalThis as { location?: { origin?: string } }).location;
    return loc?.origin && loc.origin !== 'null' ? loc.origin : fallback;
  }
  return (raw || fallback).replace(/\/+$/, '');
}

const API_HOST = resolveHost(process.env.EXPO_PUBLIC_API_HOST, 'https://api.vantrel.com');
const STATIC_HOST = resolveHost(process.env.EXPO_PUBLIC_STATIC_HOST, 'https://static.vantrel.com');
/**
 * Where the web build is served: the base of the addresses a page hands out to be shared. The API
 * server serves the web build too, so its origin is the default.
 */
const WEB_ORIGIN = resolveHost(process.env.EXPO_PUBLIC_WEB_ORIGIN, API_HOST);

/** The web address of a route of the app, e.g. "/article/detail?id=3". */
export const webAddress = (route: string) => `${WEB_ORIGIN}${route.startsWith('/') ? route : `/${route}`}`;

const DEFAULT_HTTP_TIMEOUT_MS = 60000;

/**
 * The time limit of one API call: 60 s unless the build sets another (the browser suite's own
 * build lowers it, so that its hanging-server cases end in seconds). Nonsense means the default.
 */
export function resolveHttpTimeout(value: string | undefined): number {
  const raw = (value ?? '').trim();
  const ms = Number(raw);
  return /^\d+$/.test(raw) && ms >= 1000 && ms <= 600000 ? ms : DEFAULT_HTTP_TIMEOUT_MS;
}

export const HTTP_TIMEOUT_MS = resolveHttpTimeout(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS);

export const DEFAULT_PACKAGE_NAME = 'com.vantrel.study';
export const CLASSROOM_PACKAGE_NAME = 'com.quessa.classroom';
const APP_STORE_ID = '6478201953';

const page = (path: string) => `${STATIC_HOST}${path}`;
const standardRow = (name: string): PlatformRow => ({
  name,
  agreement: page('/orbelle/agreement.html'),
  privacy: page('/orbelle/privacy2.html'),
});
const quessaRow = (name: string): PlatformRow => ({
  name,
  agreement: page('/orbelle/agreement-quessa.html'),
  privacy: page('/orbelle/privacy-quessa2.html'),
});

export const PLATFORM_CONFIG_MAP: Record<number, PlatformRow> = {
  [Platform.Default]: standardRow('默认'),
  [Platform.OPPO]: standardRow('OPPO'),
  [Platform.Xiaomi]: quessaRow('小米'),
  [Platform.Vivo]: quessaRow('vivo'),
  [Platform.TencentMyApp]: standardRow('应用宝'),
  [Platform.Apple]: standardRow('Apple'),
  [Platform.Huawei]: standardRow('华为'),
  [Platform.Honor]: quessaRow('荣耀'),
  [Platform.Meizu]: standardRow('魅族'),
};

interface AdSet {
  AD_APP_ID: string;
  AD_FULLSCREEN_ID: string;
  AD_REWARDED_ID: string;
  AD_SPLASH_ID: string;
}

const AD_SET_A: AdSet = {
  AD_APP_ID: '5431027',
  AD_FULLSCREEN_ID: '103384105',
  AD_REWARDED_ID: '103384118',
  AD_SPLASH_ID: '103384092',
};
const AD_SET_B: AdSet = {
  AD_APP_ID: '5431066',
  AD_FULLSCREEN_ID: '103384277',
  AD_REWARDED_ID: '103384281',
  AD_SPLASH_ID: '103384263',
};
const AD_SET_C: AdSet = {
  AD_APP_ID: '5440318',
  AD_FULLSCREEN_ID: '103401556',
  AD_REWARDED_ID: '103401570',
  AD_SPLASH_ID: '103401542',
};

export interface AppConfig extends AdSet {
  API_URL: string;
  PLATFORM: number;
  APP_STORE_ID: string;
  PACKAGE_NAME: string;
  APP_NAME: string;
  name?: string;
  agreement?: string;
  privacy?: string;
}

/** What the build hands to the running app: the manifest and the two environment values. */
export interface BuildInputs {
  manifest?: {
    version?: string;
    extra?: { platformId?: unknown; appEnv?: unknown; APP_ENV?: unknown; BUNDLE_ID?: unknown };
    ios?: { bundleIdentifier?: string };
    android?: { package?: string };
  } | null;
  APP_ENV?: string;
  BUNDLE_ID?: string;
  apiHost?: string;
}

const nonEmpty = (...values: unknown[]): string | undefined => {
  for (const v of values) if (typeof v === 'string' && v.trim() !== '') return v;
  return undefined;
};

function resolveEnv(inputs: BuildInputs): AppEnv {
  const selector = nonEmpty(inputs.APP_ENV, inputs.manifest?.extra?.appEnv) ?? 'production';
  if (selector === 'test' || selector === 'production') return selector;
  // An unknown selector names no server environment; production is the safe choice for a
  // shipped build, and the warning makes a mistyped build setting visible.
  logger.warn(`[Config] 未知的环境 "${selector}"，使用 production`);
  return 'production';
}

/** "2.0.1" → 201: the dotted version with the dots removed, read as a decimal number. */
export function parseAppVersion(version: string | undefined): number {
  return Number((version || '2.0.1').replace(/\./g, ''));
}

const APPLE_CHANNEL: number = Platform.Apple;

/** Builds the configuration from the build inputs; no other input is read, so any build can be reproduced. */
export function buildConfig(inputs: BuildInputs): { config: AppConfig; env: AppEnv; appVersion: number } {
  const rawChannel = inputs.manifest?.extra?.platformId;
  const channel =
    rawChannel === undefined || rawChannel === null || rawChannel === '' ? Platform.Default : Number(rawChannel);
  const packageName =
    nonEmpty(inputs.manifest?.ios?.bundleIdentifier, inputs.manifest?.android?.package, inputs.BUNDLE_ID) ??
    DEFAULT_PACKAGE_NAME;
  const host = inputs.apiHost ?? API_HOST;
  const env = resolveEnv(inputs);
  const isClassroom = packageName === CLASSROOM_PACKAGE_NAME;
  const adSet = isClassroom ? AD_SET_C : channel === APPLE_CHANNEL ? AD_SET_B : AD_SET_A;
  const row = PLATFORM_CONFIG_MAP[channel];
  const config: AppConfig = {
    API_URL: `${host}${env === 'test' ? '/classapi-dev' : '/classapi'}`,
    PLATFORM: channel,
    APP_STORE_ID,
    PACKAGE_NAME: packageName,
    ...adSet,
    APP_NAME: isClassroom ? 'Quessa课堂' : 'Vantrel',
    ...(row ? { name: row.name, agreement: row.agreement, privacy: row.privacy } : {}),
  };
  return { config, env, appVersion: parseAppVersion(inputs.manifest?.version) };
}

const manifest = Constants.expoConfig as BuildInputs['manifest'];
const extra = manifest?.extra;
const built = buildConfig({
  manifest,
  APP_ENV: typeof extra?.APP_ENV === 'string' ? extra.APP_ENV : undefined,
  BUNDLE_ID: typeof extra?.BUNDLE_ID === 'string' ? extra.BUNDLE_ID : undefined,
});

export const config: AppConfig = built.config;
const APP_ENV: AppEnv = built.env;

// The build's questions about itself. Nothing in the app asks them today; they are part of
// this module's interface for code that differs by environment or store channel.
/** @public */
export const isTest = () => APP_ENV === 'test';
/** @public */
export const isProd = () => APP_ENV === 'production';
/** @public */
export const isPlatform = (channel: number) => config.PLATFORM === channel;
/** @public */
export const isApple = () => isPlatform(Platform.Apple);
/** @public */
export const isHuawei = () => isPlatform(Platform.Huawei);
/** @public */
export const isOppo = () => isPlatform(Platform.OPPO);
/** @public */
export const isXiaomi = () => isPlatform(Platform.Xiaomi);
/** @public */
export const isVivo = () => isPlatform(Platform.Vivo);
/** @public */
export const isHonor = () => isPlatform(Platform.Honor);
/** @public */
export const isTencentMyApp = () => isPlatform(Platform.TencentMyApp);

/** The numeric app version the server receives as the `version` header and query value. */
export const getAppVersion = () => built.appVersion;

/** The agreement and privacy pages of this channel, or of the default channel when it has none. */
export const agreementUrl = () => config.agreement ?? PLATFORM_CONFIG_MAP[Platform.Default]!.agreement;
export const privacyUrl = () => config.privacy ?? PLATFORM_CONFIG_MAP[Platform.Default]!.privacy;
