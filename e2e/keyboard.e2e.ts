/*
 * Drives the app through real key presses and checks where the browser's focus lands after each
 * one, on both the android and the ios path. One session serves the whole file; each test opens
 * its own page from it and closes that page's context at the end. The first tests walk to a
 * control by its name and check what was passed on the way. The later ones press a fixed table of
 * keys and read each stop through `focusStop`, which also reports the focus ring. Steps that open
 * or close something wait for focus to arrive before the next key, because a key pressed too early
 * would act on the control focused before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { focusStop, type FocusStop } from './focusRing';
import { byTestId, startSession, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

/** The focused element's accessible name (or text), and whether it sits in the player or the drawer. */
function focused(page: Page) {
  // The callback runs in the browser. An `aria-label` wins over the visible text, so the menu
  // button answers "Show navigation menu" while a drawer item without a label answers its text,
  // such as "HOME"; with neither, the name is empty.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? '',
      inPlayer: el?.closest('[data-testid="fm-view"]') !== null,
      inDrawer: el?.closest('[data-testid="drawer"]') !== null,
    };
  });
}

/** Tabs until the focused control has this name, at most `limit` times; answers the names passed. */
async function tabTo(page: Page, name: string, limit = 25): Promise<{ name: string; inPlayer: boolean }[]> {
  const passed: { name: string; inPlayer: boolean }[] = [];
  // Tab is pressed before the name is checked, so a control that already has focus does not count
  // as reached. The list returned ends with the target itself: from "HOME", reaching "CONTACT US"
  // on the first press gives one entry. A limit of 1 therefore demands that the target is the very
  // next stop.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now);
    if (now.name === name) return passed;
  }
  throw new Error(`"${name}" was not reached by Tab; passed ${passed.map((p) => p.name).join(', ')}`);
}

/** Once the player is up: the menu button, Enter, Tab to "CONTACT US", Enter; keys only. */
async function contactPageByKeyboard(page: Page): Promise<void> {
  await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
  await tabTo(page, 'Show navigation menu');
  await page.keyboard.press('Enter');
  // Opening the drawer moves focus to "HOME". Tabbing before that would count the three allowed
  // steps from the wrong control.
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'HOME');
  await tabTo(page, 'CONTACT US', 3);
  await page.keyboard.press('Enter');
}

describe('keyboard only', () => {
  it('opens the drawer, reaches "CONTACT US" without the player behind it, and Escape lands on the menu button', async () => {
    const { page, pageErrors } = await session.open('android');
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });

    // With the drawer closed, the names passed from the top of the page must hold none of its
    // items. A closed drawer that is hidden from sight but still focusable would show up here.
    const first = await tabTo(page, 'Show navigation menu');
    assert.ok(
      first.every((f) => f.name !== 'HOME' && f.name !== 'CONTACT US'),
      'the closed drawer is out of the tab order',
    );
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'HOME', undefined, {
      timeout: 3000,
    });
    // `tabTo` records where each stop sits, so a Tab that slipped out of the open drawer into the
    // player is caught even if a later one reached "CONTACT US".
    const inside = await tabTo(page, 'CONTACT US', 3);
    assert.ok(
      inside.every((f) => !f.inPlayer),
      'the player behind the drawer is never focused',
    );

    // Escape is pressed with focus on "CONTACT US", so focus has to be moved back to the button
    // that opened the drawer, not merely left where it was.
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Show navigation menu',
      undefined,
      { timeout: 3000 },
    );
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  it('reaches and opens each social link, and the contact page closes back to the drawer', async () => {
    const { page, pageErrors, opened } = await session.open('ios');
    await contactPageByKeyboard(page);
    await page.getByText('Follow Us').waitFor();

    // Links: Enter opens each (Space is the page's own, and scrolls).
    await tabTo(page, 'Facebook');
    await page.keyboard.press('Enter');
    // The limit of 1 makes the links direct neighbours: opening one must leave focus on it, so
    // that a single Tab reaches the next.
    await tabTo(page, 'YouTube', 1);
    await page.keyboard.press('Enter');
    await tabTo(page, 'Twitter', 1);
    await page.keyboard.press('Enter');
    // Gives the last link time to be recorded before the list is read. The comparison is ordered,
    // so the addresses must come in the order the keys opened them.
    await page.waitForTimeout(300);
    assert.deepEqual(await opened(), [
      'https://www.facebook.com/korvalafm',
      'https://www.youtube.com/@korvalafm',
      'https://twitter.com/korvalafm',
    ]);

    // The back control comes first in the page; Shift+Tab walks back to it.
    for (let i = 0; i < 10 && !/back/i.test((await focused(page)).name); i++)
      await page.keyboard.press('Shift+Tab');
    // The loop above gives up after ten presses without failing, so it is the wait below that
    // proves this Enter hit the back control: focus must return to the drawer item that opened the
    // page.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.textContent?.trim() === 'CONTACT US',
      undefined,
      {
        timeout: 3000,
      },
    );
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  for (const path of ['android', 'ios'] as Path[]) {
    it(`${path} road: Escape on the contact page goes back to the open drawer, focus on "CONTACT US"; Escape again closes it`, async () => {
      const { page, pageErrors } = await session.open(path);
      await contactPageByKeyboard(page);
      // The contact page takes focus to its back control when it opens. Waiting for that makes
      // sure Escape is handled by the contact page and not by the drawer still open beneath it.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Home, back');

      await page.keyboard.press('Escape');
      await byTestId(page, 'contact-us').waitFor({ state: 'hidden', timeout: 3000 });
      await page.waitForFunction(
        () => document.activeElement?.textContent?.trim() === 'CONTACT US',
        undefined,
        {
          timeout: 3000,
        },
      );
      // An open drawer carries no `aria-hidden` attribute at all, hence null; once closed it reads
      // "true", as checked at the end.
      assert.equal(await byTestId(page, 'drawer').getAttribute('aria-hidden'), null, 'the drawer is open');

      // The way back in and out again, by the keys alone.
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Home, back');
      // Focus is already on the back control, so Enter takes the same way back that Escape took
      // before.
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => document.activeElement?.textContent?.trim() === 'CONTACT US',
        undefined,
        {
          timeout: 3000,
        },
      );
      await page.keyboard.press('Escape');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Show navigation menu',
        undefined,
        { timeout: 3000 },
      );
      assert.equal(
        await byTestId(page, 'drawer').getAttribute('aria-hidden'),
        'true',
        'the drawer is closed',
      );
      assert.deepEqual(pageErrors, []);
      await page.context().close();
    });
  }
});

/**
 * Presses `key` and answers the control that has focus then; `lands` waits for focus to reach
 * that control first (after a step that opens or closes something).
 */
async function step(page: Page, key: string, lands?: string): Promise<FocusStop> {
  await page.keyboard.press(key);
  if (lands !== undefined) {
    // The name goes in as an argument because the function runs in the page and cannot see this
    // scope's variables. It is worked out as in `focused`, label first and then text, so the same
    // names serve both.
    await page.waitForFunction(
      (name) => {
        const el = document.activeElement as HTMLElement | null;
        return (el?.getAttribute('aria-label') ?? el?.innerText.trim()) === name;
      },
      lands,
      { timeout: 3000 },
    );
    // The drawer slides; its ring is read where it comes to rest.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }
  // Without `lands` the stop is read straight after the key, which suits plain Tab moves within a
  // page that stays put.
  return focusStop(page);
}

// Each key and the control it must land on, from the home page's first Tab back to the player.
const PATH: [key: string, lands: string, waits?: boolean][] = [
  ['Tab', 'Show navigation menu'],
  ['Tab', 'Play'],
  ['Tab', 'Volume'],
  ['Shift+Tab', 'Play'],
  ['Shift+Tab', 'Show navigation menu'],
  ['Enter', 'HOME', true],
  ['Tab', 'CONTACT US'],
  ['Tab', 'RATE US'],
  // The store page opens in a new tab; the drawer stays open and keeps the focus.
  ['Enter', 'RATE US'],
  ['Tab', 'Close drawer'],
  ['Tab', 'HOME'],
  ['Shift+Tab', 'Close drawer'],
  ['Shift+Tab', 'RATE US'],
  ['Shift+Tab', 'CONTACT US'],
  ['Enter', 'Home, back', true],
  ['Tab', 'Korvala TV'],
  ['Tab', '+358 40 123 4567'],
  ['Tab', 'studio@korvalafm.example'],
  ['Tab', 'Facebook'],
  ['Tab', 'YouTube'],
  ['Tab', 'Twitter'],
  ['Shift+Tab', 'YouTube'],
  ['Shift+Tab', 'Facebook'],
  ['Shift+Tab', 'studio@korvalafm.example'],
  ['Shift+Tab', '+358 40 123 4567'],
  ['Shift+Tab', 'Korvala TV'],
  ['Shift+Tab', 'Home, back'],
  // Back on the home page, the drawer still open beneath the contact page.
  ['Enter', 'CONTACT US', true],
  ['Tab', 'RATE US'],
  ['Tab', 'Close drawer'],
  ['Enter', 'Show navigation menu', true],
  ['Tab', 'Play'],
];

for (const path of ['android', 'ios'] as Path[]) {
  describe(`the keyboard path (${path} road)`, () => {
    it('home, drawer (focus held inside it), contact and back: each stop shows a ring that no edge cuts', async () => {
      const { page, pageErrors, opened } = await session.open(path);
      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      const stops: FocusStop[] = [];
      // `lands` is handed to `step` only for rows marked to wait; for the others the name is
      // compared afterwards, so a wrong stop appears in the list instead of as a timeout.
      for (const [key, lands, waits] of PATH) {
        const stop = await step(page, key, waits ? lands : undefined);
        stops.push(stop);
        // After a wrong stop the remaining keys would act on the wrong controls. Stopping leaves a
        // shorter list: if the third key landed on "Play" instead of "Volume", the comparison
        // below fails with three names, the last being the wrong one.
        if (stop.name !== lands) break;
      }
      console.log(`focus stops (${path}): ${stops.map((s) => s.name).join(' → ')}`);
      assert.deepEqual(
        stops.map((s) => s.name),
        PATH.map(([, lands]) => lands),
      );
      // Filtering for the bad stops makes a failure print exactly which controls lacked a ring or
      // had it cut.
      assert.deepEqual(
        stops.filter((s) => !s.ring || s.cut),
        [],
        'every stop shows its ring whole',
      );
      // The path crosses "RATE US" several times but presses Enter on it once, so a count of one
      // also shows that merely focusing it opens nothing.
      assert.equal((await opened()).length, 1, 'RATE US opened the store page once');
      assert.deepEqual(pageErrors, []);
      await page.context().close();
    });
  });

  describe(`the update dialog's focus ring (${path} form)`, () => {
    before(() => session.control('version?value=2.8'));
    // The session is shared with the suites that follow, so the version set above must be undone,
    // or the ios keyboard path would start with it.
    after(() => session.control('reset'));

    it('shows no ring on "Next Time" after touch-only use; the first key shows it, inside the card', async () => {
      const { page, pageErrors } = await session.open(path, { touch: true });
      await page.getByText('Next Time').waitFor({ timeout: 10000 });
      // The dialog focuses "Next Time" by itself. Waiting for that first makes the missing ring
      // meaningful: the control has focus and still shows none.
      await page.waitForFunction(
        () => (document.activeElement as HTMLElement | null)?.innerText === 'Next Time',
      );
      assert.deepEqual(await focusStop(page), { name: 'Next Time', ring: false, cut: false });
      await page.getByText('Hey! Update and Enjoy New Content and Features Now!').tap();
      assert.equal((await focusStop(page)).ring, false, 'a tap shows no ring');

      assert.deepEqual(await step(page, 'Tab', 'Next Time'), { name: 'Next Time', ring: true, cut: false });
      // Two more Tabs go to "Update Now" and round to "Next Time" again, so focus circles within
      // the dialog.
      assert.deepEqual(await step(page, 'Tab', 'Update Now'), { name: 'Update Now', ring: true, cut: false });
      assert.deepEqual(await step(page, 'Tab', 'Next Time'), { name: 'Next Time', ring: true, cut: false });
      assert.deepEqual(pageErrors, []);
      await page.context().close();
    });

    for (const close of ['Escape', 'Next Time'] as const) {
      it(`closed with ${close === 'Escape' ? 'Escape' : '"Next Time"'}, gives focus back to the page, not to nobody`, async () => {
        const { page, pageErrors } = await session.open(path);
        await page.getByText('Next Time').waitFor({ timeout: 10000 });
        await page.waitForFunction(
          () => (document.activeElement as HTMLElement | null)?.innerText === 'Next Time',
        );
        // "Next Time" has focus by now, so Enter presses it without any Tab before.
        if (close === 'Escape') await page.keyboard.press('Escape');
        else await page.keyboard.press('Enter');
        await page.getByText('Next Time').waitFor({ state: 'detached' });
        // The browser falls back to the body when the focused element is removed, so leaving the
        // body is the sign that focus was handed on.
        await page.waitForFunction(() => document.activeElement !== document.body, undefined, {
          timeout: 3000,
        });
        // The page's first stop: the menu button, from where Tab goes on through the page.
        assert.equal((await focused(page)).name, 'Show navigation menu');
        assert.deepEqual(pageErrors, []);
        await page.context().close();
      });
    }
  });
}
