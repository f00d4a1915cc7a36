export const PLAYER_CHANNEL = 'com.zereruzud.dovmira/player';

export type VolumeStepMethod =
  | 'stVol0'
  | 'stVol1'
  | 'stVol2'
  | 'stVol3'
  | 'stVol4'
  | 'stVol5'
  | 'stVol6'
  | 'stVol7'
  | 'stVol8'
  | 'stVol9'
  | 'stVol10';

export type PlayerMethod = 'playButton' | 'pauseButton' | VolumeStepMethod;

/**
 * The app's own native player channel (iOS path). Every call carries a method name and no
 * arguments; it resolves with the native side's reply (never read) or rejects when the native
 * side has no handler or answers with an error.
 */
export type PlayerChannel = {
  invokeMethod(method: PlayerMethod): Promise<unknown>;
};
