// The EXPO_PUBLIC_* values of the loopback demo station on `port`, for the builds the demo, the
// browser tests and the bench make through scripts/build-web.js. `env` adds or overrides values.
// `host` is the loopback address the station is bound to (an IPv6 one goes in brackets).
function demoStationEnv(port, env = {}, host = '127.0.0.1') {
  const authority = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  const origin = `http://${authority}`;
  return {
    ...process.env,
    EXPO_PUBLIC_STREAM_URL: `${origin}/live`,
    EXPO_PUBLIC_STATION_URL: origin,
    EXPO_PUBLIC_LOOKUP_HOST: authority,
    ...env,
  };
}

module.exports = { demoStationEnv };
