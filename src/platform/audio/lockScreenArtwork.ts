import { Asset } from 'expo-asset';

// The station's art on the lock screen and the Android notification, from the image bundled with
// the app: the lion, the one near-square station image (the logo and the frequency are wide
// strips). expo-audio downloads an artwork URL with no size cap or time-out on both phones, so it
// is only ever handed a file the app already has.
const stationArt: number = require('../../../assets/korvala_icons/lion.png');

let pending: Promise<string | undefined> | undefined;

/**
 * A local `file://` URI of the bundled station art, or undefined when it cannot be had without the
 * network. Never a remote URL; never rejects. Where expo-asset finds the image:
 * - iOS release: in the app bundle, a `file://` URL it answers as it is.
 * - Android release: a drawable, named by its bare resource name, which no URL loader opens; it is
 *   copied into the cache (expo-asset's native `downloadAsync` opens the resource) and that file
 *   is answered.
 * - Debug builds: served by the dev server over http, and not fetched here.
 */
export async function lockScreenArtworkUri(): Promise<string | undefined> {
  pending ??= bundledArtFile();
  const uri = await pending;
  // A miss is tried again on the next call; a file, once had, is kept.
  if (uri === undefined) pending = undefined;
  return uri;
}

async function bundledArtFile(): Promise<string | undefined> {
  try {
    const asset = Asset.fromModule(stationArt);
    let local: Asset;
    if (asset.uri.startsWith('file:')) {
      local = asset;
    } else if (!asset.uri.includes(':')) {
      // expo-asset takes the resource name for a local URI already (React Native's Image loads
      // drawables by name), so a fresh asset for it, not yet downloaded, makes the copy.
      local = new Asset({ name: asset.name, type: asset.type, hash: asset.hash, uri: asset.uri });
    } else {
      return undefined;
    }
    await local.downloadAsync();
    const uri = local.localUri;
    return typeof uri === 'string' && uri.startsWith('file://') ? uri : undefined;
  } catch {
    return undefined;
  }
}
