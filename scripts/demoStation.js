// The EXPO_PUBLIC_* values of the loopback demo station on `port`, for the builds the demo, the
// browser tests and the bench make through scripts/build-web.js. `env` adds or overrides values.
function demoStationEnv(port, env = {}) {
  const origin = `http://127.0.0.1:${port}`;
  return {
    ...process.env,
    EXPO_PUBLIC_STREAM_URL: `${origin}/live`,
    EXPO_PUBLIC_STATION_URL: origin,
    EXPO_PUBLIC_LOOKUP_HOST: `127.0.0.1:${port}`,
    ...env,
  };
}

module.exports = { demoStationEnv };
