import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';

import { StillFrame } from '../src/platform/animation/StillFrame.web';
import type { AnimationDocument } from '../src/platform/animation/types';
import { byTestId, startSession, type Session } from './harness';
import { difference, drawnPixels, pixels } from './pixels';

// The web build draws its Lottie animations itself, frame by frame, as plain SVG; lottie-web (a
// development dependency only) is the reference it is held to. ANIMATION_SHOTS=<dir> saves each pair.

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

const SHOTS = process.env.ANIMATION_SHOTS;
const ANIMATIONS = join(__dirname, '..', 'assets', 'animation_files');
const read = (file: string): AnimationDocument =>
  JSON.parse(readFileSync(join(ANIMATIONS, file), 'utf8')) as AnimationDocument;

/** Each animation, its loop, and frames across it: keyframes, the eased stretches between, the end. */
const CASES = [
  {
    name: 'Loading',
    doc: read('load.json'),
    loop: [0, 90],
    frames: [0, 7.5, 22.5, 33, 45, 52.25, 67.5, 80, 89.5],
  },
  {
    name: 'Alarm',
    doc: read('wrong.json'),
    loop: [0, 120],
    frames: [0, 10, 22.5, 30, 47, 60, 75.5, 90, 105, 119.5],
  },
] as const;

describe('the web animations', () => {
  it("are lottie-web's own at every frame, the eased stretches between keyframes too", async () => {
    const context = await session.browser.newContext({ viewport: { width: 420, height: 220 } });
    const page = await context.newPage();
    await page.setContent(
      '<div id="ours" class="box"></div><div id="reference" class="box"></div>' +
        '<style>body{margin:0;display:flex;background:#2a1450}.box{width:200px;height:200px}</style>',
    );
    await page.addScriptTag({ path: require.resolve('lottie-web/build/player/lottie_light.min.js') });
    const box = async (id: string) => (await page.locator(`#${id}`).boundingBox())!;
    for (const { name, doc, frames } of CASES) {
      await page.evaluate((data) => {
        type Player = { goToAndStop(frame: number, isFrame: boolean): void };
        const w = window as unknown as { lottie: { loadAnimation(o: object): Player }; player: Player };
        const container = document.getElementById('reference')!;
        container.replaceChildren();
        w.player = w.lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data,
        });
      }, doc);
      const drawn: number[] = [];
      for (const frame of frames) {
        const markup = renderToString(createElement(StillFrame, { source: doc, frame }));
        await page.evaluate(
          ([html, at]) => {
            document.getElementById('ours')!.innerHTML = html;
            (
              window as unknown as { player: { goToAndStop(f: number, isFrame: boolean): void } }
            ).player.goToAndStop(at, true);
          },
          [markup, frame] as const,
        );
        const ours = await pixels(page, await box('ours'));
        const reference = await pixels(page, await box('reference'));
        const off = difference(ours, reference);
        if (SHOTS) {
          mkdirSync(SHOTS, { recursive: true });
          await page.screenshot({
            path: `${SHOTS}/${name}-${frame}.png`,
            clip: { ...(await box('ours')), width: 400 },
          });
        }
        drawn.push(drawnPixels(ours));
        assert.ok(off < 0.005, `${name} at frame ${frame}: ${(off * 100).toFixed(2)} % of the pixels differ`);
      }
      console.log(
        `${name}: ${frames.length} frames within 0.5 % of lottie-web's; drawn ${drawn.join(', ')} pixels`,
      );
      assert.ok(Math.min(...drawn) > 1000, `${name}: every frame draws something (${drawn.join(', ')})`);
      assert.ok(new Set(drawn).size > 3, `${name}: the frames are not all one picture`);
    }
    await context.close();
  });

  /** The frame the app's animation shows at each browser frame for `ms`, and the page's clock then. */
  function sample(page: Page, testID: string, ms: number): Promise<{ at: number; frame: number }[]> {
    return page.evaluate(
      async ([id, span]) => {
        const seen: { at: number; frame: number }[] = [];
        const start = performance.now();
        for (;;) {
          const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
          const shown = document.querySelector(`[data-testid="${id}"] svg[data-still-frame]`);
          if (shown !== null) seen.push({ at: now, frame: Number(shown.getAttribute('data-still-frame')) });
          if (now - start >= span) return seen;
        }
      },
      [testID, ms] as const,
    );
  }

  it('run in the app at their own pace, round their loop and no further', async () => {
    const { page, pageErrors } = await session.open('android');
    for (const { name, loop } of CASES) {
      if (name === 'Alarm') {
        await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
        await byTestId(page, 'play-control').click();
      }
      await byTestId(page, `animation-${name}`).locator('svg').waitFor({ timeout: 10000 });
      const [first, last] = loop;
      // A little more than one loop (60 frames a second): 1.5 s for the arc, 2 s for the alarm.
      const seen = await sample(page, `animation-${name}`, ((last - first) / 60) * 1000 + 300);
      assert.ok(seen.length > 30, `${name}: watched ${seen.length} frames`);
      assert.ok(
        seen.every(({ frame }) => frame >= first && frame < last),
        `${name}: every frame within its loop`,
      );
      const wraps = seen.filter((s, n) => n > 0 && s.frame < seen[n - 1]!.frame).length;
      // A watch 300 ms longer than the loop sees it start again once, or twice when it began in the
      // loop's last 300 ms.
      assert.ok(wraps === 1 || wraps === 2, `${name}: started the loop again ${wraps} times`);
      // Over the whole watch the animation moved on as far as the clock did: each look may lag
      // its frame by a render, so only the two ends count, a few frames either way.
      let moved = 0;
      for (let n = 1; n < seen.length; n++)
        moved += (seen[n]!.frame - seen[n - 1]!.frame + (last - first)) % (last - first);
      const elapsed = ((seen.at(-1)!.at - seen[0]!.at) * 60) / 1000;
      assert.ok(
        Math.abs(moved - elapsed) <= 4,
        `${name}: moved ${moved.toFixed(1)} frames in ${elapsed.toFixed(1)} frames' time`,
      );
    }
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
});
