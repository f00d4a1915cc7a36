// First, so that every module sees the phones' Intl, which has no Segmenter.
import '../../test/support/hermesIntl';

import {
  exoPlayerIcyTitle,
  icyBlock,
  statusBytes,
  TITLE_BYTES_CASES,
} from '../../test/support/icecastTitleBytes';
import { fixtureBytes, TITLE_CASES } from '../../test/support/icecastTitles';
import {
  endPhones,
  INTERVAL_MS,
  phone,
  playing,
  shows,
  source,
  status,
} from '../../test/support/nowPlayingPhone';

// The status documents a real Icecast 2.4.4 answered for titles as stations push them (captured
// by e2e/icecastTitles.e2e.ts), through the phone's engine to the lock screen; the 200-character
// cut is the phones' own rule (graphemes.ts), as on Hermes.

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  endPhones();
  jest.useRealTimers();
});

it('runs without Intl.Segmenter, as on Hermes', () => {
  // Jest's fake timers stand in an Intl of their own, copied before the Segmenter went.
  jest.useRealTimers();
  expect((Intl as { Segmenter?: unknown }).Segmenter).toBeUndefined();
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

// Titles in many scripts, pushed to a stock mount and a UTF-8 one with and without the charset
// (captured by e2e/icecastTitleBytes.e2e.ts): the status document, as the web build and a phone
// before its first in-stream title read it, and the stream's own ICY block, as ExoPlayer hands
// it on.
describe('titles in every script as Icecast 2.4.4 sends them', () => {
  const rows = TITLE_BYTES_CASES.map((row) => [row.what, row] as const);

  it.each(rows)('from the status document: %s', async (_what, row) => {
    const rig = phone();
    await playing(rig, `https://stream.korvalafm.example:9393${row.mount}`);
    await rig.http.respond(200, status(source(row.mount, 'Korvala Check - Mark')));
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    await rig.http.respond(200, statusBytes(row.name), 'application/json; charset=UTF-8');
    expect(rig.player.lockScreen).toEqual(shows(row.web.title, row.web.artist));
    expect(rig.console.lines).toEqual([]);
  });

  it.each(rows)('from the stream: %s', async (_what, row) => {
    const rig = phone();
    await playing(rig, `https://stream.korvalafm.example:9393${row.mount}`);
    rig.player.icyTitle(exoPlayerIcyTitle(icyBlock(row.name)));
    expect(rig.player.lockScreen).toEqual(shows(row.phone.title, row.phone.artist));
    expect(rig.console.lines).toEqual([]);
  });
});
