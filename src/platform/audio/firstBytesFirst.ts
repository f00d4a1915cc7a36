import { WANTED_STATUSES, type LiveStream } from './liveStream';
import type { Remove } from '../emitter';

/**
 * The stream as a watcher that must not compete with its first bytes sees it: a start counts as
 * wanted only once audio has flowed in it. Until then the stream reads as `ready`, so a request
 * the watcher makes when the listener wants the stream (the status document's first ask) waits
 * for the sound; on a slow line every byte before the first audio is silence after the tap.
 * Past the first audio every status passes as it is (a reconnect included), until the listener
 * stops wanting it.
 */
export function onceAudioFlows(stream: LiveStream): LiveStream {
  let flowed = false;
  const seen = (status: string): string => {
    if (status === 'playing') flowed = true;
    else if (!WANTED_STATUSES.includes(status)) flowed = false;
    return WANTED_STATUSES.includes(status) && !flowed ? 'ready' : status;
  };
  return {
    load: (url) => stream.load(url),
    play: () => stream.play(),
    pause: () => stream.pause(),
    get status() {
      return seen(stream.status);
    },
    get state() {
      return stream.state;
    },
    get url() {
      return stream.url;
    },
    onStatus(listener): Remove {
      let last: string | undefined;
      return stream.onStatus((status) => {
        const shown = seen(status);
        if (shown === last) return;
        last = shown;
        listener(shown);
      });
    },
  };
}
