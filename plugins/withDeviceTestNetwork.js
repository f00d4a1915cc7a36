// Device-test builds only (APP_VARIANT=devicetest): a release build that may reach the demo
// station on the test machine over plain http, and nothing else. Android gets a network security
// config with cleartext for the two loopback names the station answers to (the emulator's
// 127.0.0.1 is the runner's through `adb reverse`); from Android 7 that config decides, and
// usesCleartextTraffic="false" stays for every other host. iOS gets NSAllowsLocalNetworking
// from app.config.ts.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
// Exactly the hosts src/allowedAddress.ts lets a build name for plain http, less ::1, which the
// demo station does not listen on.
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

function networkSecurityConfig() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false"/>',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function withLoopbackCleartext(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityConfig());
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
}

module.exports = withLoopbackCleartext;
module.exports.LOOPBACK_HOSTS = LOOPBACK_HOSTS;
