/*
 * Plays a simulated phone through song titles from two sources, the stream itself and the polled
 * status document, and checks what its lock screen shows and how many status requests go out. A
 * test starts playback, feeds titles with `icyTitle` or answers a request with `http.respond`, and
 * moves a fake clock to let the next poll come due. A non-empty stream title wins and stops the
 * polling; without one, the document supplies the song.
 */
import {
  endPhones,
  lockScreenUpdates,
  INTERVAL_MS,
  phone,
  playing,
  shows,
  source,
  status,
} from '../../test/support/nowPlayingPhone';

beforeEach(() => jest.useFakeTimers());
// The phones end before real timers return, so whatever they still have scheduled is on the fake
// clock.
afterEach(() => {
  endPhones();
  jest.useRealTimers();
});

/**
 * A running total for the rig: a count that stays at 1 means nothing was asked after the first
 * request.
 */
const asks = (rig: ReturnType<typeof phone>): number => rig.http.requests.length;

describe.each(['android', 'ios'] as const)('titles inside the stream (%s)', (platform) => {
  it('show at once, and no status ask is made while they flow', async () => {
    const rig = phone(undefined, { platform });
    await playing(rig);
    // The first ask goes out at once, before the stream has said anything.
    expect(asks(rig)).toBe(1);
    rig.player.icyTitle('Mira Vass - Harbour Lights');
    expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass', platform));
    // The document's late answer does not override the stream's own title.
    await rig.http.respond(200, status(source('/live', 'Someone - Else')), 'application/json');
    expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass', platform));
    // Ten polling intervals pass, so polling that was still running would raise the count.
    await jest.advanceTimersByTimeAsync(10 * INTERVAL_MS);
    expect(asks(rig)).toBe(1);
    rig.player.icyTitle('Tova Lind - Northern Line');
    expect(rig.player.lockScreen).toEqual(shows('Northern Line', 'Tova Lind', platform));
  });

  it('reach the lock screen once for the same song, however often the stream repeats it', async () => {
    const rig = phone(undefined, { platform });
    await playing(rig);
    // Counted after playback has started, so the updates that starting makes stay out of the
    // differences below.
    const before = lockScreenUpdates(rig);
    // A reconnect, or a station that sends its title with every metadata block, repeats it.
    for (const title of [
      'Mira Vass - Harbour Lights',
      'Mira Vass - Harbour Lights',
      ' Mira Vass -  Harbour Lights',
    ])
      rig.player.icyTitle(title);
    // The third spelling differs only in its spaces, so repeats have to be recognised after
    // cleaning, not on the raw text.
    expect(lockScreenUpdates(rig) - before).toBe(1);
    rig.player.icyTitle('Tova Lind - Northern Line');
    expect(lockScreenUpdates(rig) - before).toBe(2);
    expect(rig.player.lockScreen).toEqual(shows('Northern Line', 'Tova Lind', platform));
  });

  it('are split and cleaned by the same rules, and an empty one is the station', async () => {
    const rig = phone(undefined, { platform });
    await playing(rig);
    rig.player.icyTitle('  Mira Vass\u0007 -  Harbour Lights ');
    expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass', platform));
    rig.player.icyTitle('');
    expect(rig.player.lockScreen).toEqual(shows('Korvala FM', '', platform));
  });

  it('a pause goes back to the station, and the next connection announces the song again', async () => {
    const rig = phone(undefined, { platform });
    await playing(rig);
    rig.player.icyTitle('Mira Vass - Harbour Lights');
    rig.engine.stream().pause();
    expect(rig.player.lockScreen).toEqual(shows('Korvala FM', '', platform));
    rig.engine.stream().play();
    rig.player.audioArrives();
    // The same title as before the pause: the check for repeats must not swallow it, since the
    // lock screen has gone back to the station.
    rig.player.icyTitle('Mira Vass - Harbour Lights');
    expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass', platform));
    expect(asks(rig)).toBe(1);
  });

  it('a quick lock-screen pause and play resumes the kept connection with its song shown again', async () => {
    const rig = phone(undefined, { platform });
    await playing(rig);
    rig.player.icyTitle('Mira Vass - Harbour Lights');
    rig.player.remotePause();
    expect(rig.player.lockScreen).toEqual(shows('Korvala FM', '', platform));
    // Within the live edge: the connection, which announced the song once, plays on.
    await jest.advanceTimersByTimeAsync(2000);
    rig.player.remotePlay();
    rig.player.audioArrives();
    // Advancing by zero lets pending promises and timers already due run without moving the clock.
    // No title is sent after the resume, so the song shown has to be one kept from before the
    // pause.
    await jest.advanceTimersByTimeAsync(0);
    expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass', platform));
  });
});

it('an empty first title (a mount with none set) keeps the status document asking', async () => {
  const rig = phone();
  await playing(rig);
  rig.player.icyTitle('');
  // Answers the request made when playback began; the empty title must not make this answer
  // ignored.
  await rig.http.respond(200, status(source('/live', 'Mira Vass - Harbour Lights')), 'application/json');
  expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass'));
  await jest.advanceTimersByTimeAsync(INTERVAL_MS);
  expect(asks(rig)).toBe(2);
});

it('a stream without them falls back to the status document', async () => {
  const rig = phone();
  await playing(rig);
  await rig.http.respond(200, status(source('/live', 'Mira Vass - Harbour Lights')), 'application/json');
  expect(rig.player.lockScreen).toEqual(shows('Harbour Lights', 'Mira Vass'));
  await jest.advanceTimersByTimeAsync(INTERVAL_MS);
  expect(asks(rig)).toBe(2);
});

it('another item starts with the status document again', async () => {
  const rig = phone();
  await playing(rig);
  rig.player.icyTitle('Mira Vass - Harbour Lights');
  rig.engine.stream().load('https://stream.korvalafm.example:9393/other');
  rig.engine.stream().play();
  rig.player.audioArrives();
  await jest.advanceTimersByTimeAsync(0);
  // One request from the first item and one from the new address: the titles that silenced polling
  // for the old item do not count for the next.
  expect(asks(rig)).toBe(2);
});
