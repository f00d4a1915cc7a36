import { requireOptionalNativeModule } from 'expo';

type BecomingNoisyNativeModule = {
  addListener(event: 'onBecomingNoisy', listener: () => void): { remove(): void };
};

/**
 * Calls `listener` whenever Android says the audio is about to become noisy (headphones pulled,
 * a Bluetooth device gone). Elsewhere nothing comes: iOS and the browsers pause by themselves.
 */
export function addBecomingNoisyListener(listener: () => void): () => void {
  const native = requireOptionalNativeModule<BecomingNoisyNativeModule>('BecomingNoisy');
  if (!native) return () => undefined;
  const subscription = native.addListener('onBecomingNoisy', listener);
  return () => subscription.remove();
}
