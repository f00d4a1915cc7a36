import type { PlayerEngine } from './handle';
import type { StreamItem } from './types';

/** The task the Android media session starts with no screen open (companion HeadlessStart.TASK). */
export const STATION_PLAY_TASK = 'KorvalaStationPlay';

/** React Native's AppRegistry, as far as the task needs it. */
export type HeadlessRegistry = {
  registerHeadlessTask(taskKey: string, taskProvider: () => (data: unknown) => Promise<void>): void;
};

/**
 * A car or a media button asked the station's media session to play while nothing in
 * JavaScript followed the player (the app not running, or no player screen yet): the native side
 * starts React Native without a screen and runs this task, which readies the engine with the
 * station and plays, as the play control would. The task ends there; the stream goes on under
 * the session's foreground service.
 */
export function registerStationPlayTask(
  registry: HeadlessRegistry,
  engine: PlayerEngine,
  item: () => StreamItem,
  report: (error: unknown) => void,
): void {
  registry.registerHeadlessTask(STATION_PLAY_TASK, () => async () => {
    try {
      await engine.initialise();
      const current = item();
      const stream = engine.stream();
      if (stream.url !== current.url) {
        stream.load(current.url);
        engine.showItem(current);
      }
      stream.play();
    } catch (error) {
      report(error);
    }
  });
}
