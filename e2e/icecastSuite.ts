import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { startSession, type Session } from './harness';
import {
  ICECAST_WEB_ROOT,
  missingIcecastTools,
  startIcecast,
  type Icecast,
  type IcecastOptions,
} from './icecast';

const missing = missingIcecastTools();

/** A suite's `skip` option: why the Icecast tests cannot run on this machine, or false. */
export const skipWithoutIcecast: string | false =
  missing.length > 0 ? `${missing.join(', ')} not installed` : false;

/**
 * Call inside a suite: a real Icecast, and a demo-station session serving the web build whose
 * stream is Icecast's /live (the page, the version API and the art stay on the demo station).
 * Returns a getter for both, for the tests; `options` go to `startIcecast`.
 */
export function icecastSuite(options: IcecastOptions = {}): () => { icecast: Icecast; session: Session } {
  let icecast: Icecast | undefined;
  let session: Session | undefined;
  before(async () => {
    icecast = await startIcecast(options);
    process.env.WEB_ROOT = process.env.ICECAST_WEB_ROOT ?? ICECAST_WEB_ROOT;
    session = await startSession();
  });
  after(async () => {
    await session?.close();
    await icecast?.stop();
  });
  return () => {
    assert.ok(icecast && session, 'Icecast and the session are up');
    return { icecast, session };
  };
}
