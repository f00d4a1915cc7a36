// Native settings no library plugin covers: portrait either way up on Android, English (United
// States) as the only locale, no cleartext traffic, no backup or device transfer of app data on
// Android 12+, and the <queries> Android 11+ needs for canOpenURL to answer on the https, tel:
// and mailto: links.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const LOCALE_TAG = 'en-US';
// aapt2 takes resource qualifiers, not BCP 47 tags.
const LOCALE_QUALIFIER = 'en-rUS';
const LOCALE_CONFIG_NAME = 'locales_config';

function withNoCleartext(config) {
  return withAndroidManifest(config, (mod) => {
    // Debug builds still reach Metro: the template's debug manifest overrides this attribute.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
}

// React Native's canOpenURL asks whether an ACTION_VIEW intent for the address resolves; from
// Android 11 that sees only the apps these intents name. The web and social links are https, the
// contact page's are tel: and mailto:.
const LINK_SCHEMES = ['https', 'tel', 'mailto'];

function isViewIntentFor(scheme) {
  return (intent) => {
    const actions = (intent.action ?? []).map((action) => action.$?.['android:name']);
    const schemes = (intent.data ?? []).map((data) => data.$?.['android:scheme']);
    return actions.includes('android.intent.action.VIEW') && schemes.includes(scheme);
  };
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    // Added to whatever the template or other plugins declare, never in place of it.
    if (!manifest.queries?.length) manifest.queries = [{}];
    const queries = manifest.queries[0];
    for (const scheme of LINK_SCHEMES) {
      const known = manifest.queries.some((entry) => (entry.intent ?? []).some(isViewIntentFor(scheme)));
      if (known) continue;
      queries.intent = [
        ...(queries.intent ?? []),
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          // Browsers answer https links as BROWSABLE; the dialler and mail apps take the others.
          ...(scheme === 'https'
            ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }
            : {}),
          data: [{ $: { 'android:scheme': scheme } }],
        },
      ];
    }
    return mod;
  });
}

// allowBackup=false stops cloud backup and, up to Android 11, device-to-device transfer too; from
// Android 12 a transfer follows these rules instead, so they leave out every domain in both.
const DATA_EXTRACTION_RULES = 'data_extraction_rules';
// The app's own storage, the external one, and the device-protected (direct boot) copies.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function withNoDataExtraction(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      const excluded = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`);
      await fs.promises.writeFile(
        path.join(dir, `${DATA_EXTRACTION_RULES}.xml`),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<data-extraction-rules>',
          '  <cloud-backup>',
          ...excluded,
          '  </cloud-backup>',
          '  <device-transfer>',
          ...excluded,
          '  </device-transfer>',
          '</data-extraction-rules>',
          '',
        ].join('\n'),
      );
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return mod;
  });
}

function withPortraitEitherWayUp(config) {
  return withAndroidManifest(config, (mod) => {
    // 'portrait' alone writes the upright form; the app's portrait lock allows upside down too.
    if (mod.orientation !== 'portrait') return mod;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return mod;
  });
}

function withOnlyEnglishUSResources(config) {
  return withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    if (gradle.includes('localeFilters')) return mod;
    const block = /^(\s*)androidResources\s*\{/m;
    if (!block.test(gradle)) {
      throw new Error('withNativePolicies: no androidResources block in android/app/build.gradle');
    }
    mod.modResults.contents = gradle.replace(
      block,
      (match, indent) => `${match}\n${indent}    localeFilters += ["${LOCALE_QUALIFIER}"]`,
    );
    return mod;
  });
}

function withLocaleConfig(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(
        path.join(dir, `${LOCALE_CONFIG_NAME}.xml`),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
          `  <locale android:name="${LOCALE_TAG}"/>`,
          '</locale-config>',
          '',
        ].join('\n'),
      );
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:localeConfig'] = `@xml/${LOCALE_CONFIG_NAME}`;
    return mod;
  });
}

module.exports = (config) =>
  [
    withNoCleartext,
    withNoDataExtraction,
    withLinkQueries,
    withPortraitEitherWayUp,
    withOnlyEnglishUSResources,
    withLocaleConfig,
  ].reduce((current, plugin) => plugin(current), config);
