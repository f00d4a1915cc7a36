// Android: the station's media library service (modules/player-companion's StationLibraryService)
// in place of expo-audio's playback service, so the notification, the lock screen, Bluetooth and
// Android Auto reach one media3 session that exists before any JavaScript runs. It adds:
// - the service, exported (the system, the car and controllers bind to it), with media3's and the
//   platform's browse actions and the media-playback foreground type;
// - media3's media-button receiver, the only one, for a headset's play with the app not running;
// - the Android Auto declaration (a media app) and its descriptor;
// - the station's art as a drawable, which the session shows from its first entry on;
// - the main activity's MEDIA_PLAY_FROM_SEARCH filter, for the Assistant's "play Korvala FM"
//   (the companion's PlayerCompanionPackage plays the station when it comes).
// expo-audio's plugin still runs for its permissions and iOS's background mode; its service is
// marked for removal, as nothing binds to it any more. The marker also stands in the way of
// expo-audio's own mod, which adds its service only where none of that name is declared, and
// which runs after this one (a later plugin's mods run first).
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const STATION_SERVICE = 'expo.modules.playercompanion.StationLibraryService';
const EXPO_AUDIO_SERVICE = 'expo.modules.audio.service.AudioControlsService';
const MEDIA_BUTTON_RECEIVER = 'androidx.media3.session.MediaButtonReceiver';
const CAR_APPLICATION = 'com.google.android.gms.car.application';
const CAR_DESCRIPTOR = 'automotive_app_desc';
const PLAY_FROM_SEARCH = 'android.media.action.MEDIA_PLAY_FROM_SEARCH';
const FOREGROUND_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
// StationPlayer.ART_DRAWABLE reads it by this name.
const ART_DRAWABLE = 'korvala_station_art';
const ART_SOURCE = 'assets/korvala_icons/lion.png';

const action = (name) => ({ $: { 'android:name': name } });

function withStationManifest(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    // The service's own needs, whatever expo-audio's plugin is told.
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, FOREGROUND_PERMISSIONS);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const named = (name) => (node) => node.$?.['android:name'] === name;
    application.service = (application.service ?? []).filter(
      (service) => !named(EXPO_AUDIO_SERVICE)(service) && !named(STATION_SERVICE)(service),
    );
    application.service.push({ $: { 'android:name': EXPO_AUDIO_SERVICE, 'tools:node': 'remove' } });
    application.service.push({
      $: {
        'android:name': STATION_SERVICE,
        'android:exported': 'true',
        'android:foregroundServiceType': 'mediaPlayback',
      },
      'intent-filter': [
        {
          action: [
            action('androidx.media3.session.MediaLibraryService'),
            action('android.media.browse.MediaBrowserService'),
          ],
        },
      ],
    });
    application.receiver = (application.receiver ?? []).filter(
      (receiver) => !named(MEDIA_BUTTON_RECEIVER)(receiver),
    );
    application.receiver.push({
      $: { 'android:name': MEDIA_BUTTON_RECEIVER, 'android:exported': 'true' },
      'intent-filter': [{ action: [action('android.intent.action.MEDIA_BUTTON')] }],
    });
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (entry) => !named(CAR_APPLICATION)(entry),
    );
    application['meta-data'].push({
      $: { 'android:name': CAR_APPLICATION, 'android:resource': `@xml/${CAR_DESCRIPTOR}` },
    });
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const filters = (activity['intent-filter'] ?? []).filter(
      (filter) => !(filter.action ?? []).some(named(PLAY_FROM_SEARCH)),
    );
    filters.push({
      action: [action(PLAY_FROM_SEARCH)],
      category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    });
    activity['intent-filter'] = filters;
    return mod;
  });
}

function withStationResources(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'xml', `${CAR_DESCRIPTOR}.xml`),
        '<?xml version="1.0" encoding="utf-8"?>\n<automotiveApp>\n  <uses name="media" />\n</automotiveApp>\n',
      );
      // nodpi: one picture at every density, as the lock screen scales it anyway.
      fs.mkdirSync(path.join(res, 'drawable-nodpi'), { recursive: true });
      fs.copyFileSync(
        path.join(mod.modRequest.projectRoot, ART_SOURCE),
        path.join(res, 'drawable-nodpi', `${ART_DRAWABLE}.png`),
      );
      return mod;
    },
  ]);
}

module.exports = (config) => withStationResources(withStationManifest(config));
module.exports.STATION_SERVICE = STATION_SERVICE;
module.exports.ART_DRAWABLE = ART_DRAWABLE;
