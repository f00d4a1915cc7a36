import type { ExpoConfig } from 'expo/config';

// The station's colours, the same file the screens' theme reads.
import brand from './src/theme.json';
// One source for the release, shared with the app's own version check.
import release from './src/version.json';
// The station addresses given at build time, by the app's own address rule.
import { checkStationAddresses } from './scripts/stationAddresses';

checkStationAddresses(process.env);

const APP_VERSION = release.version;
const APP_ID = 'vev.aravovezi.ziv';

// Map keys come from the environment at build time and never from the repository. They go in
// `android.config` / `ios.config`, which Expo keeps out of the public config embedded in the apps;
// plugins/withMapsKeys writes each into its own platform's project.
const androidMapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY;
const iosMapsKey = process.env.GOOGLE_MAPS_IOS_API_KEY;

// A development build fetches its bundle from Metro over plain http on the local network;
// every other build keeps App Transport Security closed.
const isDevelopmentBuild = process.env.APP_VARIANT === 'development';
// A device-test build is a release build (bundle embedded) that may also reach the demo station
// on the test machine's loopback over plain http (`.github/workflows/device.yml`).
const isDeviceTestBuild = process.env.APP_VARIANT === 'devicetest';
// CarPlay's own screen needs Apple's carplay-audio entitlement, granted on request: on only for a
// build whose signing has it. Without it the car shows the phone's Now Playing.
const isCarPlayBuild = process.env.IOS_CARPLAY_AUDIO === '1';

const config: ExpoConfig = {
  name: 'Korvala FM',
  slug: 'korvala-fm',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './assets/app/icon.png',
  // One light look: the white app bars then get dark status-bar icons from the system.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: APP_ID,
    supportsTablet: false,
    ...(iosMapsKey ? { config: { googleMapsApiKey: iosMapsKey } } : {}),
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en_US'],
      CFBundleAllowMixedLocalizations: false,
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        ...(isDevelopmentBuild || isDeviceTestBuild ? { NSAllowsLocalNetworking: true } : {}),
      },
      // The App Store link, and the contact page's telephone and mail links: iOS answers
      // canOpenURL only for the schemes listed here (https needs no entry).
      LSApplicationQueriesSchemes: ['itms-apps', 'tel', 'mailto'],
      // The contact map's own-location layer is on; Google's map asks for location with this.
      NSLocationWhenInUseUsageDescription:
        'The contact map shows where you are relative to the Korvala FM office.',
    },
  },
  android: {
    package: APP_ID,
    ...(androidMapsKey ? { config: { googleMaps: { apiKey: androidMapsKey } } } : {}),
    adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: brand.navy },
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    // What the template or libraries would grant and the app never uses.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Nothing is stored, so nothing is worth backing up.
    allowBackup: false,
  },
  web: { favicon: './assets/app/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: brand.navy,
      },
    ],
    [
      'expo-audio',
      {
        // expo-audio's recorder is linked into every iOS build (no option leaves it out), and App
        // Store Connect flags a binary that references the microphone without a purpose string.
        // The app never asks for the microphone, so iOS never shows this text.
        microphonePermission:
          'Korvala FM never records: it only plays the station. This text is here because the audio library it plays with can also record.',
        recordAudioAndroid: false,
        enableBackgroundPlayback: true,
      },
    ],
    // No initial lock here: the launch mask then follows `orientation` (portrait either way up),
    // the same as the lock the app asks for at start.
    'expo-screen-orientation',
    './plugins/withMapsKeys',
    './plugins/withNativePolicies',
    // iOS: a remote command or the car that launches the app in the background starts JavaScript.
    './plugins/withBackgroundStart',
    ['./plugins/withCarPlay', { enabled: isCarPlayBuild }],
    // After expo-audio's: its playback service gives way to the station's media library service.
    './plugins/withStationService',
    // The development client's launcher keys and exp+ scheme stay in development builds only.
    ...(isDevelopmentBuild ? [] : ['./plugins/withoutDevClient']),
    ...(isDeviceTestBuild ? ['./plugins/withDeviceTestNetwork'] : []),
  ],
};

export default config;
