// The app's one simulated SDK. Its outcomes are fixed when the code loads: on the web from the
// page address (see `readStartupAdOutcomes`), elsewhere all "ok".
import type { AdSdk } from '../adSdkContract';
import { readStartupAdOutcomes } from './outcomes';
import { SimulatedAdEngine } from './SimulatedAdEngine';

export const simulatedAdEngine = new SimulatedAdEngine(readStartupAdOutcomes());

export const simulatedAdSdk: AdSdk = simulatedAdEngine.sdk;
