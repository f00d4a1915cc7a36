import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, startSession, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

// A closed drawer stays in the page, moved off-screen to the left.
async function drawerOpen(page: Page): Promise<boolean> {
  const box = await byTestId(page, 'drawer').boundingBox();
  return box !== null && box.x + box.width > 10;
}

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
    assert.equal(lines[4], '');
    assert.ok(lines[5]?.startsWith('Tel: '));
    assert.ok(lines[6]?.startsWith('E mail : '));

    await byTestId(page, 'marker-Korvala').click();
    await page.getByText('Korvala TV').waitFor();

    for (const name of ['Facebook', 'YouTube', 'Twitter']) await byTestId(page, `social-${name}`).click();
    await page.waitForTimeout(300);
    assert.deepEqual(await opened(), [
      'https://www.facebook.com/korvalafm',
      'https://www.youtube.com/@korvalafm',
      'https://twitter.com/korvalafm',
    ]);

    await page.getByRole('link', { name: /back/i }).click();
    await byTestId(page, 'contact-us').waitFor({ state: 'hidden' });
    assert.equal(await drawerOpen(page), true, 'the drawer is still open');
    await page.getByText('HOME').click();
    await page.waitForTimeout(800);
    assert.equal(await drawerOpen(page), false, 'HOME closed the drawer');
    assert.equal(await byTestId(page, 'fm-view').count(), 1);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it("the browser's back button on the contact page returns to the home page, and only the app's pages", async () => {
    const { page, context, pageErrors } = await session.open('android');
    const home = page.url();
    await openDrawer(page);
    await page.getByText('CONTACT US').click();
    await byTestId(page, 'contact-us').waitFor();
    await page.goBack();
    await byTestId(page, 'contact-us').waitFor({ state: 'hidden' });
    assert.equal(page.url(), home, 'still in the app');
    assert.equal(await drawerOpen(page), true);

    // Closed with the app's own back control, the page leaves no entry behind.
    await page.getByText('CONTACT US').click();
    await byTestId(page, 'contact-us').waitFor();
    await page.getByRole('link', { name: /back/i }).click();
    await byTestId(page, 'contact-us').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => window.history.state?.korvalaPage), undefined);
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
      assert.deepEqual(await opened(), [store[path]]);
      assert.equal(await drawerOpen(page), true);
      await context.close();
    });
  }
});
