/*
 * Creates the app's single phone token store, so the first-start cleanup runs once per run.
 */
import { createPhoneTokenStore } from './phoneTokenStore';
import type { TokenStore } from './tokenStore.types';

export const tokenStore: TokenStore = createPhoneTokenStore();
