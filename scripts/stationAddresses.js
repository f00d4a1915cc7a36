// The station addresses a build is given (EXPO_PUBLIC_*), judged by the app's own address rule
// (src/allowedAddress.ts): https anywhere, plain http only to this machine, never with a user
// part. The web build and the native config both refuse to build with one that fails.

/** The rule itself: Jest and Node 24 load TypeScript themselves; an older Node goes through tsx. */
function addressRule() {
  try {
    return require('../src/allowedAddress.ts');
  } catch {
    return require('tsx/cjs/api').require(
      '../src/allowedAddress.ts',
      require('node:path').join(__dirname, 'stationAddresses.js'),
    );
  }
}

const URLS = ['EXPO_PUBLIC_STREAM_URL', 'EXPO_PUBLIC_STATION_URL', 'EXPO_PUBLIC_NOW_PLAYING_URL'];

/** One line for each EXPO_PUBLIC_* address in `env` the app must not be built with. */
function stationAddressProblems(env) {
  const { isAllowedAddress, isPlainHost } = addressRule();
  const problems = [];
  for (const name of URLS) {
    const value = env[name];
    // Unset keeps the shipped value; an empty now-playing address turns that feature off.
    if (value === undefined || value === '') continue;
    if (!isAllowedAddress(value)) {
      problems.push(
        `${name}=${JSON.stringify(value)}: https, or plain http only to this machine, with no user part`,
      );
    }
  }
  const host = env.EXPO_PUBLIC_LOOKUP_HOST;
  if (host !== undefined && host !== '' && !isPlainHost(host)) {
    problems.push(
      `EXPO_PUBLIC_LOOKUP_HOST=${JSON.stringify(host)}: a host name with an optional port, nothing else`,
    );
  }
  return problems;
}

/** Throws with every problem, for the build steps. */
function checkStationAddresses(env) {
  const problems = stationAddressProblems(env);
  if (problems.length > 0)
    throw new Error(`Station addresses the app must not be built with:\n  ${problems.join('\n  ')}`);
}

module.exports = { stationAddressProblems, checkStationAddresses };
