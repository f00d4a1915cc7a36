// The library under Jest: one event source, and removing any subscription would stop them all.
const mockEvents: ((result: { volume: number; type?: string }) => void)[] = [];
const mockSetVolume = jest.fn(async () => undefined);
jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    getVolume: async () => ({ volume: 0.47, music: 0.47, ring: 0.2 }),
    setVolume: mockSetVolume,
    addVolumeListener: (listener: (result: { volume: number; type?: string }) => void) => {
      mockEvents.push(listener);
      // Empties the whole list, so a removal passed on to the library would cost the other
      // listener its 0.2 below.
      return { remove: () => mockEvents.splice(0) };
    },
  },
}));

/**
 * A require runs in place, after the mock variables have their values; an import would be hoisted
 * above them and run the mock factory too early.
 */
const { volumeService } = require('./index') as typeof import('./index');

const send = (volume: number, type?: string): void => mockEvents.forEach((l) => l({ volume, type }));

it('reads the music volume and sets it fire-and-forget on the music stream', async () => {
  await expect(volumeService.getVolume()).resolves.toBe(0.47);
  volumeService.setVolume(0.3);
  expect(mockSetVolume).toHaveBeenCalledWith(0.3, expect.objectContaining({ type: 'music' }));
});

it('holds one library subscription and fans out music events to listeners removable on their own', () => {
  const a: unknown[] = [];
  const b: unknown[] = [];
  const removeA = volumeService.addListener((v) => a.push(v));
  volumeService.addListener((v) => b.push(v));
  expect(mockEvents).toHaveLength(1);
  send(0.6, 'music');
  // The service drops this one by its type, so 0.9 shows up in neither list.
  send(0.9, 'ring');
  removeA();
  send(0.2, 'music');
  expect(a).toEqual([0.6]);
  expect(b).toEqual([0.6, 0.2]);
  // Removing a listener takes it off the service's own emitter and leaves the library subscription
  // in place.
  expect(mockEvents).toHaveLength(1);
});
