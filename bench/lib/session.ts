import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Station } from '../../station/server';
import { until } from './stats';
import { probeScript, type ProbeOptions } from './probe';

export type Opened = { context: BrowserContext; page: Page; errors: Error[] };

/** A line as Chromium's DevTools emulate it: latency in ms, throughput in bytes a second. */
export type NetworkConditions = { latency: number; downloadThroughput: number; uploadThroughput: number };

/** A phone on a poor line: 400 kbit/s each way, 400 ms round trips (as the browser tests use). */
export const SLOW_LINE: NetworkConditions = {
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

export type Bench = {
  browser: Browser;
  /** The app's export and the bare page, with the live stream. */
  station: Station;
  /** The empty app's export (no stream needed, same server code). */
  emptyStation: Station;
  /**
   * A fresh context (empty cache, own connections) with the probe installed, at `url`; with
   * `network`, Chromium holds the page to that line (Network.emulateNetworkConditions) from the start.
   */
  open(url: string, probe: ProbeOptions, network?: NetworkConditions): Promise<Opened>;
  /** Waits until the station has no listener, so the next run opens a fresh stream connection. */
  quiet(): Promise<void>;
  resetStationStats(): Promise<void>;
};

export function createBench(browser: Browser, station: Station, emptyStation: Station): Bench {
  return {
    browser,
    station,
    emptyStation,
    async open(url, probe, network) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: probeScript(probe) });
      const page = await context.newPage();
      if (network !== undefined) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
      }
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
