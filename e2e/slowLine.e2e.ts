/*
 * Loads the web build in Chromium and checks the order and look of what appears while parts are
 * still on their way. One session serves the whole suite, and each test opens its own browser
 * context in it. The tests run for each path go through slowPage, which throttles the line before
 * navigating and gathers page errors and console complaints for a final check. The drawer test
 * runs unthrottled: it holds back the late parts' requests itself, so the state before they arrive
 * lasts as long as its checks need.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PATH_QUERY, type Path } from '../test/support/path';
import { byTestId, startSession, waitFor, type Session } from './harness';

// The web build on a phone's poor line (400 kbit/s each way, 400 ms round trips, by Chromium's
// own throttling): what the listener sees before and as the late parts come.

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

const VIEWPORT = { width: 390, height: 844 };
/**
 * Throughput is in bytes per second: 50,000 × 8 = 400,000 bits. Latency is in milliseconds.
 */
const SLOW = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const MENU = '[aria-label="Show navigation menu"]';
const LATE_PARTS = /\/_expo\/static\/js\/web\/lateParts-[^/]*\.js$/;

/**
 * Throttling, the init script and the listeners must all be in place before `goto`, or the first
 * requests would run at full speed and early errors would be missed. `problems` is the live array,
 * which keeps filling after the return, so callers check it last. The caller closes the context
 * through `close`.
 */
async function slowPage(
  path: Path,
  init?: string,
): Promise<{ page: Page; problems: string[]; close(): Promise<void> }> {
  const context = await session.browser.newContext({ viewport: VIEWPORT });
  if (init !== undefined) await context.addInitScript({ content: init });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  await page.goto(`${session.station.url}${PATH_QUERY[path]}`);
  return { page, problems, close: () => context.close() };
}

// Every animation frame from the moment the play control is in the page: whether its picture
// shows (its background image's file has arrived). Plain script text, run before the page's own.
const WATCH_PLAY_PICTURE = `
  window.__playFrames = 0;
  window.__playFramesWithout = 0;
  const arrived = (url) => performance.getEntriesByName(new URL(url, location.href).href, 'resource')
    .some((entry) => entry.responseEnd > 0);
  requestAnimationFrame(function watch() {
    const control = document.querySelector('[data-testid="play-control"]');
    if (control !== null && control.getBoundingClientRect().width > 0) {
      window.__playFrames += 1;
      const shown = [control, ...control.querySelectorAll('*')].some((part) => {
        const url = /url\\("?([^")]+)"?\\)/.exec(getComputedStyle(part).backgroundImage)?.[1];
        return url !== undefined && part.getBoundingClientRect().width > 0 && arrived(url);
      });
      if (!shown) window.__playFramesWithout += 1;
    }
    requestAnimationFrame(watch);
  });
`;

describe('on a slow line', () => {
  for (const path of ['ios', 'android'] as Path[]) {
    it(`${path} path: the pictures are asked for before the start bundle, at high priority`, async () => {
      const { page, problems, close } = await slowPage(path);
      await page.waitForLoadState('load', { timeout: 60000 });
      // Start times are all measured from the page's own time origin, so they can be compared
      // directly.
      const order = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
          path: new URL(r.name).pathname,
          start: r.startTime,
        })),
      );
      const script = order.find((r) => /\/_expo\/static\/js\/web\/index-[^/]*\.js$/.test(r.path));
      assert.ok(script, 'the start bundle was fetched');
      for (const name of ['lion', 'logo', 'frequency']) {
        // The dot after the name ends it, so the rest of the file name may vary from export to
        // export.
        const picture = order.find((r) => r.path.startsWith(`/assets/assets/web/${name}.`));
        assert.ok(picture, `${name} was fetched`);
        // A tie passes: a picture and the script both asked for at 410 ms are in order.
        assert.ok(
          picture.start <= script.start,
          `${name} asked for at ${picture.start} ms, the script at ${script.start} ms`,
        );
      }
      const hints = await page.evaluate(() =>
        Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]')).map((l) => ({
          href: l.getAttribute('href') ?? '',
          priority: l.getAttribute('fetchpriority'),
        })),
      );
      for (const name of ['lion', 'logo', 'frequency']) {
        // With no matching hint the priority is undefined, which fails the comparison just as a
        // lower priority does.
        assert.equal(hints.find((h) => h.href.includes(`/${name}.`))?.priority, 'high', name);
      }
      assert.deepEqual(problems, []);
      await close();
    });

    it(`${path} path: the play control shows its picture from its first frame after the loading view`, async () => {
      const { page, problems, close } = await slowPage(path, WATCH_PLAY_PICTURE);
      await byTestId(page, 'play-control').waitFor({ state: 'visible', timeout: 60000 });
      // A few frames more, so a picture that comes late would be seen missing.
      await waitFor(
        () => page.evaluate(() => (window as unknown as { __playFrames: number }).__playFrames >= 30),
        10000,
        'thirty frames of the play control',
      );
      const without = await page.evaluate(
        () => (window as unknown as { __playFramesWithout: number }).__playFramesWithout,
      );
      // Zero counts for something only because at least thirty frames were watched first.
      assert.equal(without, 0, 'frames in which the play control had no picture');
      assert.deepEqual(problems, []);
      await close();
    });
  }

  it('a drawer opened before its content has come: its dark panel, then HOME takes the focus', async () => {
    const context = await session.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can be held. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before `goto`, so no late part slips through. Every matching request waits on the same
    // promise, and those made after the release go straight on.
    await page.route(LATE_PARTS, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${session.station.url}${PATH_QUERY.android}`);
    // The app has taken over the page: its player is up (the late parts are still held back).
    await byTestId(page, 'play-control').waitFor({ state: 'visible', timeout: 20000 });
    await page.locator(MENU).focus();
    await page.keyboard.press('Enter');
    const coming = byTestId(page, 'drawer-coming');
    await coming.waitFor({ state: 'visible', timeout: 5000 });
    // A missing box counts as -1, so only a panel whose left edge is exactly at 0 ends the wait.
    await waitFor(async () => ((await coming.boundingBox())?.x ?? -1) === 0, 5000, 'the drawer to slide in');
    const background = await coming.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(18, 18, 18)', 'the panel is the drawer’s own dark one, not white');
    // `count` answers at once without waiting, so this must come before the release.
    assert.equal(await byTestId(page, 'drawer').count(), 0, 'the content has not come yet');

    release();
    await byTestId(page, 'drawer').waitFor({ state: 'visible', timeout: 20000 });
    await waitFor(
      () => page.evaluate(() => document.activeElement?.textContent === 'HOME'),
      5000,
      'HOME to take the focus',
    );
    await context.close();
  });
});
