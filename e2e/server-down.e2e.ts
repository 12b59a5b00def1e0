import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import type { BrowserContext } from '@playwright/test';

import { expect, startStandin, test, type Standin } from './fixtures';
import { closePopups, collectPageErrors, hasContent, HOME, isBlank, TABS } from './screens';

/**
 * The app started while its server is down: the web build comes from disk (as from a cache or
 * another host), the API address has nothing listening. Once the server is up on that address,
 * "重试" on the start-up error panel opens the tabs with their content.
 */

const DIST = path.resolve(__dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A port nobody listens on (it was free a moment ago). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Serves the web build from dist/ for `origin`; the API, media and pages still go to the network. */
async function serveBuildFromDisk(context: BrowserContext, origin: string) {
  await context.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (/^\/(classapi|classapi-dev|media|orbelle|static|__dev)(\/|$)/.test(pathname)) return route.continue();
    const file = path.join(DIST, decodeURIComponent(pathname));
    const found =
      file.startsWith(DIST) && existsSync(file) && statSync(file).isFile()
        ? file
        : path.join(DIST, 'index.html');
    return route.fulfill({
      status: 200,
      contentType: TYPES[path.extname(found)] ?? 'application/octet-stream',
      body: readFileSync(found),
    });
  });
}

test.describe('a start while the server is down', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const consentStored of [false, true]) {
    test(`${consentStored ? 'consent stored' : 'first start'}: "重试" after the server is up opens the tabs with content`, async ({
      page,
      context,
      shot,
    }) => {
      test.setTimeout(120_000);
      const errors = collectPageErrors(page);
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      await serveBuildFromDisk(context, origin);
      if (consentStored) await context.addInitScript(() => localStorage.setItem('privacy_accepted', 'true'));
      let standin: Standin | undefined;
      try {
        // The splash ad never answers, so the gate holds its panel for up to 8 s.
        await page.goto(`${origin}/?ads=splash:never,fullscreen:loadFail`);
        if (!consentStored) await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 20_000 });
        const retry = page.getByRole('button', { name: '重试' });
        await expect(retry).toBeVisible({ timeout: 15_000 });
        expect(await isBlank(page)).toBe(false);
        await shot(page, `${consentStored ? 'stored' : 'first'}-01-server-down`);

        standin = await startStandin({ port });
        await retry.click();
        await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });
        expect(await hasContent(page, HOME, 15_000), 'home content').toBe(true);
        await closePopups(page);
        for (const screen of TABS.slice(1, 4)) {
          await page.getByRole('tab', { name: screen.name }).click();
          expect(await hasContent(page, screen, 15_000), `${screen.name} content`).toBe(true);
        }
        await shot(page, `${consentStored ? 'stored' : 'first'}-02-server-up`);
        expect(errors).toEqual([]);
      } finally {
        await standin?.stop();
      }
    });
  }
});
