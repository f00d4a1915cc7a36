// Native settings no library plugin covers: portrait either way up on Android, English (United
// States) as the only locale, no cleartext traffic, and the <queries> Android 11+ needs for
// canOpenURL to answer on https links.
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

function isHttpsViewIntent(intent) {
  const actions = (intent.action ?? []).map((action) => action.$?.['android:name']);
  const schemes = (intent.data ?? []).map((data) => data.$?.['android:scheme']);
  return actions.includes('android.intent.action.VIEW') && schemes.includes('https');
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    // Added to whatever the template or other plugins declare, never in place of it.
    if (!manifest.queries?.length) manifest.queries = [{}];
    const queries = manifest.queries[0];
    const known = manifest.queries.some((entry) => (entry.intent ?? []).some(isHttpsViewIntent));
    if (!known) {
      queries.intent = [
        ...(queries.intent ?? []),
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
          data: [{ $: { 'android:scheme': 'https' } }],
        },
      ];
    }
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
    withLinkQueries,
    withPortraitEitherWayUp,
    withOnlyEnglishUSResources,
    withLocaleConfig,
  ].reduce((current, plugin) => plugin(current), config);
