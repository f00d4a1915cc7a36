/*
 * Puts the station into faulty states and checks the app from both ends: the page's audio, labels
 * and console, and the station's own counters of connections and requests. Version faults are set
 * before the app loads, because its check runs at the start; stream faults are set once audio is
 * playing. The station is shared, so its modes and counters are reset before each test, and the
 * tests must run one after another.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type AppPage, type Session } from './harness';

// The demo station breaks on purpose: dropped and stalled streams, and a version endpoint that
// is slow, fails or answers garbage. The app must ride each of them out.

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

const control = (action: string) => session.control(action);

beforeEach(async () => {
  await control('reset');
  // With the counters cleared before the page opens, liveMax and the totals speak for the coming
  // test alone.
  await control('stats/reset');
});
// Runs after a failed test too, so a slow or broken mode does not leak into the next one.
afterEach(() => control('reset'));

/**
 * Read directly from the station object in the test's own process, without a request, so it can be
 * called inside a polling condition.
 */
const stats = () => session.station.stats();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The label names what a tap would do: 'Pause' means the control shows playing.
 */
const label = (page: Page) => byTestId(page, 'play-control').getAttribute('aria-label');

type ConsoleLine = { type: string; text: string };

/** Opens the app and loads it again with console capture on, so nothing from the start is missed. */
async function openWatched(path: Path): Promise<AppPage & { lines: ConsoleLine[] }> {
  const app = await session.open(path);
  const lines: ConsoleLine[] = [];
  // The listener can be attached only once the page exists, when the first load has already begun;
  // the reload repeats the start with it in place.
  app.page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  await app.page.reload();
  // The returned array is the one the listener pushes to, so it keeps growing while the test runs.
  return { ...app, lines };
}

async function startPlaying(page: Page): Promise<void> {
  await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
  await byTestId(page, 'play-control').click();
  await waitFor(async () => (await output(page)).currentTime > 1, 15000, 'audio time to advance');
}

/** Time moves on by `seconds` from where it stands now. */
async function advancesBy(page: Page, seconds: number, timeoutMs: number, what: string): Promise<void> {
  // The starting time is read when this is called, so call it after the event in question. If the
  // audio time then restarts at 0, it first has to climb past the old value: from 6 s with seconds
  // = 1, it must pass 7 s.
  const from = (await output(page)).currentTime;
  await waitFor(async () => (await output(page)).currentTime > from + seconds, timeoutMs, what);
}

/**
 * Looks once, without waiting: false says just that no dialog is there at this moment.
 */
const showsUpdate = async (page: Page) => (await page.getByText('New Update Available!').count()) > 0;

for (const path of ['android', 'ios'] as Path[]) {
  describe(`a dropped stream (${path} path)`, () => {
    it('comes back by itself while wanted; after a pause nothing reconnects', async () => {
      const { page, context, pageErrors } = await session.open(path);
      await startPlaying(page);
      // Taken before the drop, so that a reconnection, however fast, is counted as new.
      const before = stats().liveTotal;

      const { dropped } = await control('drop');
      assert.equal(dropped, 1);
      await waitFor(
        async () => stats().liveTotal > before && stats().liveNow === 1,
        20000,
        'a new connection',
      );
      await advancesBy(page, 1, 20000, 'time to advance again after the drop');
      assert.equal((await output(page)).paused, false);
      assert.equal(await label(page), 'Pause', 'the control still shows playing');
      assert.equal((await output(page)).count, 1);

      // Paused, a drop finds nothing and nothing comes back.
      await byTestId(page, 'play-control').click();
      await waitFor(async () => stats().liveNow === 0, 5000, 'the listener to leave');
      const pausedTotal = stats().liveTotal;
      const { dropped: none } = await control('drop');
      assert.equal(none, 0);
      // An absence can only be watched for a while; four seconds give a pending reconnection time
      // to show itself.
      await sleep(4000);
      assert.equal(stats().liveTotal, pausedTotal, 'no reconnection while paused');
      assert.equal((await output(page)).paused, true);

      // A pause right after a drop also ends it for good.
      await byTestId(page, 'play-control').click();
      await advancesBy(page, 1, 15000, 'playing again');
      await control('drop');
      await byTestId(page, 'play-control').click();
      await waitFor(async () => stats().liveNow === 0, 5000, 'the listener to leave');
      // Read after the listener has left, because a reconnection may already have been counted
      // between the drop and the pause.
      const afterPause = stats().liveTotal;
      await sleep(4000);
      assert.equal(stats().liveTotal, afterPause, 'no reconnection after the pause');
      assert.equal(stats().liveNow, 0);
      // The maximum covers the whole test, including moments between the polls when an old and a
      // new connection could have overlapped.
      assert.equal(stats().liveMax, 1, 'never two connections');
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  });
}

describe('a stalled stream', () => {
  it('20 s without bytes ends in a reconnect, and playback goes on', { timeout: 60000 }, async () => {
    const { page, context, pageErrors } = await session.open('android');
    await startPlaying(page);
    const before = stats().liveTotal;
    const stalledAt = Date.now();
    await control('stall?seconds=20');

    // The burst runs out and time stands still.
    await sleep(4000);
    // Two readings 1.5 s apart must be equal, which shows that the buffered audio has really run
    // out.
    const stuck = (await output(page)).currentTime;
    await sleep(1500);
    assert.equal((await output(page)).currentTime, stuck, 'no progress during the stall');
    assert.equal(stats().liveTotal, before, 'no reconnect before the engine gives up');

    await waitFor(async () => stats().liveTotal > before, 30000, 'the engine to reconnect');
    const reconnectedAfter = (Date.now() - stalledAt) / 1000;
    // The lower bound tells a patient engine from a hasty one: reconnecting after 3 s would
    // satisfy the wait above but fail here.
    assert.ok(reconnectedAfter > 12, `reconnected after ${reconnectedAfter} s, not at once`);
    // A frozen old value could already be above 1, so the next step also asks for movement.
    await waitFor(async () => (await output(page)).currentTime > 1, 20000, 'playback after the stall');
    await advancesBy(page, 0.5, 5000, 'time to keep advancing');
    assert.equal((await output(page)).paused, false);
    assert.equal(await label(page), 'Pause');
    assert.equal(stats().liveNow, 1);
    assert.equal(stats().liveMax, 1, 'never two connections');
    assert.ok(Date.now() - stalledAt < 50000);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});

describe('the version endpoint', () => {
  it('answering slowly leaves the app usable; the dialog comes when the answer does', async () => {
    await control('version?value=2.8');
    // Inside the check's 10 s limit.
    await control('version-mode?mode=slow&delay=8000');
    const openedAt = Date.now();
    const { page, context, pageErrors } = await session.open('ios');
    await startPlaying(page);
    assert.equal(await showsUpdate(page), false, 'no dialog before the answer');
    // Shows that the check was really sent, so the missing dialog is due to the slow answer.
    assert.ok(stats().versionRequests >= 1);
    await byTestId(page, 'update-dialog-ios').waitFor({ timeout: 15000 });
    // The clock starts before the page opens and the answer takes 8 s from the request, so 7 s
    // leaves a margin.
    assert.ok(Date.now() - openedAt > 7000, 'the dialog waited for the answer');
    assert.equal((await output(page)).paused, false, 'playback went on');
    await page.getByText('Next Time').click();
    await page.getByText('New Update Available!').waitFor({ state: 'detached' });
    await byTestId(page, 'play-control').click();
    await waitFor(async () => (await output(page)).paused, 5000, 'pause after the dialog');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it("an answer later than 10 s is given up: no dialog, the app's own line on the console, the app works", async () => {
    await control('version?value=2.8');
    await control('version-mode?mode=slow&delay=13000');
    const { page, context, pageErrors, lines } = await openWatched('ios');
    // Taken after the reload, so the request may already be under way; a 10 s limit can then
    // measure a little shorter, hence the bound of 8 s. The 12 s wait ends before the answer due
    // at 13 s.
    const askedAt = Date.now();
    const logged = () => lines.filter((l) => l.text === 'failed load version');
    await waitFor(async () => logged().length > 0, 12000, 'the check to give up');
    assert.ok(Date.now() - askedAt > 8000, 'given up at the limit, not before');
    await startPlaying(page);
    // Past the moment the station would have answered: the check is over, nothing comes.
    await sleep(Math.max(0, askedAt + 14000 - Date.now()));
    assert.equal(await showsUpdate(page), false);
    // Comparing the list of types checks the number of lines and their level in one step.
    assert.deepEqual(
      logged().map((l) => l.type),
      ['log'],
      'logged once, as a plain line',
    );
    assert.deepEqual(
      lines.filter((l) => l.text.startsWith('Unhandled error')),
      [],
    );
    await byTestId(page, 'play-control').click();
    await waitFor(async () => (await output(page)).paused, 5000, 'pause');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  for (const path of ['android', 'ios'] as Path[]) {
    it(`an endpoint out of reach logs the app's own one line, no error with a stack (${path})`, async () => {
      const { page, context, pageErrors } = await session.open(path);
      const lines: ConsoleLine[] = [];
      page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
      // The request fails in the browser ("Failed to fetch"), as with the station's site down.
      await page.route(/\/fm\/api\/version\.php/, (route) => route.abort('connectionrefused'));
      // The route is in place by now, so the check made by this load is refused; the first load,
      // before it, was not intercepted.
      await page.reload();
      // On a timeout the error is raised again with the captured console lines, which show what
      // the app logged instead.
      await waitFor(async () => lines.some((l) => l.text === 'failed load version'), 10000, 'the line').catch(
        (error: Error) => assert.fail(`${error.message}; the console had ${JSON.stringify(lines)}`),
      );
      await startPlaying(page);
      // The browser's own note of the refused request is the browser's, not the app's.
      const apps = lines.filter((l) => !l.text.startsWith('Failed to load resource'));
      // Errors, warnings and any line containing "failed" in any case are collected, so the single
      // entry proves that nothing else was reported.
      assert.deepEqual(
        apps.filter((l) => l.type === 'error' || l.type === 'warning' || /failed/i.test(l.text)),
        [{ type: 'log', text: 'failed load version' }],
      );
      assert.equal(await showsUpdate(page), false);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }

  it('a 500 shows no dialog and logs "failed load version"', async () => {
    await control('version?value=2.8');
    await control('version-mode?mode=error');
    const { page, context, pageErrors, lines } = await openWatched('android');
    await waitFor(async () => lines.some((l) => l.text === 'failed load version'), 10000, 'the debug line');
    await startPlaying(page);
    assert.equal(await showsUpdate(page), false);
    assert.deepEqual(
      lines.filter((l) => l.text === 'failed load version').map((l) => l.type),
      ['log'],
      'logged once, as a plain line',
    );
    assert.deepEqual(
      lines.filter((l) => l.text.startsWith('Unhandled error')),
      [],
      'the check ends normally',
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  for (const path of ['android', 'ios'] as Path[]) {
    it(`garbage shows no dialog, puts one error on the console, and the app works (${path})`, async () => {
      await control('version?value=2.8');
      await control('version-mode?mode=garbage');
      const { page, context, pageErrors, lines } = await openWatched(path);
      const reported = () => lines.filter((l) => l.type === 'error' && l.text.startsWith('Unhandled error'));
      await waitFor(async () => reported().length > 0, 10000, 'the rejected check on the console');
      await startPlaying(page);
      assert.equal(reported().length, 1, JSON.stringify(reported()));
      // The wording of a JSON parse error depends on the engine, so either word will do; a missing
      // line becomes '' and fails the match.
      assert.match(reported()[0]?.text ?? '', /SyntaxError|JSON/);
      assert.equal(await showsUpdate(page), false);
      // An unreadable answer is reported as an unhandled error, unlike a 500 or a refused request,
      // so the plain line must be absent.
      assert.equal(lines.filter((l) => l.text === 'failed load version').length, 0);
      await byTestId(page, 'play-control').click();
      await waitFor(async () => (await output(page)).paused, 5000, 'pause');
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
