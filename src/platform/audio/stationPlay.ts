import { AppRegistry, Platform } from 'react-native';

import { debugConsole } from '../console';
import { playerEngine } from './engine';
import { liveStreamItem } from './liveStreamItem';
import { registerStationPlayTask } from './stationPlayTask';

/** Android: lets the station's media session start the stream with no screen open. */
export function registerStationPlay(): void {
  if (Platform.OS !== 'android') return;
  registerStationPlayTask(AppRegistry, playerEngine, liveStreamItem, (error) =>
    debugConsole.reportError(error),
  );
}
