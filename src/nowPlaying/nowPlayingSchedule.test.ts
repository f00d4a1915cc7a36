/*
 * Drives the now-playing polling with a fake HTTP client, a fake player and a fake clock, and
 * checks when asks go out, which validators they carry and what the lock screen shows meanwhile. A
 * test builds a rig with phone() and brings it to flowing audio with playing(), which leaves the
 * first ask waiting for an answer. From there it either answers and advances the clock by hand, or
 * hands both jobs to asksOver and compares the ask times it returns. Drops, pauses and returning
 * audio are played in by hand between those steps, so the order of the calls is the scenario.
 */
import {
  asksOver,
  endPhones,
  lockScreenUpdates,
  INTERVAL_MS,
  phone,
  playing,
  shows,
  source,
  STATION,
  status,
  STATUS_URL,
} from '../../test/support/nowPlayingPhone';
import { readFileSync } from 'node:fs';

import { LIMIT_ANSWER_PATH } from '../../test/support/icecastTitles';
import type { FakeHttp } from '../platform/http/fake';
import type { HttpValidators } from '../platform/http/types';

// When the app asks the station's status document, under fake timers: the schedule of asks.

const SONG = status(source('/live', 'Mira Vass - Harbour Lights'));
/**
 * One second in the milliseconds that the fake timers and the ask times count in.
 */
const S = 1000;

/** The jitter's dice, in turn, then the middle of the range. */
const dice =
  (...values: number[]) =>
  (): number =>
    values.shift() ?? 0.5;

/**
 * Adapts a one-argument answer to the callback asksOver takes. That callback is also given the
 * index of the ask, which these answers have no use for.
 */
const answers =
  (answer: (http: FakeHttp) => Promise<void>) =>
  (http: FakeHttp): Promise<void> =>
    answer(http);
const song = answers((http) => http.respond(200, SONG));
const down = answers((http) => http.respond(500, 'Internal Server Error', 'text/plain'));
/** What a real Icecast 2.4.4 answers at its client limit. */
const LIMIT = new Uint8Array(readFileSync(LIMIT_ANSWER_PATH));
const SHOWN = shows('Harbour Lights', 'Mira Vass');

// The date is fixed because the Retry-After dates below are measured from it: 12:01:30 has to come
// out as 90 s, and 11:58:00 has to lie in the past.
beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-20T12:00:00Z') }));
// The phones end while the fake clock is still installed, so that whatever timers they hold belong
// to the clock that is about to go.
afterEach(() => {
  endPhones();
  jest.useRealTimers();
});

// A die from 0 to 1 maps to a factor from 0.8 to 1.2, so 0.25 gives 0.8 + 0.4 × 0.25 = 0.9. The
// middle, 0.5, gives exactly 1.
describe('jitter', () => {
  it('each wait is the interval ±20 %, drawn afresh every time', async () => {
    // Factors 0.8, 1.2, 0.9, 1.1: waits of 16, 24, 18 and 22 s.
    const rig = phone(STATUS_URL, { random: dice(0, 1, 0.25, 0.75) });
    await playing(rig);
    // Running sums of the waits: 16, 16 + 24 = 40, 40 + 18 = 58, 58 + 22 = 80. The first ask is at
    // 0 because it comes with the audio and waits for no die.
    expect(await asksOver(rig, 5, song)).toEqual([0, 16 * S, 40 * S, 58 * S, 80 * S]);
  });

  it('two listeners who start together ask apart after the first ask', async () => {
    const a = phone(STATUS_URL, { random: dice(0.1, 0.1, 0.1) });
    const b = phone(STATUS_URL, { random: dice(0.9, 0.9, 0.9) });
    await Promise.all([playing(a), playing(b)]);
    const counts = () => [a.http.requests.length, b.http.requests.length];
    // The first ask is not spread: both phones have sent theirs already. Only the waits after it
    // pull them apart.
    expect(counts()).toEqual([1, 1]);
    await a.http.respond(200, SONG);
    await b.http.respond(200, SONG);
    // a waits 0.84 × 20 s, b 1.16 × 20 s: 16.8 s and 23.2 s, then 33.6 s and 46.4 s.
    for (const [at, expected] of [
      [16_800, [2, 1]],
      [23_200, [2, 2]],
      [33_600, [3, 2]],
      [46_400, [3, 3]],
    ] as const) {
      // The table holds moments since the start, so only the remainder is advanced: from 16.8 s to
      // 23.2 s that is 6.4 s.
      await jest.advanceTimersByTimeAsync(at - (Date.now() - Date.parse('2026-12-20T12:00:00Z')));
      expect(counts()).toEqual(expected);
      // Answers just the phone that has asked at this moment; the other has nothing open. The fake
      // clock stands still meanwhile, so its next wait runs from the moment of the ask.
      for (const rig of [a, b])
        if (rig.http.requests.some((r) => !r.answer.settled)) await rig.http.respond(200, SONG);
    }
  });
});

describe('a failing source', () => {
  // An ordinary failure might be a passing one, so the first two keep the plain interval. From the
  // third in a row the wait doubles.
  it('the interval for two failures, then twice as long for each, capped at 5 min; one line for the run', async () => {
    const rig = phone();
    await playing(rig);
    // Asks 0 to 7 fail and the ninth, index 8, succeeds, which gives eight waits that each follow
    // a failure.
    const times = await asksOver(rig, 9, (http, ask) => (ask < 8 ? down(http) : song(http)));
    // slice(1) shifts the list by one, so times[i] is the ask before t and the difference is the
    // wait between them, in seconds.
    const waits = times.slice(1).map((t, i) => (t - (times[i] ?? 0)) / S);
    // The third failure gives 40 s, the fourth 80 and the fifth 160. The sixth would give 320 and
    // is held to 300, where it stays.
    expect(waits).toEqual([20, 20, 40, 80, 160, 300, 300, 300]);
    // The ninth ask is answered: that ends the run, with one line, and the plain interval again.
    expect(rig.console.lines).toEqual([
      'now playing failing: HTTP 500',
      'now playing asks less often: 3 failures in a row',
      'now playing answers again',
    ]);
    expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass'));
    // These times count from the last answer: no ask is open, so the list starts at 20 s and not
    // at 0. A back-off left over from the run would show here as a longer wait.
    expect(await asksOver(rig, 2, song)).toEqual([20 * S, 40 * S]);
  });

  it.each([
    [
      'a 503 with Retry-After in seconds',
      503,
      { 'Retry-After': '120' },
      120 * S,
      'HTTP 503, retry after 120 s',
    ],
    ['a 429 with Retry-After in seconds', 429, { 'Retry-After': '45' }, 45 * S, 'HTTP 429, retry after 45 s'],
    [
      'a 503 with Retry-After as a date',
      503,
      { 'Retry-After': 'Sun, 20 Dec 2026 12:01:30 GMT' },
      90 * S,
      'HTTP 503, retry after 90 s',
    ],
    [
      'a Retry-After past an hour, held to an hour',
      503,
      { 'Retry-After': '99999999999' },
      3600 * S,
      'HTTP 503, retry after 99999999999 s',
    ],
  ])('%s: no ask before it, then up to one interval later', async (_name, code, headers, after, line) => {
    // A single die is enough, as one wait is measured. It makes the second asks fall at 125, 50,
    // 95 and 3605 s for the four rows.
    const rig = phone(STATUS_URL, { random: dice(0.25) });
    await playing(rig);
    const times = await asksOver(rig, 2, (http, ask) =>
      ask === 0 ? http.respond(code, 'Busy', 'text/plain', headers) : song(http),
    );
    // The die (0.25) adds a quarter of the interval, so its listeners come back apart.
    expect(times).toEqual([0, after + 5 * S]);
    // The slower pace is reported at the first failure, not the third, because the server itself
    // asked for it. The line quotes the header's own number even where the wait is held to an
    // hour.
    expect(rig.console.lines).toEqual([
      `now playing failing: HTTP ${code}`,
      `now playing asks less often: ${line}`,
      'now playing answers again',
    ]);
  });

  it.each([
    ['a 503 without Retry-After', 503, {}],
    ['a 429 with a Retry-After that is neither seconds nor a date', 429, { 'Retry-After': 'soon' }],
  ])('%s: backs off from the first one', async (_name, code, headers) => {
    // No dice are given here, so the jitter leaves the waits at their round values and they can be
    // compared exactly.
    const rig = phone();
    await playing(rig);
    const times = await asksOver(rig, 6, (http) => http.respond(code, 'Busy', 'text/plain', headers));
    const waits = times.slice(1).map((t, i) => (t - (times[i] ?? 0)) / S);
    // A busy answer skips the two plain intervals: the first wait is already 2 × 20 = 40 s, then
    // 80 and 160, and 320 is held to 300.
    expect(waits).toEqual([40, 80, 160, 300, 300]);
    // No "retry after" in the line: a header that cannot be read counts as none, and the wait
    // comes from the back-off alone.
    expect(rig.console.lines).toEqual([
      `now playing failing: HTTP ${code}`,
      `now playing asks less often: HTTP ${code}`,
    ]);
  });

  it.each([
    ['Retry-After: 0', '0'],
    [
      "a Retry-After date in the past (the server's clock behind the phone's)",
      'Sun, 20 Dec 2026 11:58:00 GMT',
    ],
  ])('a 503 with %s: the back-off holds, Retry-After only adds to it', async (_name, value) => {
    // Taken at its word, either header would allow an ask at once, and a busy server would be
    // asked without a pause. The header can lengthen a wait but not shorten it.
    const rig = phone();
    await playing(rig);
    const times = await asksOver(rig, 6, (http) =>
      http.respond(503, 'Busy', 'text/plain', { 'Retry-After': value }),
    );
    const waits = times.slice(1).map((t, i) => (t - (times[i] ?? 0)) / S);
    expect(waits).toEqual([40, 80, 160, 300, 300]);
    // A date already past is reported as 0 s and not as a negative number: 11:58:00 lies two
    // minutes before the clock's start at 12:00:00.
    expect(rig.console.lines).toEqual([
      'now playing failing: HTTP 503',
      'now playing asks less often: HTTP 503, retry after 0 s',
    ]);
  });

  it("Icecast's 403 at its client limit backs off from the first one, as a 503 does", async () => {
    const rig = phone();
    await playing(rig);
    // The fixture's body matters, not just the code: the same 403 with another text is treated as
    // an ordinary failure further down.
    const times = await asksOver(rig, 6, (http) => http.respond(403, LIMIT, 'text/plain; charset=utf-8'));
    const waits = times.slice(1).map((t, i) => (t - (times[i] ?? 0)) / S);
    expect(waits).toEqual([40, 80, 160, 300, 300]);
    expect(rig.console.lines).toEqual([
      'now playing failing: HTTP 403 (connection limit reached)',
      'now playing asks less often: HTTP 403 (connection limit reached)',
    ]);
  });

  it("Icecast's 403 at its client limit honours the Retry-After a station adds to it", async () => {
    const rig = phone(STATUS_URL, { random: dice(0.25) });
    await playing(rig);
    const times = await asksOver(rig, 2, (http, ask) =>
      ask === 0
        ? http.respond(403, LIMIT, 'text/plain; charset=utf-8', { 'Retry-After': '120' })
        : song(http),
    );
    // The same sum as for a 503: the 120 s asked for, plus a quarter of the 20 s interval.
    expect(times).toEqual([0, 125 * S]);
    expect(rig.console.lines[1]).toBe(
      'now playing asks less often: HTTP 403 (connection limit reached), retry after 120 s',
    );
  });

  it("Icecast's 403 cut off before its body (the connection reset) is its limit too", async () => {
    const rig = phone();
    await playing(rig);
    const times = await asksOver(rig, 3, (http) =>
      http.respond(403, '', 'text/plain', { 'Retry-After': '60' }),
    );
    const waits = times.slice(1).map((t, i) => (t - (times[i] ?? 0)) / S);
    // Only the floor is checked here. Whatever the back-off or the jitter add, no wait may be
    // shorter than the 60 s the header names.
    expect(waits.every((wait) => wait >= 60)).toBe(true);
    expect(rig.console.lines[0]).toBe('now playing failing: HTTP 403 (connection limit reached)');
  });

  it('a 403 for another reason is an ordinary failure', async () => {
    const rig = phone();
    await playing(rig);
    const times = await asksOver(rig, 6, (http) => http.respond(403, 'Forbidden', 'text/plain'));
    const waits = times.slice(1).map((t, i) => (t - (times[i] ?? 0)) / S);
    // The ordinary run again, with two plain intervals before the doubling, where the client limit
    // would have started at 40 s.
    expect(waits).toEqual([20, 20, 40, 80, 160]);
    expect(rig.console.lines).toEqual([
      'now playing failing: HTTP 403',
      'now playing asks less often: 3 failures in a row',
    ]);
  });

  // Audio that starts flowing normally brings an ask at once, so without this rule a listener
  // could get round the server's wait by pausing and playing.
  it('a pause and a play do not cut a Retry-After short', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(503, 'Busy', 'text/plain', { 'Retry-After': '120' });
    await jest.advanceTimersByTimeAsync(30 * S);
    rig.engine.stream().pause();
    rig.engine.stream().play();
    // A fresh connection: the session opens first, then its audio.
    await jest.advanceTimersByTimeAsync(1);
    rig.player.audioArrives();
    // 30 s, 1 ms and 89.998 s make 119.999 s since the 503, one millisecond short of its
    // Retry-After. The next step lands on 120 s exactly.
    await jest.advanceTimersByTimeAsync(90 * S - 2);
    expect(rig.http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(rig.http.requests).toHaveLength(2);
  });
});

describe('the song through a failed ask', () => {
  it('outlives one 503 while audio plays: kept through the busy wait, then the next answer', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG);
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    await rig.http.respond(503, 'Busy', 'text/plain');
    expect(rig.player.lockScreen).toEqual(SHOWN);
    // The busy wait of 40 s is shorter than the three intervals, 60 s, for which a song is kept
    // after a failure, so it is still up when the next ask goes out.
    await jest.advanceTimersByTimeAsync(40 * S);
    expect(rig.player.lockScreen).toEqual(SHOWN);
    await rig.http.respond(200, status(source('/live', 'Oski Lent - Low Tide')));
    expect(rig.player.lockScreen).toEqual(shows('Low Tide', 'Oski Lent'));
  });

  it('goes three intervals after the first failure when the failures go on', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG);
    // Failures at 20, 40 and 60 s; the third makes the next wait 40 s.
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(INTERVAL_MS);
      await down(rig.http);
    }
    // The hold counts from the first failure, at 20 s, and so ends at 80 s. The loop stops at 60
    // s, which leaves 20 s. The next ask is not due until 100 s, so the song has to go without
    // waiting for one.
    await jest.advanceTimersByTimeAsync(20 * S - 1);
    expect(rig.player.lockScreen).toEqual(SHOWN);
    await jest.advanceTimersByTimeAsync(1);
    expect(rig.player.lockScreen).toEqual(STATION);
  });

  it('goes at once when the ask fails after a drop, before audio is back: no audio, no song', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG);
    await jest.advanceTimersByTimeAsync(5 * S);
    rig.player.fail('The network connection was lost.');
    await jest.advanceTimersByTimeAsync(15 * S);
    // The case depends on this: the ask of the 20 s mark went out while the stream was still down.
    // With audio playing, the same 503 would leave the song up.
    expect(rig.engine.stream().status).not.toBe('playing');
    await rig.http.respond(503, 'Busy', 'text/plain');
    expect(rig.player.lockScreen).toEqual(STATION);
  });

  it('goes at once on a pause, held or not', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG);
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    await rig.http.respond(503, 'Busy', 'text/plain');
    rig.engine.stream().pause();
    expect(rig.player.lockScreen).toEqual(STATION);
    rig.engine.stream().play();
    // No audio arrives after this play. The 40 s also stay within the 60 s hold that the failure
    // began, so a hold that outlived the pause would bring the song back here.
    await jest.advanceTimersByTimeAsync(2 * INTERVAL_MS);
    expect(rig.player.lockScreen).toEqual(STATION);
  });
});

describe('after a drop', () => {
  it('asks at once when audio flows again, and shows the song', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG);
    await jest.advanceTimersByTimeAsync(5 * S);
    rig.player.fail('The network connection was lost.');
    expect(rig.engine.stream().status).toBe('reconnecting');
    // The stream tries again after 1 s; its first bytes come 3 s later.
    await jest.advanceTimersByTimeAsync(4 * S);
    // Only 9 s have passed since the first answer, so the plain schedule has nothing due yet. The
    // second ask below can only come from the audio.
    expect(rig.http.requests).toHaveLength(1);
    rig.player.audioArrives();
    expect(rig.engine.stream().status).toBe('playing');
    // The clock has not moved since the audio arrived: the ask goes out in the same step, not on a
    // timer.
    expect(rig.http.requests).toHaveLength(2);
    await rig.http.respond(200, status(source('/live', 'Oski Lent - Low Tide')));
    expect(rig.player.lockScreen).toEqual(shows('Low Tide', 'Oski Lent'));
    // And the interval counts from there.
    expect(await asksOver(rig, 2, song)).toEqual([20 * S, 40 * S]);
  });

  it('an ask sent during the drop is dropped for the fresh one', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG);
    // 15 s and the 5 s after the drop reach the 20 s mark, so the scheduled ask goes out although
    // the stream is reconnecting.
    await jest.advanceTimersByTimeAsync(15 * S);
    rig.player.fail('The network connection was lost.');
    await jest.advanceTimersByTimeAsync(5 * S);
    expect(rig.http.requests).toHaveLength(2); // asked while reconnecting; no answer yet
    await jest.advanceTimersByTimeAsync(2 * S);
    rig.player.audioArrives();
    // The open ask does not hold back the new one. From here two are unanswered, and only the
    // later may change the lock screen.
    expect(rig.http.requests).toHaveLength(3);
    // The late answer to the ask from the drop shows nothing; the fresh one does.
    rig.http.requests[1]?.answer.resolve({
      status: 200,
      contentType: 'application/json',
      body: new TextEncoder().encode(status(source('/live', 'Stale - Song'))),
    });
    await rig.http.respond(200, status(source('/live', 'Oski Lent - Low Tide')));
    expect(rig.player.lockScreen).toEqual(shows('Low Tide', 'Oski Lent'));
  });

  it('a fresh start after a pause asks once, when its audio first flows', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG);
    rig.engine.stream().pause();
    rig.engine.stream().play();
    // One millisecond lets the session open. Its audio is still to come, which is the state the
    // next check is about.
    await jest.advanceTimersByTimeAsync(1);
    // Connecting: nothing of the app's own competes with the stream's first bytes.
    expect(rig.http.requests).toHaveLength(1);
    rig.player.audioArrives();
    await rig.http.respond(200, SONG);
    // A hiccup once it flows is not a new start.
    rig.player.stalls();
    // Audio arriving again after a stall, with no pause or drop between, must not count as a
    // start, or a shaky connection would bring an ask with each hiccup.
    rig.player.audioArrives();
    expect(rig.http.requests).toHaveLength(2);
  });
});

// Validators from one answer go out with the next ask, so the server can reply 304 and send no
// document. The app must then remember the song they belong to.
describe('conditional asks', () => {
  it.each([
    ['an ETag', { ETag: '"v7"' }, { etag: '"v7"' }],
    [
      'a Last-Modified',
      { 'Last-Modified': 'Sun, 20 Dec 2026 11:59:00 GMT' },
      { lastModified: 'Sun, 20 Dec 2026 11:59:00 GMT' },
    ],
  ])(
    'a server that gives %s is asked for a changed document; a 304 keeps the song',
    async (_name, given, sent) => {
      const rig = phone();
      await playing(rig);
      const before = lockScreenUpdates(rig);
      await rig.http.respond(200, SONG, 'application/json', given);
      await jest.advanceTimersByTimeAsync(INTERVAL_MS);
      expect(rig.http.requests[1]?.options?.validators).toEqual(sent);
      await rig.http.respond(304, '', null);
      expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass'));
      // One update for the two answers: the 200 draws the song and the 304 leaves the lock screen
      // untouched.
      expect(lockScreenUpdates(rig) - before).toBe(1);
      expect(rig.console.lines).toEqual([]);

      // A pause takes the song away; after a play the 304 brings it back.
      rig.engine.stream().pause();
      expect(rig.player.lockScreen).toEqual(STATION);
      rig.engine.stream().play();
      await jest.advanceTimersByTimeAsync(1);
      rig.player.audioArrives();
      // The validators outlive the pause, so the song read with them has to as well: the 304 that
      // follows carries no title to read again.
      expect(rig.http.requests[2]?.options?.validators).toEqual(sent);
      await rig.http.respond(304, '', null);
      expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass'));
    },
  );

  it("a server without validators (Icecast's own) is asked plainly", async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG, 'application/json', { 'Cache-Control': 'no-cache, no-store' });
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    // The whole options are compared, so validators sent without a server having given any would
    // fail here.
    expect(rig.http.requests.map((r) => r.options)).toEqual([
      { maxBytes: 64 * 1024, timeoutMs: 10_000, clock: expect.anything() },
      { maxBytes: 64 * 1024, timeoutMs: 10_000, clock: expect.anything() },
    ]);
  });

  it('a validator that is not ASCII is never sent: OkHttp refuses such a header', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG, 'application/json', {
      ETag: 'W/"caf\u00e9"',
      'Last-Modified': 'Sun, 20 Dec 2026 11:59:00 GMT',
    });
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    // The two validators are judged one by one: the ETag with "é" is left out and the plain date
    // still goes.
    expect(rig.http.requests[1]?.options?.validators).toEqual({
      lastModified: 'Sun, 20 Dec 2026 11:59:00 GMT',
    });
  });

  it('a conditional ask that fails drops the validators: the next one is plain', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG, 'application/json', { ETag: '"v7"' });
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(rig.http.requests[1]?.options?.validators).toEqual({ etag: '"v7"' });
    // The error stands for a client that refuses the header itself. If the same validators were
    // sent again, each later ask would fail in the same way.
    await rig.http.fail(new Error('Unexpected char 0x0a at 3 in If-None-Match value'));
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(rig.http.requests[2]?.options?.validators).toBeUndefined();
    await rig.http.respond(200, SONG, 'application/json', { ETag: '"v8"' });
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    // The drop is not for good: the next answer with an ETag makes the asks conditional again.
    expect(rig.http.requests[3]?.options?.validators).toEqual({ etag: '"v8"' });
  });

  it('a server whose ETag OkHttp refuses to echo still shows every song', async () => {
    const rig = phone();
    // As expo/fetch on Android does: the request never goes out.
    const get = rig.http.get.bind(rig.http);
    // Tab and the printable ASCII range pass. An ask without validators has no values to test, so
    // it passes too.
    const ascii = (v: HttpValidators = {}) =>
      Object.values(v).every((text) => /^[\t\x20-\x7e]*$/.test(text ?? ''));
    // A refused ask is rejected before it reaches the fake, so it does not appear in
    // rig.http.requests. That is what makes the count below meaningful.
    rig.http.get = (url, options) =>
      ascii(options?.validators)
        ? get(url, options)
        : Promise.reject(new Error('Unexpected char 0xe9 at 6 in If-None-Match value'));
    await playing(rig);
    const titles = ['Mira Vass - Harbour Lights', 'Oski Lent - Low Tide', 'Nell Varga - Four Forty'];
    for (const title of titles) {
      // After a refused ask there is nothing open to answer. The round is then passed over, and
      // the checks after the loop show the loss.
      if (rig.http.requests.some((r) => !r.answer.settled))
        await rig.http.respond(200, status(source('/live', title)), 'application/json', {
          ETag: 'W/"caf\u00e9"',
        });
      await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    }
    // One ask when the audio starts and one after each of the three intervals. The last is still
    // open, so the third title is the one on show.
    expect(rig.http.requests).toHaveLength(4);
    expect(rig.player.lockScreen).toEqual(shows('Four Forty', 'Nell Varga'));
    expect(rig.console.lines).toEqual([]);
  });

  it('another stream is asked plainly: the validators were for the old one', async () => {
    const rig = phone();
    await playing(rig);
    await rig.http.respond(200, SONG, 'application/json', { ETag: '"v7"' });
    rig.engine.stream().load('https://stream.korvalafm.example:9393/other');
    rig.engine.stream().play();
    expect(rig.http.requests[1]?.options?.validators).toBeUndefined();
  });
});
