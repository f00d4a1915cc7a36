import { playerEngine } from '../audio/engine';
import { liveStreamItem } from '../audio/liveStreamItem';
import { createChannelHandler } from './handler';

// The app is its own other side of the channel, on the same engine as the Android path.
export const playerChannel = createChannelHandler(playerEngine, liveStreamItem);
