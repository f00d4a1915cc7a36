import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PATH_QUERY, type Path } from '../test/support/path';
import { byTestId, startSession, waitFor, type Session } from './harness';
import { differs, pixels, type Box } from './pixels';

// The page's first frame is written into index.html at export; the app then takes over in place.
// FIRST_FRAME_SHOTS=<dir> saves a picture of each.

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

const SHOTS = process.env.FIRST_FRAME_SHOTS;
const VIEWPORT = { width: 390, height: 844 };
const MENU = '[aria-label="Show navigation menu"]';
/** What the first frame shows, each found by a selector that holds before and after the take-over. */
const PARTS: Record<string, string> = {
  'app bar logo': '[data-testid="app-bar-logo"]',
  'menu button': MENU,
  'lion image': '[data-testid="lion-image"]',
  'logo image': '[data-testid="logo-image"]',
  'frequency image': '[data-testid="frequency-image"]',
  'loading view': '[data-testid="loading-view"]',
  'player box': '[data-testid="player-box"]',
  'player screen': '[data-testid="fm-view"]',
};
const IMAGES = ['app-bar-logo', 'lion-image', 'logo-image', 'frequency-image'];

function boxes(page: Page): Promise<Record<string, Box | null>> {
  return page.evaluate((parts) => {
    const found: Record<string, Box | null> = {};
    for (const [name, selector] of Object.entries(parts)) {
      const rect = document.querySelector(selector)?.getBoundingClientRect();
      found[name] = rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    }
    return found;
  }, PARTS);
}

/** The address each image draws, '' when it draws nothing (react-native-web paints a background). */
function paintedImages(page: Page): Promise<Record<string, string>> {
  return page.evaluate((ids) => {
    const painted: Record<string, string> = {};
    for (const id of ids) {
      const inner = document.querySelector(`[data-testid="${id}"] > div`);
      const img = document.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`);
      const loaded = img !== null && img.complete && img.naturalWidth > 0;
      const background = inner ? getComputedStyle(inner).backgroundImage : 'none';
      painted[id] =
        loaded && background.includes(img.getAttribute('src') ?? '?') ? img.getAttribute('src')! : '';
    }
    return painted;
  }, IMAGES);
}

async function allPainted(page: Page): Promise<boolean> {
  return Object.values(await paintedImages(page)).every((src) => src !== '');
}

describe('first frame', () => {
  it('with scripts off, the page shows the app bar and the player in its loading view', async () => {
    const context = await session.browser.newContext({ viewport: VIEWPORT, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${session.station.url}/`);
    await waitFor(() => allPainted(page), 10000, 'the station images');

    assert.equal(await page.title(), 'Korvala FM');
    await page.locator(MENU).waitFor({ state: 'visible' });
    assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 1);
    for (const label of ['Korvala FM', 'Lion emblem', '101.7 FM']) {
      assert.ok((await page.getByRole('img', { name: label }).count()) >= 1, label);
    }
    const found = await boxes(page);
    for (const [name, box] of Object.entries(found)) {
      assert.ok(box && box.width > 0 && box.height > 0, `${name} is shown`);
    }
    // Everything sits inside the window: nothing waits for a script to be laid out.
    for (const [name, box] of Object.entries(found)) {
      assert.ok(box!.x >= 0 && box!.x + box!.width <= VIEWPORT.width + 0.5, `${name} within the width`);
    }
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/first-frame-prerendered.png` });
    }
    await context.close();
  });

  for (const path of ['ios', 'android'] as Path[]) {
    it(`${path} path: the app takes over in place, nothing moves or blanks, no error`, async () => {
      const context = await session.browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(() => {
        // Layout shifts, split into the volume slider's own (the library lays its track out from a
        // measured width, a layout round after the first render) and everything else.
        const w = window as unknown as { __shift: { slider: number; other: number } };
        w.__shift = { slider: 0, other: 0 };
        type Shift = { value: number; sources?: { node?: Node | null }[] };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as Shift[]) {
            const inSlider = (entry.sources ?? []).every(
              (source) => source.node instanceof Element && source.node.closest('[role="slider"]') !== null,
            );
            w.__shift[inSlider ? 'slider' : 'other'] += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error' || /hydrat/i.test(message.text())) problems.push(message.text());
      });
      // Hold the app's script until the pre-rendered frame has been looked at.
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${session.station.url}${PATH_QUERY[path]}`, {
        waitUntil: 'commit',
      });
      await waitFor(() => allPainted(page), 10000, 'the pre-rendered station images');
      const slider = path === 'ios' ? 'volume-slider-ios' : 'volume-slider-place';
      assert.equal(await byTestId(page, slider).count(), 1, `the ${path} frame's slider place`);
      const before = await boxes(page);
      const beforeImages = await paintedImages(page);
      // The frame as the HTML has it, before the app: axe-core finds nothing serious either.
      await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
      const serious = await page.evaluate(async () => {
        type Found = { id: string; impact: string | null };
        const axe = (window as unknown as { axe: { run(): Promise<{ violations: Found[] }> } }).axe;
        const { violations } = await axe.run();
        return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
      });
      assert.deepEqual(serious, []);

      // Watch the take-over: the first render replaces the frame's nodes; every image must be
      // painted in that very commit, not a frame later.
      await page.evaluate(() => {
        const w = window as unknown as { __frameNode: Element | null; __blankAtTakeOver: string[] | null };
        w.__frameNode = document.querySelector('[data-testid="lion-image"]');
        w.__blankAtTakeOver = null;
        const observer = new MutationObserver(() => {
          const lion = document.querySelector('[data-testid="lion-image"]');
          if (lion === null || lion === w.__frameNode) return;
          w.__blankAtTakeOver = ['app-bar-logo', 'lion-image', 'logo-image', 'frequency-image'].filter(
            (id) => {
              const inner = document.querySelector(`[data-testid="${id}"] > div`);
              return !inner || getComputedStyle(inner).backgroundImage === 'none';
            },
          );
          observer.disconnect();
        });
        observer.observe(document.getElementById('root')!, { childList: true, subtree: true });
      });
      release();
      await waitFor(
        () =>
          page.evaluate(() => {
            const w = window as unknown as { __frameNode: Element | null };
            return w.__frameNode !== null && !w.__frameNode.isConnected;
          }),
        15000,
        'the app to take over',
      );
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

      assert.deepEqual(
        await page.evaluate(
          () => (window as unknown as { __blankAtTakeOver: string[] | null }).__blankAtTakeOver,
        ),
        [],
        'images blank at the take-over',
      );
      assert.deepEqual(await boxes(page), before);
      assert.deepEqual(await paintedImages(page), beforeImages);
      assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 1);
      if (SHOTS && path === 'ios') await page.screenshot({ path: `${SHOTS}/first-frame-app.png` });
      // The app's own first render: the loading view still runs its full time.
      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      const shift = await page.evaluate(
        () => (window as unknown as { __shift: { slider: number; other: number } }).__shift,
      );
      console.log(`${path}: layout shift ${JSON.stringify(shift)}`);
      assert.equal(shift.other, 0, 'layout shift outside the volume slider');
      assert.equal(shift.slider, 0, "the volume slider's layout shift");
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});

// A phone on a poor line: 400 kbit/s each way, 400 ms round trips.
const SLOW = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** In the loading animation's box: pixels of its gold arc, and pixels off the background at all. */
async function loadingPicture(page: Page): Promise<{ gold: number; drawn: number }> {
  const box = await page.locator('[data-testid="animation-Loading"]').boundingBox();
  if (box === null) return { gold: 0, drawn: 0 };
  const shot = await pixels(page, box);
  const background = shot.at(0, 0);
  let gold = 0;
  let drawn = 0;
  for (let y = 0; y < shot.height; y++)
    for (let x = 0; x < shot.width; x++) {
      const [r, g, b] = shot.at(x, y);
      if (r > 200 && g > 120 && g < 220 && b < 120) gold += 1;
      if (differs([r, g, b], background, 60)) drawn += 1;
    }
  return { gold, drawn };
}

/** The share of the slider's width where its track line stands out from the background above it. */
async function trackDrawn(page: Page): Promise<number> {
  const box = await page.locator(SLIDER_FRAME).first().boundingBox();
  assert.ok(box, 'the slider place is laid out');
  const shot = await pixels(page, box);
  const middle = Math.floor(shot.height / 2);
  let drawn = 0;
  for (let x = 0; x < shot.width; x++) {
    if (differs(shot.at(x, middle), shot.at(x, 2), 40)) drawn += 1;
  }
  return drawn / shot.width;
}

/** The volume slider's place: the slider's frame, or the frame that waits for it. */
const SLIDER_FRAME = '[data-testid="volume-slider-frame"], [data-testid="volume-slider-place"]';

/** Boxes of the player area's parts; on the iOS road the slider's thumb as well. */
function playerBoxes(page: Page, path: Path): Promise<Record<string, Box | null>> {
  return page.evaluate(
    ([frame, withThumb]) => {
      const parts: [string, Element | null | undefined][] = [
        ['lower band', document.querySelector('[data-testid="lower-band"]')],
        ['player box', document.querySelector('[data-testid="player-box"]')],
        ['loading animation', document.querySelector('[data-testid="animation-Loading"]')],
        ['loading picture', document.querySelector('[data-testid="animation-Loading"] svg')],
        ['slider place', document.querySelector(frame)],
      ];
      // The thumb that shows: the slider's stand-in picture's while the slider measures itself,
      // then the slider's own (each is the lower track, the thumb, the upper track).
      const picture = document.querySelector('[data-testid="volume-slider-picture"]');
      const slider = document.querySelector('[role="slider"]');
      if (withThumb) parts.push(['slider thumb', (picture ?? slider)?.children[1]]);
      const found: Record<string, Box | null> = {};
      for (const [name, el] of parts) {
        const r = el?.getBoundingClientRect();
        found[name] = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
      }
      return found;
    },
    [SLIDER_FRAME, path === 'ios'] as const,
  );
}

// Every layout shift, and every animation frame in which the loading view shows no picture. Plain
// script text: it runs in the page before the page's own.
const WATCH_LOADING_VIEW = `
  window.__shift = 0;
  window.__blankFrames = 0;
  window.__frames = 0;
  window.__playerFrames = 0;
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  requestAnimationFrame(function watch() {
    const view = document.querySelector('[data-testid="animation-Loading"]');
    if (view !== null) {
      window.__frames += 1;
      const drawn = Array.from(view.querySelectorAll('svg path')).some(function (shape) {
        const r = shape.getBoundingClientRect();
        return r.width > 1 && r.height > 1;
      });
      if (!drawn) window.__blankFrames += 1;
      // The script's own frames: the animation on the move past the first, pre-rendered one.
      const shown = view.querySelector('svg[data-still-frame]');
      if (shown !== null && shown.getAttribute('data-still-frame') !== '0') window.__playerFrames += 1;
    }
    requestAnimationFrame(watch);
  });
`;

describe('first frame on a slow network', () => {
  for (const path of ['ios', 'android'] as Path[]) {
    it(`${path} path: the loading animation and the slider's track are drawn before any script, and stay put when it comes`, async () => {
      const context = await session.browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript({ content: WATCH_LOADING_VIEW });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW);
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(String(error)));
      // The app's script waits until the page's own frame has been looked at; then it comes as
      // slowly as everything else.
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${session.station.url}${PATH_QUERY[path]}`, { waitUntil: 'commit' });
      await waitFor(() => allPainted(page), 30000, 'the pre-rendered station images');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/slow-${path}-before-script.png` });
      }
      const picture = await loadingPicture(page);
      assert.ok(
        picture.gold > 10 && picture.drawn > 500,
        `the loading animation's first picture is drawn before the script (${JSON.stringify(picture)})`,
      );
      const track = await trackDrawn(page);
      assert.ok(track > 0.95, `the slider's track spans its place before the script (${track})`);
      const before = await playerBoxes(page, path);
      for (const [name, box] of Object.entries(before))
        assert.ok(box !== null && box.width > 0 && box.height > 0, `${name} is shown before the script`);

      // The take-over, then the animation's own renderer, both over the slow line.
      await page.evaluate(() => {
        (window as unknown as { __frameNode: Element | null }).__frameNode = document.querySelector(
          '[data-testid="lion-image"]',
        );
      });
      release();
      await waitFor(
        () => page.evaluate(() => !(window as unknown as { __frameNode: Element }).__frameNode.isConnected),
        60000,
        'the app to take over',
      );
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/slow-${path}-after-script.png` });
      assert.deepEqual(await playerBoxes(page, path), before, 'the player area after the take-over');
      assert.ok((await trackDrawn(page)) > 0.95, 'the track after the take-over');

      await byTestId(page, 'play-image').waitFor({ timeout: 30000 });
      assert.equal(
        await byTestId(page, 'volume-slider-picture').count(),
        0,
        "the slider's stand-in has gone",
      );
      assert.deepEqual(
        await playerBoxes(page, path),
        { ...before, 'loading animation': null, 'loading picture': null },
        'the player area once the slider is its own and the loading view is over',
      );
      const seen = await page.evaluate(() => {
        const w = window as unknown as Record<
          '__shift' | '__blankFrames' | '__frames' | '__playerFrames',
          number
        >;
        return {
          shift: w.__shift,
          blankFrames: w.__blankFrames,
          frames: w.__frames,
          player: w.__playerFrames,
        };
      });
      console.log(`${path} on a slow network: ${JSON.stringify(seen)}`);
      assert.ok(seen.frames > 10, 'the loading view was watched');
      assert.ok(seen.player > 10, 'the animation ran once the script came');
      assert.equal(seen.blankFrames, 0, 'frames in which the loading view showed no picture');
      assert.equal(seen.shift, 0, 'layout shift');
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});

/** The share of pixels that differ between two pictures of the same size. */
