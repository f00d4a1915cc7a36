import { fixtureBytes, TITLE_CASES } from '../../../test/support/icecastTitles';
import {
  endPhones,
  INTERVAL_MS,
  phone,
  playing,
  shows,
  source,
  status,
} from '../../../test/support/nowPlayingPhone';

// The status documents a real Icecast 2.4.4 answered for titles as stations push them (captured
// by e2e/icecastTitles.e2e.ts), through the phone's engine to the lock screen.

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  endPhones();
  jest.useRealTimers();
});

describe("titles as Icecast 2.4.4 writes them, on the phone's lock screen", () => {
  it.each(TITLE_CASES.map((row) => [row.what, row] as const))('%s', async (_what, row) => {
    const rig = phone();
    await playing(rig, `https://stream.korvalafm.example:9393${row.mount}`);
    // A song first, so a case that leaves the station's own text is seen to take it away.
    await rig.http.respond(200, status(source(row.mount, 'Korvala Check - Mark')));
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    await rig.http.respond(200, fixtureBytes(row.name), 'application/json; charset=UTF-8');
    expect(rig.player.lockScreen).toEqual(shows(row.shows.title, row.shows.artist));
    // Every one of these documents is readable: none counts as the source failing.
    expect(rig.console.lines).toEqual([]);
    expect(rig.player.playing).toBe(true);
  });
});
