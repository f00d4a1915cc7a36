/*
 * Drives the app in a real browser and checks its accessibility in two ways. The first suite
 * brings a page to a given state, waits for something that proves the state is reached, then has
 * axe-core scan it and fails on serious or critical findings. The second compares Playwright's
 * accessibility snapshots with exact text, so a changed name, role or order fails it. All tests
 * share one session, but each opens its own page and closes that page's context at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, startSession, waitFor, output, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

/** axe-core's serious and critical findings on the page as it stands. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  // The injected script defines `window.axe`, which the evaluate below reads, so it has to load
  // first. A page scanned twice, such as the player idle and then playing, gets it injected again.
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

async function expectClean(page: Page, screen: string): Promise<void> {
  const found = await seriousViolations(page);
  console.log(`axe ${screen}: ${found.length} serious or critical`);
  // Comparing a list of strings with an empty one, instead of checking its length, makes a failure
  // print each rule with the elements that broke it.
  assert.deepEqual(
    found.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
    [],
  );
}

describe('axe-core on every screen', () => {
  for (const path of ['android', 'ios'] as Path[]) {
    it(`player (${path} path), idle and playing`, async () => {
      const { page } = await session.open(path);
      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      await expectClean(page, `player ${path} idle`);
      await byTestId(page, 'play-control').click();
      // A click alone does not prove playback; the scan waits until the audio position has passed
      // 0.3.
      await waitFor(async () => (await output(page)).currentTime > 0.3, 15000, 'audio');
      await expectClean(page, `player ${path} playing`);
      await page.context().close();
    });
  }

  it('drawer open, then the contact page', async () => {
    const { page } = await session.open('android');
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Show navigation menu' }).click();
    await page.getByText('CONTACT US').waitFor();
    await page.waitForTimeout(500);
    await expectClean(page, 'drawer open');
    await page.getByText('CONTACT US').click();
    await page.getByText('Follow Us').waitFor();
    await expectClean(page, 'contact page');
    await page.context().close();
  });

  it('no-connection prompt', async () => {
    const { page, context } = await session.open('ios');
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    // Goes offline only once the player is on screen, so the prompt appears over a loaded page.
    // The setting belongs to this context and ends with it.
    await context.setOffline(true);
    await page.getByText('No Internet Connection!').waitFor();
    await expectClean(page, 'no-connection prompt');
    await context.close();
  });

  describe('update dialog', () => {
    // Set through the shared session, so it must come before these pages open and be reset
    // afterwards, or it could reach the home page tests below.
    before(() => session.control('version?value=2.8'));
    after(() => session.control('reset'));
    for (const path of ['android', 'ios'] as Path[]) {
      it(`${path} form`, async () => {
        const { page } = await session.open(path);
        await page.getByText('Next Time').waitFor({ timeout: 10000 });
        await page.waitForTimeout(500);
        await expectClean(page, `update dialog ${path}`);
        await page.context().close();
      });
    }
  });
});

// The page as a screen reader walks it: each picture and control once, with its one name.
const HOME = (control: string) =>
  [
    '- button "Show navigation menu"',
    '- img "Korvala FM"',
    '- img "Lion emblem"',
    '- img "101.7 FM"',
    control,
    '- slider "Volume"',
  ].join('\n');

describe('each picture and control named once', () => {
  for (const path of ['android', 'ios'] as Path[]) {
    it(`home page (${path} path): loading and busy, idle, playing; then the drawer and the contact page`, async () => {
      const { page } = await session.open(path);
      const loading = byTestId(page, 'loading-view');
      await loading.waitFor();
      assert.equal(await loading.ariaSnapshot(), '- progressbar "Loading"');
      assert.equal(await loading.getAttribute('aria-busy'), 'true');

      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      // The body snapshot is taken once, without retrying, so the slider must already be there.
      await byTestId(page, 'volume-slider-' + path).waitFor();
      assert.equal(await page.locator('body').ariaSnapshot(), HOME('- button "Play"'));
      await byTestId(page, 'play-control').click();
      await waitFor(async () => (await output(page)).currentTime > 0.3, 15000, 'audio');
      await byTestId(page, 'animation-Alarm').locator('svg').waitFor();
      // Only Play has become Pause: the running animation must add no entry of its own.
      assert.equal(await page.locator('body').ariaSnapshot(), HOME('- button "Pause"'));

      await page.getByRole('button', { name: 'Show navigation menu' }).click();
      await page.getByRole('button', { name: 'Close drawer' }).waitFor();
      // The home page's pictures and slider must be absent from the tree while the drawer is open.
      assert.equal(
        await page.locator('body').ariaSnapshot(),
        ['- button "HOME"', '- button "CONTACT US"', '- button "RATE US"', '- button "Close drawer"'].join(
          '\n',
        ),
      );
      await page.getByText('CONTACT US').click();
      await page.getByText('Follow Us').waitFor();
      const contact = await page.locator('body').ariaSnapshot();
      // The snapshot is also the failure message, so a wrong picture count shows the whole tree.
      assert.equal((contact.match(/- img /g) ?? []).length, 1, contact);
      assert.match(contact, /^- link "Home, back":\n {2}- \/url: \/Home\n- img "Korvala FM"\n/);
      await page.context().close();
    });
  }
});
