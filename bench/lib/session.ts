import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Station } from '../../station/server';
import { until } from './stats';
import { probeScript, type ProbeOptions } from './probe';

export type Opened = { context: BrowserContext; page: Page; errors: Error[] };

export type Bench = {
  browser: Browser;
  /** The app's export and the bare page, with the live stream. */
  station: Station;
  /** The empty app's export (no stream needed, same server code). */
  emptyStation: Station;
  /** A fresh context (empty cache, own connections) with the probe installed, at `url`. */
  open(url: string, probe: ProbeOptions): Promise<Opened>;
  /** Waits until the station has no listener, so the next run opens a fresh stream connection. */
  quiet(): Promise<void>;
  resetStationStats(): Promise<void>;
};

export function createBench(browser: Browser, station: Station, emptyStation: Station): Bench {
  return {
    browser,
    station,
    emptyStation,
    async open(url, probe) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: probeScript(probe) });
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.goto(url);
      return { context, page, errors };
    },
    quiet: () => until(() => station.stats().liveNow === 0, 10000, 'the station to have no listener'),
    async resetStationStats() {
      const response = await fetch(`${station.url}/control/stats/reset`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${station.controlToken}` },
      });
      if (!response.ok) throw new Error(`stats reset answered ${response.status}`);
    },
  };
}
