// Release builds only (APP_VARIANT not development): takes out again what expo-dev-client's
// plugin adds for its launcher, which Expo applies to every build while the package is installed:
// the Bonjour service and local-network text it finds Metro with, and its exp+<slug> link scheme.
// The text is matched as the launcher's own release script matches it
// (node_modules/expo-dev-launcher/plugin/build/withDevLauncher.js).
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const LAUNCHER_SERVICE = '_expo._tcp';
const LAUNCHER_TEXT = 'Expo Dev Launcher';
const isLauncherScheme = (scheme) => typeof scheme === 'string' && scheme.startsWith('exp+');

function withoutLauncherPlistKeys(config) {
  return withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const services = (plist.NSBonjourServices ?? []).filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== LAUNCHER_SERVICE,
    );
    if (services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    if (String(plist.NSLocalNetworkUsageDescription ?? '').includes(LAUNCHER_TEXT)) {
      delete plist.NSLocalNetworkUsageDescription;
    }
    const types = (plist.CFBundleURLTypes ?? [])
      .map((type) => ({
        ...type,
        CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((s) => !isLauncherScheme(s)),
      }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    if (types.length > 0) plist.CFBundleURLTypes = types;
    else delete plist.CFBundleURLTypes;
    return mod;
  });
}

function withoutLauncherScheme(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity['intent-filter'] = (activity['intent-filter'] ?? []).flatMap((filter) => {
      const data = filter.data ?? [];
      if (!data.some((entry) => isLauncherScheme(entry.$?.['android:scheme']))) return [filter];
      // A link filter left with no scheme of its own goes with it.
      const kept = data.filter((entry) => !isLauncherScheme(entry.$?.['android:scheme']));
      return kept.length > 0 ? [{ ...filter, data: kept }] : [];
    });
    return mod;
  });
}

module.exports = (config) => withoutLauncherScheme(withoutLauncherPlistKeys(config));
