/*
 * Checks what the page may ask of the network around the tap on play. The first group drives a
 * live stream on a fake audio element and counts status requests, which must wait for audio in
 * each run. The second counts the preconnect hints put in a fake document head while the stream is
 * not wanted. Both run on fake timers, so the waits are exact and take no real time.
 */
import { createLiveStream } from '../audio/liveStream';
import { watchNowPlaying } from '../../nowPlaying/nowPlaying';
import { createFakeConsole } from '../console/fake';
import { createFakeHttp } from '../http/fake';
import { elementBackend } from './elementBackend';
import { createFakeMediaElement } from './fakeMediaElement';
import { onceAudioFlows } from '../audio/firstBytesFirst';
import { keepConnectionReady, type HintDocument } from './readyConnection';

const STREAM = 'https://stream.korvalafm.example:9393/live';
const STATUS = 'https://stream.korvalafm.example:9393/status-json.xsl';
const INTERVAL_MS = 20_000;
const online = { isOnline: () => true, onOnline: () => () => undefined };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The watcher is attached before the address is loaded, and nothing plays yet: each test decides
 * when the tap and the first audio come.
 */
function rig() {
  const element = createFakeMediaElement();
  const stream = createLiveStream(elementBackend(element), online);
  const http = createFakeHttp();
  watchNowPlaying(onceAudioFlows(stream), () => undefined, {
    url: STATUS,
    intervalMs: INTERVAL_MS,
    http,
    console: createFakeConsole(),
    // A fixed value, so that nothing derived from it varies between runs.
    random: () => 0.5,
  });
  stream.load(STREAM);
  return { element, stream, http };
}

describe('the status document on the web waits for the first audio', () => {
  it('asks nothing between the tap and the sound, then at once when audio flows', async () => {
    const { element, stream, http } = rig();
    stream.play();
    expect(stream.status).toBe('loading');
    // Three whole intervals pass while loading, so a poll timer running before the audio would
    // show up here as a request.
    await jest.advanceTimersByTimeAsync(3 * INTERVAL_MS);
    expect(http.requests).toHaveLength(0);
    element.audioArrives();
    // No timer is advanced after the audio arrives: the first request has to go out at once, not
    // an interval later.
    expect(http.requests.map((r) => r.url)).toEqual([STATUS]);
  });

  it('a pause ends the run: the next play waits for its audio again; a drop after audio keeps asking', async () => {
    const { element, stream, http } = rig();
    stream.play();
    element.audioArrives();
    await http.respond(200, '{}');
    stream.pause();
    stream.play();
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    // Still the one request of the first run: the pause stopped the asking and the second play has
    // no audio yet.
    expect(http.requests).toHaveLength(1);
    element.audioArrives();
    expect(http.requests).toHaveLength(2);
    await http.respond(200, '{}');
    // Past the first audio a drop is the stream's own reconnect: the asking goes on through it.
    element.fail();
    expect(stream.status).toBe('reconnecting');
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(http.requests).toHaveLength(3);
  });
});

describe('a connection to the stream kept ready until the tap', () => {
  function hints() {
    const head: { rel: string; href: string; removed: boolean }[] = [];
    const doc: HintDocument = {
      head: { appendChild: <T>(node: T) => node },
      createElement: () => {
        const link = { rel: '', href: '', removed: false, remove: () => void (link.removed = true) };
        // Links are recorded when created and are only flagged on removal, so head counts the
        // hints ever made and live() those still in place.
        head.push(link);
        return link;
      },
    };
    return { head, doc, live: () => head.filter((l) => !l.removed) };
  }

  it('one preconnect hint at once, renewed every 4 s while the stream is not wanted, none while it is', async () => {
    const element = createFakeMediaElement();
    const stream = createLiveStream(elementBackend(element), online);
    const { head, doc, live } = hints();
    keepConnectionReady('https://stream.korvalafm.example:9393', stream, { doc });
    expect(live()).toEqual([
      {
        rel: 'preconnect',
        href: 'https://stream.korvalafm.example:9393',
        removed: false,
        remove: expect.any(Function),
      },
    ]);
    await jest.advanceTimersByTimeAsync(12_000);
    // The first hint plus renewals at 4, 8 and 12 s make four; each renewal removes the one
    // before, so one is live.
    expect(head).toHaveLength(4);
    expect(live()).toHaveLength(1);

    stream.load(STREAM);
    stream.play();
    element.audioArrives();
    await jest.advanceTimersByTimeAsync(60_000);
    // A minute of playing would have room for 15 renewals; the count must not move.
    expect(head).toHaveLength(4);

    // After a pause the stream's connection is gone: one is kept ready again.
    stream.pause();
    expect(head).toHaveLength(5);
    expect(live()).toHaveLength(1);
  });

  it('nothing without a stream origin', async () => {
    const { head, doc } = hints();
    keepConnectionReady('', { onStatus: () => () => undefined }, { doc });
    await jest.advanceTimersByTimeAsync(12_000);
    expect(head).toHaveLength(0);
  });
});
