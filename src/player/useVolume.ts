import { useEffect, useRef } from 'react';

import { useOwnedSubscriptions } from '../hooks/useOwnedSubscriptions';
import { useScreenState } from '../hooks/useScreenState';
import { services, unawaited } from '../platform/services';
import { checkPlatform } from '../Views/Components/functions';
import { stepMemberFor, stVolMembers } from './volumeSteps';

type VolumeState = {
  currentVolume: number | undefined;
  selectedVolume: number;
};

export type Volume = {
  /** The device's media volume as last reported (Android); undefined until the first read. */
  readonly currentVolume: number | undefined;
  /** The iOS slider's position. */
  readonly selectedVolume: number;
  updateVolume(value: number): void;
  /** The iOS step handler: stores the value and sends the step it equals, if any. */
  onIosVolumeChange(value: number): void;
};

/**
 * The volume of one player screen: on Android the device's media volume, read at creation and
 * followed; on iOS the eleven `stVol` steps on the player channel.
 */
export function useVolume(): Volume {
  const [state, setState] = useScreenState<VolumeState>(() => ({
    currentVolume: undefined,
    selectedVolume: 0.5,
  }));
  const own = useOwnedSubscriptions();

  const listening = useRef(false);

  async function getVolume(): Promise<void> {
    const volume = await services().volume.getVolume();
    const stored = setState((s) => {
      s.currentVolume = volume;
    });
    if (stored && !listening.current) listenVolume();
  }

  function listenVolume(): void {
    listening.current = true;
    const remove = services().volume.addListener((volume) => {
      if (typeof volume !== 'number') {
        services().console.reportError(
          new TypeError(`Volume change event is not a number: ${String(volume)}`),
        );
        return;
      }
      setState((s) => {
        s.currentVolume = volume;
      });
    });
    own(remove);
  }

  function updateVolume(value: number): void {
    services().volume.setVolume(value);
  }

  function onIosVolumeChange(value: number): void {
    setState((s) => {
      s.selectedVolume = value;
      const member = stepMemberFor(value);
      if (member !== undefined) unawaited(stVolMembers[member]());
    });
  }

  // Creation, Android only: read the device volume, then follow it. The volume manager stops
  // listening while the app is in the background, so the volume is read again on return.
  useEffect(() => {
    if (!checkPlatform()) return;
    unawaited(getVolume());
    own(services().appState.onForeground(() => unawaited(getVolume())));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return {
    currentVolume: state.currentVolume,
    selectedVolume: state.selectedVolume,
    updateVolume,
    onIosVolumeChange,
  };
}
