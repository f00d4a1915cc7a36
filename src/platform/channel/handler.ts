import type { PlayerEngine } from '../audio/handle';
import type { StreamItem } from '../audio/types';
import { PLAYER_CHANNEL, type PlayerChannel } from './types';

const VOLUME_STEP = /^stVol(10|[0-9])$/;

export function noHandlerError(method: string): Error {
  return new Error(`No handler for method "${method}" on channel ${PLAYER_CHANNEL}`);
}

/**
 * The channel's other side, in the app: it holds the stream itself and answers each call once
 * its work is done. The first call sets up the audio session and the lock-screen entry.
 */
export function createChannelHandler(engine: PlayerEngine, item: () => StreamItem): PlayerChannel {
  let setUp: Promise<StreamItem> | undefined;

  function ready(): Promise<StreamItem> {
    setUp ??= engine.initialise().then(
      () => {
        const current = item();
        engine.showItem(current);
        return current;
      },
      (error: unknown) => {
        setUp = undefined; // the next call tries again
        throw error;
      },
    );
    return setUp;
  }

  return {
    async invokeMethod(method) {
      const step = VOLUME_STEP.exec(method);
      if (method !== 'playButton' && method !== 'pauseButton' && step === null) throw noHandlerError(method);
      const { url } = await ready();
      const stream = engine.stream();
      if (method === 'playButton') {
        if (stream.url !== url) stream.load(url);
        stream.play();
      } else if (method === 'pauseButton') {
        stream.pause();
      } else if (step !== null) {
        engine.setOutputVolume(Number(step[1]) / 10);
      }
      return null;
    },
  };
}
