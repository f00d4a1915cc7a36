// The Google Maps keys, each into its own platform's project only. They come from the config's
// `android.config.googleMaps.apiKey` and `ios.config.googleMapsApiKey`, which Expo leaves out of
// the public config that expo-constants embeds in both apps; react-native-maps' own plugin then
// writes them (Android: the manifest's meta-data; iOS: Info.plist, AppDelegate and the Podfile).
// Given to that plugin as its options in `plugins`, they would stay in the embedded config.
const { default: withReactNativeMaps } = require('react-native-maps/app.plugin');

module.exports = (config) => {
  const androidKey = config.android?.config?.googleMaps?.apiKey;
  const iosKey = config.ios?.config?.googleMapsApiKey;
  return withReactNativeMaps(config, {
    ...(androidKey ? { androidGoogleMapsApiKey: androidKey } : {}),
    ...(iosKey ? { iosGoogleMapsApiKey: iosKey } : {}),
  });
};
