import type { PlayerCompanion } from '../../../modules/player-companion/types';
import type { Remove } from '../emitter';

/**
 * iOS: a play or toggle from Control Center, AirPods or a headset that found no player with an
 * item (it launched the app after iOS ended it, or came before the stream was first started)
 * plays the station as the play control does. The companion keeps such a command from launch
 * until it is taken; one that comes later is heard as it comes.
 */
export function watchLaunchCommands(
  companion: Pick<PlayerCompanion, 'takeLaunchCommand' | 'onLaunchCommand'>,
  play: () => void,
): Remove {
  const take = (): void => {
    const command = companion.takeLaunchCommand();
    if (command === 'play' || command === 'togglePlayPause') play();
  };
  const remove = companion.onLaunchCommand(take);
  take();
  return remove;
}
