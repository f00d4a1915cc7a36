/** The browser has no lock screen of the app's own: the media session shows the station's URL art. */
export async function lockScreenArtworkUri(): Promise<string | undefined> {
  return undefined;
}
