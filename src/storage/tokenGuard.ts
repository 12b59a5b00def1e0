import { logger } from '@/lib/logger';

import type { TokenStore } from './tokenStore.types';

/** Servers refuse oversized headers (431); a token this long is never one they issued. */
const MAX_TOKEN_LENGTH = 4096;

// Header values must be Latin-1 for browsers and sane for every HTTP stack; printable ASCII
// is what servers issue, so anything else is damage, not a token.
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

/** A token that can go out in the `Authorization` header as it is. */
export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && PRINTABLE_ASCII.test(token);
}

/**
 * Wraps a platform token backend so that a token which cannot be sent never leaves it:
 * such a token is removed when it is read (the first read happens at start, before the
 * first request) and refused when it is written. Otherwise one bad value would make every
 * request fail, the login included, on every later start. An empty token passes: it
 * means "no token" to the HTTP client.
 *
 * `prepare` runs once, before the first operation of any kind, for platform work that
 * must happen before anything reads the token.
 */
export function guardTokenStore(backend: TokenStore, prepare?: () => Promise<void>): TokenStore {
  let ready: Promise<void> | undefined;
  const whenReady = () =>
    (ready ??= (prepare?.() ?? Promise.resolve()).catch((e: unknown) => {
      logger.warn('[Auth] 令牌存储准备失败', e);
    }));

  return {
    async getToken() {
      await whenReady();
      const token = await backend.getToken();
      if (token === null || token === '' || isSendableToken(token)) return token;
      logger.warn('[Auth] 已删除无法发送的令牌');
      try {
        await backend.removeToken();
      } catch (e) {
        logger.warn('[Auth] 删除无法发送的令牌失败', e);
      }
      return null;
    },
    async setToken(token) {
      if (token !== '' && !isSendableToken(token)) throw new Error('令牌无法随请求发送，未保存');
      await whenReady();
      await backend.setToken(token);
    },
    async removeToken() {
      await whenReady();
      await backend.removeToken();
    },
  };
}
