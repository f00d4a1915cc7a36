import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStation, type Station } from '../station/server';
import { PATH_QUERY, type Path } from '../test/support/path';
import { launchBrowser } from './browser';

export type Session = {
  station: Station;
  browser: Browser;
  /** A new browser context on one road; `touch` makes it a phone's touch screen. */
  open(path: Path, options?: { width?: number; height?: number; touch?: boolean }): Promise<AppPage>;
  /** POSTs one of the demo station's /control/ requests, with its token, and checks that it answered ok. */
  control(action: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
};

export type AppPage = {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors; the app reports its own failures on the console instead. */
  pageErrors: Error[];
  /** Addresses handed to window.open, in order. */
  opened(): Promise<string[]>;
};

/**
 * The demo station on `port` serving the build in `webRoot` (by default STATION_PORT and WEB_ROOT,
 * as scripts/e2e.js sets them), and Chromium.
 */
export async function startSession({
  port = Number(process.env.STATION_PORT ?? 9494),
  webRoot = process.env.WEB_ROOT ?? 'dist-e2e',
}: { port?: number; webRoot?: string } = {}): Promise<Session> {
  const station = await startStation({ port, webRoot, quiet: true });
  const browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  const contexts: BrowserContext[] = [];
  return {
    station,
    browser,
    async open(path, { width = 390, height = 844, touch = false } = {}) {
      const context = await browser.newContext({
        viewport: { width, height },
        hasTouch: touch,
        isMobile: touch,
      });
      contexts.push(context);
      await context.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.goto(`${station.url}${PATH_QUERY[path]}`);
      return {
        page,
        context,
        pageErrors,
        opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      };
    },
    async control(action) {
      const response = await fetch(`${station.url}/control/${action}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${station.controlToken}` },
      });
      const body = (await response.json()) as Record<string, unknown>;
      assert.equal(body.ok, true, `control ${action}: ${JSON.stringify(body)}`);
      return body;
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await station.close();
    },
  };
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The page's one audio output. */
export function output(page: Page) {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio#korvala-output');
    return el
      ? {
          exists: true,
          paused: el.paused,
          currentTime: el.currentTime,
          volume: el.volume,
          count: document.querySelectorAll('audio').length,
        }
      : {
          exists: false,
          paused: true,
          currentTime: 0,
          volume: 1,
          count: document.querySelectorAll('audio').length,
        };
  });
}

export async function waitFor(
  check: () => Promise<boolean>,
  timeoutMs = 10000,
  what = 'condition',
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
