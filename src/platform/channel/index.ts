import { requireOptionalNativeModule } from 'expo';

import { PLAYER_CHANNEL, type PlayerChannel } from './types';

type ChannelModule = { invokeMethod(method: string): Promise<unknown> };

// The channel's native side belongs to the platform team; when the build has none, every call
// fails the way an unhandled method does.
export const playerChannel: PlayerChannel = {
  async invokeMethod(method) {
    const native = requireOptionalNativeModule<ChannelModule>('DovmiraPlayerChannel');
    if (native === null) {
      throw new Error(`No native handler for method "${method}" on channel ${PLAYER_CHANNEL}`);
    }
    return native.invokeMethod(method);
  },
};
