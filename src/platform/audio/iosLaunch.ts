import { Platform } from 'react-native';

import { playerCompanion } from '../../../modules/player-companion';
import { playerChannel } from '../channel';
import { debugConsole } from '../console';
import { watchLaunchCommands } from './launchCommands';

/**
 * iOS: a remote play that launched the app (or came before any play) plays the station through
 * the player channel, which sets up the audio session and the lock-screen entry first.
 */
export function startLaunchCommands(): void {
  if (Platform.OS !== 'ios') return;
  watchLaunchCommands(playerCompanion, () => {
    playerChannel.invokeMethod('playButton').catch((error: unknown) => debugConsole.reportError(error));
  });
}
