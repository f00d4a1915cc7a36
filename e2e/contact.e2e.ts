/*
 * Checks the navigation drawer and the contact page, above all how they share the browser's
 * history: an open drawer and the page above it can each be undone with one step back. The tests
 * read the drawer's state from its position on screen and the history from the entry's own state.
 * They share one session, but each opens a fresh page, so history, audio and recorded links start
 * anew. Most flows open the drawer first, because the contact page is reached from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

// A closed drawer stays in the page, moved off-screen to the left.
async function drawerOpen(page: Page): Promise<boolean> {
  // The drawer's right edge decides: at x = -300 with a width of 300 it lies at 0, which is
  // closed, while at x = -250 it lies at 50 and still counts as open. An element with no box
  // counts as closed.
  const box = await byTestId(page, 'drawer').boundingBox();
  return box !== null && box.x + box.width > 10;
}

/**
 * Returns once the slide has ended, that is when the left edge is within a pixel of the window's.
 * drawerOpen would already say true halfway through, so it could not serve as the wait here.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="drawer"]');
    const box = el?.getBoundingClientRect();
    return box !== undefined && box.x >= -1;
  });
}

describe('drawer and contact screen', () => {
  it('contact screen from the drawer, its lines, marker and links; back finds the drawer open; HOME closes it', async () => {
    const { page, opened, context, pageErrors } = await session.open('android');
    await openDrawer(page);
    await page.getByText('CONTACT US').click();
    const text = await byTestId(page, 'contact-text').innerText();
    const lines = text.split('\n').map((line) => line.trim());
    assert.equal(lines.length, 7);
    // Index 4 is the fifth line, the blank one that parts the first four from the telephone and
    // mail lines.
    assert.equal(lines[4], '');
    assert.ok(lines[5]?.startsWith('Tel: '));
    assert.ok(lines[6]?.startsWith('E mail : '));

    // The map is a named region to a screen reader, not a bare labelled box.
    await page.getByRole('region', { name: "Map of the station's office" }).waitFor();
    await byTestId(page, 'marker-Korvala').click();
    await page.getByText('Korvala TV').waitFor();

    // The clicks run one after another, and the list compared below has to be in this same order.
    for (const name of ['Facebook', 'YouTube', 'Twitter']) await byTestId(page, `social-${name}`).click();
    await page.waitForTimeout(300);
    assert.deepEqual(await opened(), [
      'https://www.facebook.com/korvalafm',
      'https://www.youtube.com/@korvalafm',
      'https://twitter.com/korvalafm',
    ]);

    await page.getByRole('link', { name: /back/i }).click();
    // Hidden is met both by a page that is removed and by one that stays in the document unseen.
    await byTestId(page, 'contact-us').waitFor({ state: 'hidden' });
    assert.equal(await drawerOpen(page), true, 'the drawer is still open');
    await page.getByText('HOME').click();
    // drawerOpen looks at a single moment, so the slide out must be over before it is asked.
    await page.waitForTimeout(800);
    assert.equal(await drawerOpen(page), false, 'HOME closed the drawer');
    assert.equal(await byTestId(page, 'fm-view').count(), 1);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it("the browser's back button on the contact page returns to the home page, and only the app's pages", async () => {
    const { page, context, pageErrors } = await session.open('android');
    // Kept from before any step, to show later that going back did not leave the app.
    const home = page.url();
    await openDrawer(page);
    await page.getByText('CONTACT US').click();
    await byTestId(page, 'contact-us').waitFor();
    await page.goBack();
    await byTestId(page, 'contact-us').waitFor({ state: 'hidden' });
    assert.equal(page.url(), home, 'still in the app');
    assert.equal(await drawerOpen(page), true);

    // Closed with the app's own back control, the page leaves no entry behind: the open drawer's
    // is the last one again.
    const drawerEntry = await page.evaluate(() => window.history.state?.korvalaPage);
    // Without this check two missing entries would compare as equal further down, undefined with
    // undefined, and the test would pass with no history kept at all.
    assert.equal(typeof drawerEntry, 'number', 'the open drawer has its entry');
    await page.getByText('CONTACT US').click();
    await byTestId(page, 'contact-us').waitFor();
    await page.getByRole('link', { name: /back/i }).click();
    await byTestId(page, 'contact-us').waitFor({ state: 'hidden' });
    // A step through history does not finish at once, so the state is read after a pause.
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => window.history.state?.korvalaPage), drawerEntry);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it("the browser's back button with the drawer open closes the drawer; the app and its music stay", async () => {
    const { page, context, pageErrors } = await session.open('android');
    const home = page.url();
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    await byTestId(page, 'play-control').click();
    // Music has to be running before the step back, or there would be nothing to show that it
    // survived.
    await waitFor(async () => (await output(page)).currentTime > 0.5, 15000, 'audio');
    await openDrawer(page);
    // A timeout or error of the step itself is swallowed; the drawer, the address and the audio
    // clock checked next decide the outcome.
    await page.goBack({ timeout: 3000 }).catch(() => null);
    await waitFor(async () => !(await drawerOpen(page)), 3000, 'the drawer to close');
    assert.equal(page.url(), home, 'still in the app');
    const played = (await output(page)).currentTime;
    // The clock must move on from where it stood after the drawer closed: read at 3.2 s, it has to
    // pass 3.7 s. A clock that merely kept its value would fail.
    await waitFor(async () => (await output(page)).currentTime > played + 0.5, 5000, 'the music to go on');

    // Under the contact page the first back closes that page, the second the drawer.
    await openDrawer(page);
    await page.getByText('CONTACT US').click();
    await byTestId(page, 'contact-us').waitFor();
    await page.goBack();
    await byTestId(page, 'contact-us').waitFor({ state: 'hidden' });
    assert.equal(await drawerOpen(page), true, 'the drawer is still open');
    await page.goBack({ timeout: 3000 }).catch(() => null);
    await waitFor(async () => !(await drawerOpen(page)), 3000, 'the drawer to close');
    assert.equal(page.url(), home, 'still in the app');

    // Closed inside the app, the drawer leaves no entry behind: the next back leaves as it should.
    await openDrawer(page);
    // The overlay beside the drawer closes it.
    const overlay = page.getByRole('button', { name: 'Close drawer' });
    const beside = (await overlay.boundingBox())!;
    // The position is relative to the overlay. For one 400 wide and 800 high the click lands at
    // 390, 400, close to the right edge, whereas a default click in the centre could fall on the
    // drawer lying over it.
    await overlay.click({ position: { x: beside.width - 10, y: beside.height / 2 } });
    await waitFor(async () => !(await drawerOpen(page)), 3000, 'the drawer to close');
    await page.waitForTimeout(300);
    // Undefined covers both an entry with no state and a state without this field, so neither the
    // drawer nor the contact page has left its mark on the current entry.
    assert.equal(await page.evaluate(() => window.history.state?.korvalaPage), undefined);
    assert.equal((await output(page)).paused, false);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  const store: Record<Path, string> = {
    android: 'https://play.google.com/store/apps/details?id=vev.aravovezi.ziv',
    // A browser cannot open the App Store app's itms-apps: scheme; the phone keeps it.
    ios: 'https://apps.apple.com/app/id987654321',
  };
  for (const path of ['android', 'ios'] as Path[]) {
    it(`RATE US on the ${path} path opens ${store[path]} and keeps the drawer open`, async () => {
      const { page, opened, context } = await session.open(path);
      await openDrawer(page);
      await page.getByText('RATE US').click();
      await page.waitForTimeout(300);
      // Comparing the whole list also catches a second opening of the store.
      assert.deepEqual(await opened(), [store[path]]);
      assert.equal(await drawerOpen(page), true);
      await context.close();
    });
  }
});

// Where each link of the contact block leads, and whether the app let the browser follow it.
async function recordLinkClicks(page: Page): Promise<void> {
  // Has to run before the clicks it is to record, and the page must not reload afterwards, since
  // the list lives on its window. The listener pushes into that same array, so a later look at the
  // window finds the entries.
  await page.evaluate(() => {
    const seen: { href: string | null; followed: boolean }[] = [];
    (window as unknown as { __links: typeof seen }).__links = seen;
    // Last in the bubbling order: what the app did is done; the browser would then open it.
    window.addEventListener('click', (event) => {
      // A click may land on an element inside the link, so the search goes up from the target;
      // clicks outside links are left alone.
      const link = (event.target as Element).closest('a');
      if (link === null) return;
      // Read before the listener's own preventDefault below, which would otherwise make every link
      // look as if the app had stopped it.
      seen.push({ href: link.getAttribute('href'), followed: !event.defaultPrevented });
      // Keeps the browser from acting on the link, so the page stays put for the next click and
      // for reading the list.
      event.preventDefault();
    });
  });
}

// These stand outside the describe blocks but use the same session, as the hooks at the top cover
// the whole file.
for (const path of ['android', 'ios'] as Path[]) {
  it(`contact page (${path} path): "Follow Us" is a heading; the number and the address are links in the seven-line block`, async () => {
    const { page, context, pageErrors } = await session.open(path);
    await openDrawer(page);
    await page.getByText('CONTACT US').click();
    await page.getByRole('heading', { name: 'Follow Us' }).waitFor();
    assert.equal(await page.getByRole('heading').count(), 1);
    // The social icons open pages: links with their addresses, opened in a new tab.
    const social: Record<string, string> = {
      Facebook: 'https://www.facebook.com/korvalafm',
      YouTube: 'https://www.youtube.com/@korvalafm',
      Twitter: 'https://twitter.com/korvalafm',
    };
    for (const [name, href] of Object.entries(social)) {
      const link = page.getByRole('link', { name, exact: true });
      assert.equal(await link.count(), 1, `${name} is a link`);
      assert.equal(await link.getAttribute('href'), href);
      assert.equal(await link.getAttribute('target'), '_blank');
    }
    // A social icon must not be offered as a button as well as a link.
    assert.equal(await page.getByRole('button', { name: /^(Facebook|YouTube|Twitter)$/ }).count(), 0);

    const block = byTestId(page, 'contact-text');
    const tel = block.getByRole('link', { name: '+358 40 123 4567' });
    const mail = block.getByRole('link', { name: 'studio@korvalafm.example' });
    assert.equal(await tel.getAttribute('href'), 'tel:+358401234567');
    assert.equal(await mail.getAttribute('href'), 'mailto:studio@korvalafm.example');
    // The block still reads and looks as before: seven centred bold white lines, the links in them.
    const lines = (await block.innerText()).split('\n').map((line) => line.trim());
    // Of the seven lines, slice(5) leaves the last two, so their visible text is checked in full,
    // spaces included.
    assert.deepEqual(lines.slice(5), ['Tel: +358 40 123 4567', 'E mail : studio@korvalafm.example']);
    assert.equal(lines.length, 7);
    // Runs inside the page, so it can use nothing but its argument and the browser's globals. The
    // font size comes last because the block is held to fixed values for the first three only; the
    // links must match the block in all four.
    const look = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.color, s.fontWeight, s.textAlign, s.fontSize];
    };
    const blockLook = await block.evaluate(look);
    assert.deepEqual(blockLook.slice(0, 3), ['rgb(255, 255, 255)', '700', 'center']);
    assert.deepEqual(await tel.evaluate(look), blockLook);
    assert.deepEqual(await mail.evaluate(look), blockLook);

    // Tapped, and from the keyboard: the browser opens the dialler and the mail app.
    await recordLinkClicks(page);
    await tel.click();
    // Enter on a focused link makes the browser send a click, so the same listener records the
    // keyboard's use as well.
    await mail.focus();
    await page.keyboard.press('Enter');
    // Both entries, in this order, show that the app left each link to the browser.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __links: unknown[] }).__links), [
      { href: 'tel:+358401234567', followed: true },
      { href: 'mailto:studio@korvalafm.example', followed: true },
    ]);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
}
