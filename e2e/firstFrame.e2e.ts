import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, startSession, waitFor, type Path, type Session } from './harness';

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

type Box = { x: number; y: number; width: number; height: number };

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
        // Layout shifts, split into the volume slider's own (its thumb moves once the slider has
        // measured its width, a layout round of the library's) and everything else.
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
      await page.goto(`${session.station.url}/${path === 'android' ? '?platform=android' : ''}`, {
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
      assert.ok(shift.slider < 0.005, `the volume slider's layout shift ${shift.slider}`);
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
