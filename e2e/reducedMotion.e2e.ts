import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { byTestId, startSession, type Session } from './harness';

// A listener who asked the browser for less motion gets the drawer without its slide.

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

/** The drawer panel's transform transition, as the browser computes it. */
const panelTransition = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const panel = document.querySelector('[data-testid="drawer"]')?.parentElement;
    return panel ? getComputedStyle(panel).transitionDuration : 'none found';
  });

describe('reduced motion', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    it(`the drawer ${reducedMotion === 'reduce' ? 'appears without' : 'keeps'} its slide (${reducedMotion})`, async () => {
      const { page, context, pageErrors } = await session.open('android');
      // The setting as the page finds it when it starts.
      await page.emulateMedia({ reducedMotion });
      await page.reload();
      await byTestId(page, 'play-image').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Show navigation menu' }).click();
      await page.getByText('CONTACT US').waitFor();
      assert.equal(await panelTransition(page), reducedMotion === 'reduce' ? '0s' : '0.3s');
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
