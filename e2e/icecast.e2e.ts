import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type Session } from './harness';
import { ICECAST_WEB_ROOT, missingIcecastTools, startIcecast, type Icecast } from './icecast';

const missing = missingIcecastTools();
const skip = missing.length > 0 ? `${missing.join(', ')} not installed` : false;

/** Bytes of audio the page's element has decoded (Chromium counts them). */
const decodedBytes = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement & { webkitAudioDecodedByteCount?: number }>(
      'audio#korvala-output',
    );
    return el?.webkitAudioDecodedByteCount ?? 0;
  });

describe('live playback from a real Icecast', { skip }, () => {
  let icecast: Icecast | undefined;
  let session: Session | undefined;

  before(async () => {
    icecast = await startIcecast();
    // Only the stream is Icecast's: the page, the version API and the art stay on the demo station.
    process.env.WEB_ROOT = process.env.ICECAST_WEB_ROOT ?? ICECAST_WEB_ROOT;
    session = await startSession();
  });
  after(async () => {
    await session?.close();
    await icecast?.stop();
  });

  for (const path of ['android', 'ios'] as Path[]) {
    it(`a tap plays Icecast's /live and a second tap pauses, Icecast counting 1 then 0 (${path} path)`, async () => {
      assert.ok(icecast && session);
      const ice = icecast;
      const { page, pageErrors } = await session.open(path);
      await byTestId(page, 'play-image').waitFor({ timeout: 15000 });
      assert.equal(await ice.listeners(), 0, 'nothing plays before a tap');

      await byTestId(page, 'play-control').click();
      await waitFor(async () => (await output(page)).currentTime > 1, 15000, 'audio time to advance');
      assert.equal((await output(page)).paused, false);
      assert.ok((await decodedBytes(page)) > 0, 'the element decoded audio');
      assert.equal(
        await page.evaluate(
          () => document.querySelector<HTMLAudioElement>('audio#korvala-output')?.currentSrc,
        ),
        ice.streamUrl,
      );
      await waitFor(async () => (await ice.listeners()) === 1, 5000, 'Icecast to count one listener');
      assert.equal(session.station.stats().liveNow, 0, "the demo station's own mount stays idle");

      await byTestId(page, 'play-control').click();
      await byTestId(page, 'play-image').waitFor();
      await waitFor(async () => (await output(page)).paused, 5000, 'pause');
      await waitFor(async () => (await ice.listeners()) === 0, 10000, 'Icecast to count no listener');
      assert.deepEqual(pageErrors, []);
      await page.context().close();
    });
  }
});
