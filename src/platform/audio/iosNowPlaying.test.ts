/*
 * Plays a station on a simulated iOS phone, notes how often the player has read the artwork, then
 * feeds it more song titles and compares the count. Titles within one connection must leave the
 * count alone, while a reconnect may add exactly one read.
 */
import { endPhones, phone, playing } from '../../../test/support/nowPlayingPhone';

// iOS: the songs of one connection are written over the lock-screen entry in place (the patched
// MediaController.swift refreshActivePlayable; test/repository/iosCompanion.test.ts reads it).

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  endPhones();
  jest.useRealTimers();
});

describe('iOS: songs inside the stream', () => {
  it('change the lock screen without reading the art again', async () => {
    const rig = phone(undefined, { platform: 'ios' });
    await playing(rig);
    rig.player.icyTitle('Mira Vass - Harbour Lights');
    // Taken after the first song, so the reads that belong to starting up are left out of the
    // comparison.
    const reads = rig.player.artworkReads;
    expect(reads).toBeGreaterThan(0);

    for (const title of ['Tova Lind - Northern Line', 'Ari Holm - Salt Road', 'Mira Vass - Low Tide'])
      rig.player.icyTitle(title);

    expect(rig.player.lockScreen?.title).toBe('Low Tide');
    expect(rig.player.lockScreen?.artworkUrl).toBeDefined();
    expect(rig.player.artworkReads).toBe(reads);
  });

  it('a new connection reads the art once more, for its new item', async () => {
    const rig = phone(undefined, { platform: 'ios' });
    await playing(rig);
    rig.player.icyTitle('Mira Vass - Harbour Lights');
    const reads = rig.player.artworkReads;

    rig.player.fail('The network connection was lost.');
    await jest.advanceTimersByTimeAsync(1000);
    rig.player.audioArrives();
    // Two songs follow the reconnect but only one read is allowed, which ties the read to the
    // connection and not to the song.
    rig.player.icyTitle('Tova Lind - Northern Line');
    rig.player.icyTitle('Ari Holm - Salt Road');

    expect(rig.player.artworkReads).toBe(reads + 1);
  });
});
