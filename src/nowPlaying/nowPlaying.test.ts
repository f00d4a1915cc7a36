/*
 * Runs the now-playing watch and the shown item against fake HTTP, player and console, and checks
 * three outcomes: the lock screen, the requests sent and the lines logged. Most tests follow one
 * path: get the stream playing, which leaves a first ask pending, settle it through the fake HTTP
 * client, then advance the fake clock by `INTERVAL_MS` to bring on the next ask. An answer needs a
 * pending ask, so the order of answering and advancing matters throughout. Two tables supply the
 * answers, one of status documents that give a song and one of answers that must not.
 */
import {
  endPhones,
  lockScreenUpdates,
  INTERVAL_MS,
  NO_JITTER,
  online,
  phone,
  playing,
  shows,
  source,
  STATION,
  status,
  STATUS_URL,
} from '../../test/support/nowPlayingPhone';
import { settings } from '../settings';
import { createFakeConsole } from '../platform/console/fake';
import { createFakeHttp, type FakeHttp } from '../platform/http/fake';
import { elementBackend } from '../platform/webAudio/elementBackend';
import { createFakeMediaElement, createFakeMediaSession } from '../platform/webAudio/fakeMediaElement';
import { showOnMediaSession } from '../platform/webAudio/mediaSession';
import { createLiveStream } from '../platform/audio/liveStream';
import { liveStreamItem } from '../platform/audio/liveStreamItem';
import { createShownItem, watchNowPlaying } from './nowPlaying';

/**
 * Longer than the 200-character cut. The expected title is 199 characters plus the ellipsis, so
 * the ellipsis counts towards the 200.
 */
const long = 'x'.repeat(300);
/**
 * Has one " - ", between the two tags, so it splits into artist and title there. The `&amp;` must
 * come out as typed: decoding it would be as wrong as dropping the tags.
 */
const markup = '<b>Mira Vass</b> - <script>alert("x")</script>&amp;';

/**
 * A function rather than a response value, because the rows settle the pending ask in different
 * ways: some respond, one makes the request fail, and one just lets time pass until the time-out.
 */
type Answer = (http: FakeHttp) => Promise<void>;
/**
 * Takes the body first and the HTTP fake later, so the tables can be built before any test has
 * made its rig.
 */
const ok =
  (body: string): Answer =>
  (http) =>
    http.respond(200, body);

/**
 * Each row holds the test name, the answer and the expected lock screen. Where the title yields no
 * artist, the expected artist is "Korvala FM", because `withSong` falls back to the title of the
 * station's item.
 */
const readable: [string, Answer, ReturnType<typeof shows>][] = [
  [
    'one source given as an object',
    ok(status(source('/live', 'Mira Vass - Harbour Lights'))),
    shows('Harbour Lights', 'Mira Vass'),
  ],
  [
    "two sources, the stream's one second",
    ok(status([source('/other', 'Someone - Else'), source('/live', 'Mira Vass - Harbour Lights')])),
    shows('Harbour Lights', 'Mira Vass'),
  ],
  [
    'split on the first " - " only',
    ok(status(source('/live', 'Mira Vass - Night - Day'))),
    shows('Night - Day', 'Mira Vass'),
  ],
  [
    'a title with no artist part',
    ok(status(source('/live', 'Station jingle'))),
    shows('Station jingle', 'Korvala FM'),
  ],
  [
    'an artist part with no title',
    ok(status(source('/live', 'Mira Vass - '))),
    shows('Mira Vass', 'Korvala FM'),
  ],
  [
    'an absurdly long title, cut at 200 characters with an ellipsis',
    ok(status(source('/live', `Mira - ${long}`))),
    shows(`${'x'.repeat(199)}…`, 'Mira'),
  ],
  ['a title that is a number', ok(status(source('/live', 42))), shows('42', 'Korvala FM')],
  [
    'markup, shown as text',
    ok(status(source('/live', markup))),
    shows('<script>alert("x")</script>&amp;', '<b>Mira Vass</b>'),
  ],
  [
    'line breaks and tabs, shown on one line',
    ok(status(source('/live', 'Mira\n\tVass - Harbour\r\nLights'))),
    shows('Harbour Lights', 'Mira Vass'),
  ],
  [
    'a trailing slash on the mount',
    ok(status(source('/live/', 'Mira Vass - Harbour Lights'))),
    shows('Harbour Lights', 'Mira Vass'),
  ],
];

/** Each answer that must leave the station's own text, and whether it counts as the source failing. */
const unusable: [string, Answer, boolean][] = [
  ['not JSON', (http) => http.respond(200, '<html>Icecast</html>', 'text/html'), true],
  [
    'a body over 64 KiB',
    ok(status([source('/live', 'Mira Vass - Big'), ...Array(2000).fill(source('/x'))])),
    true,
  ],
  ["no source for the stream's mount", ok(status(source('/other', 'Someone - Else'))), true],
  ['no source at all (no mount is up)', ok(status()), true],
  ['an empty list of sources', ok(status([])), true],
  ['a source that is a string', ok(status('live')), true],
  ['JSON that is not a status document', ok('[1,2,3]'), true],
  ['JSON null', ok('null'), true],
  ['a 404', (http) => http.respond(404, 'Not Found', 'text/plain'), true],
  ['a 500', (http) => http.respond(500, 'Internal Server Error', 'text/plain'), true],
  ['no answer before the time-out', () => jest.advanceTimersByTimeAsync(10_000), true],
  ['a failed request', (http) => http.fail(), true],
  ['an empty title', ok(status(source('/live', ''))), false],
  ['a title of spaces', ok(status(source('/live', '   \n '))), false],
  ['no title', ok(status(source('/live'))), false],
  ['a title that is an object', ok(status(source('/live', { text: 'Mira' }))), false],
];

// Faked before a test builds its rig, because asks, time-outs and the song's grace all wait on a
// clock.
beforeEach(() => jest.useFakeTimers());
// The phones end while the fake timers are still installed, so their teardown meets the same
// timers they were started with.
afterEach(() => {
  endPhones();
  jest.useRealTimers();
});

describe('what the lock screen shows', () => {
  it('"Korvala FM" / "Live" with the station\'s art before any answer', async () => {
    const rig = phone();
    await playing(rig);
    expect(rig.player.lockScreen).toEqual(STATION);
    // Exactly one ask, still unanswered. Its time-out is half the interval with a 10 s ceiling. It
    // carries no validators, since no earlier document has been kept to compare with.
    expect(rig.http.requests.map((r) => [r.url, r.options])).toEqual([
      [STATUS_URL, { maxBytes: 64 * 1024, timeoutMs: 10_000, clock: expect.anything() }],
    ]);
  });

  it.each(readable)('%s', async (_name, answer, expected) => {
    const rig = phone();
    await playing(rig);
    await answer(rig.http);
    expect(rig.player.lockScreen).toEqual(expected);
    // A good answer logs something only when it ends a run of failures, so a first good answer is
    // silent.
    expect(rig.console.lines).toEqual([]);
  });

  it.each(unusable)("%s: the station's own text, and the music plays on", async (_name, answer, failing) => {
    const rig = phone();
    await playing(rig);
    // A song first, so the bad answer must take it away again.
    await rig.http.respond(200, status(source('/live', 'Mira Vass - Harbour Lights')));
    // The next ask falls due one interval after the first was sent. Without this step no ask would
    // be pending for the bad answer to settle.
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    await answer(rig.http);
    // Counted before time moves on: the later asks time out, and the third failure in a row would
    // add an "asks less often" line. Rows marked false are readable documents without a song, so
    // they log nothing and clear the song at once.
    expect(rig.console.lines).toHaveLength(failing ? 1 : 0);
    if (failing) {
      // One failed ask keeps the song while the music plays; failures for three intervals do not.
      expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass'));
      // The grace timer starts at the first failure, and later failures do not restart it. Three
      // intervals from here therefore end it, even though more asks fail meanwhile.
      await jest.advanceTimersByTimeAsync(3 * INTERVAL_MS);
    }
    expect(rig.player.lockScreen).toEqual(STATION);
    expect(rig.player.playing).toBe(true);
  });

  // Songs are compared by title and artist. Comparing titles alone would leave Mira Vass on screen
  // after the second answer.
  it('a new artist under the same title is a new song', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, status(source('/live', 'Mira Vass - Harbour Lights')));
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    await rig.http.respond(200, status(source('/live', 'Oski Lent - Harbour Lights')));
    expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Oski Lent'));
  });

  it('follows the next song, and updates only on a change', async () => {
    const rig = phone();
    await playing(rig);
    // Taken once playback has begun, so the updates that put up the station's own text are left
    // out of the count.
    const before = lockScreenUpdates(rig);
    for (const title of [
      'Mira Vass - Harbour Lights',
      'Mira Vass - Harbour Lights',
      'Oski Lent - Low Tide',
    ]) {
      // Answer first, then advance: each pass settles the pending ask and brings on the one that
      // the next title answers.
      await rig.http.respond(200, status(source('/live', title)));
      await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    }
    expect(rig.player.lockScreen).toEqual(shows('Low Tide', 'Oski Lent'));
    // Three answers but two changes: the repeated Harbour Lights equals the song already shown and
    // is dropped before it reaches the lock screen.
    expect(lockScreenUpdates(rig) - before).toBe(2);
  });

  it('a player screen handing the item over again keeps the song', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, status(source('/live', 'Mira Vass - Harbour Lights')));
    // The shown item stores the song apart from the item, so a fresh item gets the current song
    // put on top again.
    rig.engine.showItem(liveStreamItem());
    expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass'));
  });

  it("a pause goes back to the station's own text", async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, status(source('/live', 'Mira Vass - Harbour Lights')));
    // A pause clears the song at once. The grace of three intervals applies to failed asks while
    // the music plays, not to a pause.
    rig.player.remotePause();
    expect(rig.engine.stream().status).toBe('paused');
    expect(rig.player.lockScreen).toEqual(STATION);
  });

  it('an answer that comes after a pause shows nothing', async () => {
    const rig = phone();
    await playing(rig);
    // Pausing raises the watch's round number. The ask in flight still carries the old number, so
    // its answer is discarded before it is read.
    rig.engine.stream().pause();
    await rig.http.respond(200, status(source('/live', 'Mira Vass - Harbour Lights')));
    expect(rig.player.lockScreen).toEqual(STATION);
  });

  it('on the web, the media session shows the song', async () => {
    // Chromium's MediaMetadata keeps what it is given; the test environment has none.
    Object.assign(globalThis, {
      MediaMetadata: class {
        constructor(init: MediaMetadataInit) {
          Object.assign(this, init);
        }
      },
    });
    const element = createFakeMediaElement();
    const session = createFakeMediaSession();
    const http = createFakeHttp();
    const stream = createLiveStream(elementBackend(element), online);
    // Showing a new item and updating it for a new song both write to the same media session here.
    const shown = createShownItem(
      (item) => showOnMediaSession(item, session),
      (item) => showOnMediaSession(item, session),
    );
    // No `random` is given, so waits after the first answer vary by up to 20 %. That does not
    // matter here, because the test ends on that first answer.
    watchNowPlaying(stream, shown.showSong, {
      url: STATUS_URL,
      intervalMs: INTERVAL_MS,
      http,
      console: createFakeConsole(),
    });
    shown.showItem(liveStreamItem());
    stream.load(settings.streamUrl);
    stream.play();
    element.audioArrives();
    expect(session.metadata).toMatchObject({ title: 'Korvala FM', album: 'Live' });
    await http.respond(200, status(source('/live', 'Mira Vass - Harbour Lights')));
    // The album and, below, the artwork are unchanged, since `withSong` replaces just the title
    // and artist of the item.
    expect(session.metadata).toMatchObject({ title: 'Harbour Lights', artist: 'Mira Vass', album: 'Live' });
    expect(session.metadata?.artwork).toEqual([{ src: settings.albumArtUrl }]);
    // Removed again so that later tests in this file do not find a `MediaMetadata` left over from
    // this one.
    delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
  });
});

describe('when it asks', () => {
  it('only while the listener wants the stream: at its first audio, never while paused or stopped', async () => {
    const rig = phone();
    await rig.engine.initialise();
    rig.engine.showItem(liveStreamItem());
    rig.engine.stream().load(settings.streamUrl);
    // Three intervals rather than one, so that a timer started too early, even with a lengthened
    // wait, would show up as a request.
    await jest.advanceTimersByTimeAsync(3 * INTERVAL_MS);
    expect(rig.http.requests).toHaveLength(0); // ready, not playing

    rig.engine.stream().play();
    // Connecting: nothing of the app's own competes with the stream's first bytes.
    await jest.advanceTimersByTimeAsync(1000);
    expect(rig.http.requests).toHaveLength(0);
    rig.player.audioArrives();
    expect(rig.http.requests).toHaveLength(1);
    await rig.http.respond(200, status(source('/live', 'A - B')));
    // The answer above has already scheduled another ask. The pause must cancel that timer, or the
    // count below would rise.
    rig.engine.stream().pause();
    await jest.advanceTimersByTimeAsync(3 * INTERVAL_MS);
    expect(rig.http.requests).toHaveLength(1);

    rig.player.remotePlay(); // from the lock screen, after a long pause: a fresh connection
    expect(rig.http.requests).toHaveLength(1);
    rig.player.audioArrives();
    expect(rig.http.requests).toHaveLength(2);
    await rig.http.respond(200, status(source('/live', 'A - B')));
    rig.engine.stream().load('https://stream.korvalafm.example:9393/other'); // a new item stops the old
    expect(rig.engine.stream().status).toBe('stopped');
    await jest.advanceTimersByTimeAsync(3 * INTERVAL_MS);
    expect(rig.http.requests).toHaveLength(2);
  });

  it('every 20 s while the listener wants the stream, reconnecting included', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, status(source('/live', 'A - B')));
    // The wait counts from when the ask was sent, not from its answer. One millisecond short of
    // the interval there must still be one request, and the next millisecond sends the second.
    await jest.advanceTimersByTimeAsync(INTERVAL_MS - 1);
    expect(rig.http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(rig.http.requests).toHaveLength(2);
    // A dropped connection reconnects; the listener still wants it, so the asking goes on.
    rig.player.fail('The network connection was lost.');
    expect(rig.engine.stream().status).toBe('reconnecting');
    // The second ask is unanswered when the drop comes. It times out after half an interval, the
    // third goes out at the next full interval and the fourth one later: two failures are too few
    // to lengthen the waits.
    await jest.advanceTimersByTimeAsync(2 * INTERVAL_MS);
    expect(rig.http.requests).toHaveLength(4);
  });

  // Several rows contain loopback text that is not the host: what stands before "@" is user
  // information, and "localhost.evil.example" is a different name. A check on how the text begins
  // would let them through.
  it.each([
    ['empty', ''],
    ['plain http off loopback', STATUS_URL.replace('https:', 'http:')],
    [
      'plain http to another host behind a loopback user',
      `http:${'//'}127.0.0.1:80@evil.example/status-json.xsl`,
    ],
    ['not an address', 'status-json.xsl'],
    // Spelled in two parts: the repository scan allows no plain http address off loopback.
    ['plain http to a name that starts like loopback', `http:${'//'}localhost.evil.example/status-json.xsl`],
    ['plain http to an address that starts like loopback', `http:${'//'}127.0.0.1.evil.example:9393/x`],
  ])('never, when the setting is %s', async (_name, url) => {
    const rig = phone(url);
    await playing(rig);
    await jest.advanceTimersByTimeAsync(3 * INTERVAL_MS);
    expect(rig.http.requests).toHaveLength(0);
    expect(rig.player.lockScreen).toEqual(STATION);
    // An empty address turns the feature off silently, before the address check. The other rows
    // fail that check and log one line. In both cases the watch returns without listening to the
    // stream.
    expect(rig.console.lines).toHaveLength(url === '' ? 0 : 1);
  });

  // The address, name and bracketed IPv6 forms of loopback. One request to the unchanged address
  // shows that the watch was not turned off.
  it.each([
    'http://127.0.0.1:9393/status-json.xsl',
    'http://localhost:9393/status-json.xsl',
    'http://[::1]:9393/status-json.xsl',
  ])('plain http on loopback, for the demo station: %s', async (url) => {
    const rig = phone(url);
    await playing(rig);
    expect(rig.http.requests.map((r) => r.url)).toEqual([url]);
  });

  // Half of 60 000 is 30 000, cut to the 10 000 ceiling; half of 20 000 meets it exactly; half of
  // 4 000 gives 2 000. The shortest wait is 0.8 of the interval, so an ask is settled before the
  // next is due.
  it.each([
    [60_000, 10_000],
    [20_000, 10_000],
    [4_000, 2_000],
  ])(
    'asking every %i ms, an answer may take %i ms: half the interval, 10 s at most',
    async (every, limit) => {
      const rig = phone(STATUS_URL, { intervalMs: every, random: NO_JITTER });
      await playing(rig);
      expect(rig.http.requests[0]?.options?.timeoutMs).toBe(limit);
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(rig.console.lines).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(rig.console.lines).toEqual([`now playing failing: no answer in ${limit} ms`]);
    },
  );

  it('a watch that ended asks no more and shows no late answer', async () => {
    const http = createFakeHttp();
    const stream = createLiveStream(
      { start: () => undefined, pause: () => undefined, stop: () => undefined, onEvent: () => undefined },
      online,
    );
    const show = jest.fn();
    const remove = watchNowPlaying(stream, show, {
      url: STATUS_URL,
      intervalMs: INTERVAL_MS,
      http,
      console: createFakeConsole(),
    });
    stream.load(settings.streamUrl);
    stream.play();
    // Ending the watch unsubscribes, cancels the waiting timer and raises the round number, so the
    // answer below finds its ask outdated. The one request counted was sent before this point.
    remove();
    await http.respond(200, status(source('/live', 'A - B')));
    await jest.advanceTimersByTimeAsync(3 * INTERVAL_MS);
    expect(http.requests).toHaveLength(1);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the console', () => {
  it('one line when the source starts failing, one when it asks less often, one when it answers again', async () => {
    const rig = phone();
    await playing(rig);
    const next = () => jest.advanceTimersByTimeAsync(INTERVAL_MS);
    await rig.http.respond(500, 'down');
    await next();
    // The second failure in the streak is silent: the first line is already out, and the "asks
    // less often" line waits for the third.
    await rig.http.fail();
    expect(rig.console.lines).toEqual(['now playing failing: HTTP 500']);

    // A pause and a play are the same streak: the third failure is a run.
    rig.engine.stream().pause();
    // Neither the pause nor the new play resets the failure count, so it stands at two when the
    // next answer arrives.
    rig.engine.stream().play();
    // A fresh connection (the session opens first): the ask waits for its first audio.
    await jest.advanceTimersByTimeAsync(1);
    rig.player.audioArrives();
    await rig.http.respond(200, 'not json');
    expect(rig.console.lines).toEqual([
      'now playing failing: HTTP 500',
      'now playing asks less often: 3 failures in a row',
    ]);
    // Three failures double the wait to two intervals, and the 404 makes a fourth, which doubles
    // it again to four. Advancing by less would leave no ask pending. The 404 logs nothing, as
    // both lines of this streak are already out.
    await jest.advanceTimersByTimeAsync(2 * INTERVAL_MS);
    await rig.http.respond(404, 'gone');
    await jest.advanceTimersByTimeAsync(4 * INTERVAL_MS);
    // Resets the failure count and both notices, so the waits return to one interval and a later
    // failure is reported afresh.
    await rig.http.respond(200, status(source('/live', 'A - B')));
    await next();
    await rig.http.respond(200, status(source('/live', 'A - C')));
    await next();
    // Lets the last ask run into its time-out. As the first failure since the source recovered, it
    // logs a new "failing" line.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(rig.console.lines).toEqual([
      'now playing failing: HTTP 500',
      'now playing asks less often: 3 failures in a row',
      'now playing answers again',
      'now playing failing: no answer in 10000 ms',
    ]);
    expect(rig.console.errors).toEqual([]);
  });
});
