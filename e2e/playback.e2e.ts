/*
 * Follows one listener from page load to pause on each path, checking the screen, the audio output
 * and the station's count against one another. The count must go from zero before the tap to one
 * while audio runs and back to zero after the pause. Since the tests share one station, each waits
 * for its listener to leave before it ends, or the next would not start from zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

for (const path of ['android', 'ios'] as Path[]) {
  describe(`live playback (${path} path)`, () => {
    it('loading view, then the play image; a tap plays real audio and a second tap pauses', async () => {
      const { page, pageErrors } = await session.open(path);
      await byTestId(page, 'loading-view').waitFor({ timeout: 10000 });
      const shownAt = Date.now();
      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      // The clock starts when the test first sees the view, which may be later than it appeared,
      // so the bound is well under 3 s.
      assert.ok(Date.now() - shownAt > 1500, 'the loading view lasts about 3 s');
      assert.equal(session.station.stats().liveNow, 0, 'nothing plays before a tap');

      await byTestId(page, 'play-control').click();
      await byTestId(page, 'animation-Alarm').waitFor();
      await waitFor(async () => (await output(page)).currentTime > 1, 15000, 'audio time to advance');
      const playing = await output(page);
      assert.equal(playing.paused, false);
      assert.equal(playing.count, 1);
      assert.equal(session.station.stats().liveNow, 1, 'the station sees one listener');

      await byTestId(page, 'play-control').click();
      await byTestId(page, 'play-image').waitFor();
      await waitFor(async () => (await output(page)).paused, 5000, 'pause');
      // Read only once the element reports paused; taken earlier, the position could still move
      // and break the exact comparison 700 ms later.
      const t = (await output(page)).currentTime;
      await page.waitForTimeout(700);
      assert.equal((await output(page)).currentTime, t, 'time stands still while paused');
      await waitFor(async () => session.station.stats().liveNow === 0, 5000, 'the listener to leave');
      assert.deepEqual(pageErrors, []);
      await page.context().close();
    });
  });
}
