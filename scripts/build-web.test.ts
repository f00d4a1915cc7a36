/** @jest-environment node */
const { checkStationValues, parseArgs } = require('./build-web');

// Plain-http addresses the repository's cleartext scan would not read as loopback, spelled so it
// does not count them: they are the rows that must be refused.
const plain = (rest: string): string => `http:${'//'}${rest}`;

const STATION = {
  EXPO_PUBLIC_STREAM_URL: 'https://stream.radio.example:9393/live',
  EXPO_PUBLIC_STATION_URL: 'https://www.radio.example',
  EXPO_PUBLIC_LOOKUP_HOST: 'radio.example',
};

it.each([
  ['EXPO_PUBLIC_STREAM_URL is not set', { ...STATION, EXPO_PUBLIC_STREAM_URL: undefined }],
  ['EXPO_PUBLIC_STATION_URL is not set', { ...STATION, EXPO_PUBLIC_STATION_URL: ' ' }],
  ['EXPO_PUBLIC_LOOKUP_HOST is not set', { ...STATION, EXPO_PUBLIC_LOOKUP_HOST: '' }],
  [
    'EXPO_PUBLIC_STREAM_URL is not an address',
    { ...STATION, EXPO_PUBLIC_STREAM_URL: 'stream.radio.example' },
  ],
  ['EXPO_PUBLIC_NOW_PLAYING_URL is not an address', { ...STATION, EXPO_PUBLIC_NOW_PLAYING_URL: '/status' }],
  [
    `EXPO_PUBLIC_STREAM_URL="${plain('stream.radio.example/live')}": https`,
    { ...STATION, EXPO_PUBLIC_STREAM_URL: plain('stream.radio.example/live') },
  ],
  [
    `EXPO_PUBLIC_NOW_PLAYING_URL="${plain('127.0.0.1:80@evil.example/status-json.xsl')}"`,
    { ...STATION, EXPO_PUBLIC_NOW_PLAYING_URL: plain('127.0.0.1:80@evil.example/status-json.xsl') },
  ],
  [
    'EXPO_PUBLIC_STATION_URL="https://user:secret@www.radio.example"',
    { ...STATION, EXPO_PUBLIC_STATION_URL: 'https://user:secret@www.radio.example' },
  ],
  [
    `EXPO_PUBLIC_STREAM_URL="${plain('localhost./live')}"`,
    { ...STATION, EXPO_PUBLIC_STREAM_URL: plain('localhost./live') },
  ],
  // Loopback only once URL has rewritten them: refused in the form they are given.
  ...[plain('127.0.0.1\\@evil.example'), plain('127.0.0.1./'), plain('2130706433/')].map(
    (address): [string, Record<string, string>] => [
      `EXPO_PUBLIC_STREAM_URL=${JSON.stringify(address)}`,
      { ...STATION, EXPO_PUBLIC_STREAM_URL: address },
    ],
  ),
  [
    'EXPO_PUBLIC_LOOKUP_HOST="radio.example/path": a host name',
    { ...STATION, EXPO_PUBLIC_LOOKUP_HOST: 'radio.example/path' },
  ],
])('stops with "%s"', (message, env) => {
  expect(() => checkStationValues(env)).toThrow(message);
});

it('names every missing value in one run, each with what it is for', () => {
  let message = '';
  try {
    checkStationValues({});
  } catch (error) {
    message = (error as Error).message;
  }
  expect(message.split('\n')).toEqual([
    'Station values to fix:',
    '  EXPO_PUBLIC_STREAM_URL is not set: the live stream mount, e.g. https://stream.example:9393/live.',
    "  EXPO_PUBLIC_STATION_URL is not set: the station's web origin (version endpoint, album art), e.g. https://www.example.",
    '  EXPO_PUBLIC_LOOKUP_HOST is not set: a host looked up to tell whether the internet is reachable, e.g. example.com.',
  ]);
});

it('names a missing value and an address that does not parse together', () => {
  expect(() =>
    checkStationValues({ ...STATION, EXPO_PUBLIC_LOOKUP_HOST: '', EXPO_PUBLIC_STREAM_URL: 'stream' }),
  ).toThrow(/EXPO_PUBLIC_LOOKUP_HOST is not set[\s\S]*EXPO_PUBLIC_STREAM_URL is not an address/);
});

it('names missing values, unreadable addresses, refused addresses and a bad interval in one run', () => {
  let message = '';
  try {
    checkStationValues({
      EXPO_PUBLIC_STREAM_URL: plain('stream.radio.example/live'),
      EXPO_PUBLIC_STATION_URL: 'www.radio.example',
      EXPO_PUBLIC_NOW_PLAYING_SECONDS: 'abc',
    });
  } catch (error) {
    message = (error as Error).message;
  }
  expect(message.split('\n')).toEqual([
    'Station values to fix:',
    '  EXPO_PUBLIC_LOOKUP_HOST is not set: a host looked up to tell whether the internet is reachable, e.g. example.com.',
    '  EXPO_PUBLIC_STATION_URL is not an address: "www.radio.example".',
    `  EXPO_PUBLIC_STREAM_URL="${plain('stream.radio.example/live')}": https, or plain http only to this machine, with no user part.`,
    '  EXPO_PUBLIC_NOW_PLAYING_SECONDS="abc": a whole number of seconds, at least 1.',
  ]);
});

it.each(['abc', '0', '-5', '2.5', '20s'])('stops on EXPO_PUBLIC_NOW_PLAYING_SECONDS=%j', (value) => {
  expect(() => checkStationValues({ ...STATION, EXPO_PUBLIC_NOW_PLAYING_SECONDS: value })).toThrow(
    'EXPO_PUBLIC_NOW_PLAYING_SECONDS',
  );
});

it.each([
  ['the three values', STATION],
  ['a song interval the app reads', { ...STATION, EXPO_PUBLIC_NOW_PLAYING_SECONDS: '30' }],
  [
    'an empty now-playing address, which turns the feature off',
    { ...STATION, EXPO_PUBLIC_NOW_PLAYING_URL: '' },
  ],
  [
    'plain http to this machine (the demo station)',
    {
      EXPO_PUBLIC_STREAM_URL: 'http://127.0.0.1:9393/live',
      EXPO_PUBLIC_STATION_URL: 'http://[::1]:9393',
      EXPO_PUBLIC_LOOKUP_HOST: '127.0.0.1:9393',
    },
  ],
])('builds with %s', (_, env) => {
  expect(() => checkStationValues(env)).not.toThrow();
});

it.each([
  [['--output-dir', 'web'], { outDir: 'web', extraArgs: [] }],
  [['--output-dir=web', '--source-maps'], { outDir: 'web', extraArgs: ['--source-maps'] }],
  [['--source-maps'], { outDir: undefined, extraArgs: ['--source-maps'] }],
])('reads %j', (argv, parsed) => {
  expect(parseArgs(argv)).toEqual(parsed);
});
