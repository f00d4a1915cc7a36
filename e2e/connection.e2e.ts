/*
 * Drives the app in a real browser through losing and regaining the network, and through the
 * update dialog. One session serves all the tests: it starts before the first and closes after the
 * last, while each test opens its own page and closes that page's context. The network is cut per
 * context, so one test's offline spell does not reach another, but what is set through the
 * session's control call is shared and has to be reset.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Path } from '../test/support/path';
import { byTestId, startSession, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

const PROMPT = 'No Internet Connection!';

describe('connection watch', () => {
  it('offline shows the prompt, Retry keeps it, online brings a fresh player with its loading view', async () => {
    const { page, context, pageErrors } = await session.open('android');
    // The player has to be up before the network goes, so that a loading view seen later is a new
    // one.
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    assert.equal(await page.title(), 'Korvala FM');
    await context.setOffline(true);
    await page.getByText(PROMPT).waitFor();
    assert.equal(
      await page.getByText(PROMPT).getAttribute('aria-live'),
      'polite',
      'announced when it appears',
    );
    await page.getByText('Retry').click();
    // A count does not wait, so the pause gives a prompt that Retry wrongly removed the time to
    // go.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(PROMPT).count(), 1, 'the prompt stays while offline');
    await context.setOffline(false);
    // The order matters: the loading view is passing, so it is awaited first. A player merely kept
    // from before would never show it, and this wait would time out.
    await byTestId(page, 'loading-view').waitFor({ timeout: 10000 });
    assert.equal(await page.getByText(PROMPT).count(), 0);
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});

describe('the stream while offline', () => {
  for (const path of ['android', 'ios'] as Path[]) {
    it(`asks for nothing until the network is back, then plays again (${path} path)`, async () => {
      const { page, context, pageErrors } = await session.open(path);
      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      await byTestId(page, 'play-control').click();
      // A clock past one second shows that sound is really running; a missing audio element counts
      // as 0 and keeps the wait going.
      await page.waitForFunction(
        () => (document.querySelector<HTMLAudioElement>('audio#korvala-output')?.currentTime ?? 0) > 1,
        undefined,
        { timeout: 15000 },
      );
      // Each ask while offline fails at once: as a request and as a console error.
      const asked: string[] = [];
      // Listening starts once the stream plays, so the request that opened it is not counted.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/live') asked.push(request.url());
      });
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('/live')) asked.push(message.text());
      });
      await context.setOffline(true);
      await page.getByText(PROMPT).waitFor();
      await page.waitForTimeout(8000);
      // Emulated offline keeps a connection already open, so the stream would play on and never
      // reconnect; on a real line it dies and the element keeps asking until it gives up. Either
      // way the connection must go now, and nothing be asked until the network is back.
      assert.ok(asked.length <= 1, `asked for the stream ${asked.length} times while offline`);
      // Read while still offline, so that a later rise can come only from connections made after
      // this point.
      const before = session.station.stats().liveTotal;
      await context.setOffline(false);
      await page.waitForFunction(
        (from) => {
          const el = document.querySelector<HTMLAudioElement>('audio#korvala-output');
          return el !== null && !el.paused && el.currentTime > from;
        },
        0,
        { timeout: 20000 },
      );
      // An element still playing on its old connection would also pass the wait above; the
      // station's own count is what proves a reconnection.
      assert.ok(session.station.stats().liveTotal > before, 'a new connection once online');
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});

describe('update dialog', () => {
  before(() => session.control('version?value=2.8'));
  // The version is set for the whole session, so it would outlast this block without the reset.
  after(() => session.control('reset'));

  const store: Record<Path, string> = {
    android: 'https://play.google.com/store/apps/details?id=vev.aravovezi.ziv',
    // A browser cannot open the App Store app's itms-apps: scheme; the phone keeps it.
    ios: 'https://apps.apple.com/app/id987654321?action=write-review',
  };

  for (const path of ['android', 'ios'] as Path[]) {
    it(`${path} form: "Update Now" opens the store and keeps the dialog, "Next Time" closes it`, async () => {
      const { page, opened, context } = await session.open(path);
      await byTestId(page, `update-dialog-${path}`).waitFor({ timeout: 10000 });
      await page.getByText('Hey! Update and Enjoy New Content and Features Now!').waitFor();
      await page.getByText('Update Now').click();
      // Time for the opening to be recorded, and for a dialog that closes by mistake to disappear
      // before it is counted.
      await page.waitForTimeout(300);
      assert.deepEqual(await opened(), [store[path]]);
      assert.equal(await page.getByText('New Update Available!').count(), 1, 'the dialog stays');
      await page.getByText('Next Time').click();
      await page.getByText('New Update Available!').waitFor({ state: 'detached' });
      await context.close();
    });
  }
});
