import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, startSession, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

/** The focused element's accessible name (or text), and whether it sits in the player or the drawer. */
function focused(page: Page) {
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
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now);
    if (now.name === name) return passed;
  }
  throw new Error(`"${name}" was not reached by Tab; passed ${passed.map((p) => p.name).join(', ')}`);
}

describe('keyboard only', () => {
  it('opens the drawer, reaches "CONTACT US" without the player behind it, and Escape lands on the menu button', async () => {
    const { page, pageErrors } = await session.open('android');
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });

    const first = await tabTo(page, 'Show navigation menu');
    assert.ok(
      first.every((f) => f.name !== 'HOME' && f.name !== 'CONTACT US'),
      'the closed drawer is out of the tab order',
    );
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'HOME', undefined, {
      timeout: 3000,
    });
    const inside = await tabTo(page, 'CONTACT US', 3);
    assert.ok(
      inside.every((f) => !f.inPlayer),
      'the player behind the drawer is never focused',
    );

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
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    await tabTo(page, 'Show navigation menu');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'HOME');
    await tabTo(page, 'CONTACT US', 3);
    await page.keyboard.press('Enter');
    await page.getByText('Follow Us').waitFor();

    await tabTo(page, 'Facebook');
    await page.keyboard.press('Enter');
    await tabTo(page, 'YouTube', 1);
    await page.keyboard.press(' ');
    await tabTo(page, 'Twitter', 1);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    assert.deepEqual(await opened(), [
      'https://www.facebook.com/korvalafm',
      'https://www.youtube.com/@korvalafm',
      'https://twitter.com/korvalafm',
    ]);

    // The back control comes first in the page; Shift+Tab walks back to it.
    for (let i = 0; i < 10 && !/back/i.test((await focused(page)).name); i++)
      await page.keyboard.press('Shift+Tab');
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
});
