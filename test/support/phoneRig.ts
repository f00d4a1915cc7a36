// The phone's engine on the stand-ins, brought to where most engine tests start.
import { liveStreamItem } from '../../src/platform/audio/liveStreamItem';
import { createFakePhone, type FakePhone } from '../../src/platform/audio/fakePhone';
import { settings } from '../../src/settings';

/** expo-audio's promises (the session work) settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** As both roads do: one session, the item on the lock screen, a tap, and audio flowing. */
export async function playingPhone(options: Parameters<typeof createFakePhone>[0] = {}): Promise<FakePhone> {
  const phone = createFakePhone(options);
  await phone.engine.initialise();
  phone.engine.showItem(liveStreamItem());
  phone.stream.load(settings.streamUrl);
  phone.stream.play();
  await settle();
  phone.audio.audioArrives();
  expect(phone.stream.status).toBe('playing');
  return phone;
}

/** How many connections the player was given. */
export const opened = (phone: FakePhone): number => phone.audio.sources.filter((s) => s !== null).length;
