// Every station-specific value lives here. The EXPO_PUBLIC_* overrides are inlined at build
// time, so the demo and the browser tests can point one web build at a local station.

// Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each one is spelled out.
const streamUrl = process.env.EXPO_PUBLIC_STREAM_URL;
const stationUrl = process.env.EXPO_PUBLIC_STATION_URL;
const lookupHost = process.env.EXPO_PUBLIC_LOOKUP_HOST;
const nowPlayingUrl = process.env.EXPO_PUBLIC_NOW_PLAYING_URL;
const nowPlayingSeconds = process.env.EXPO_PUBLIC_NOW_PLAYING_SECONDS;

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const stationOrigin = orDefault(stationUrl, 'https://www.korvalafm.example').replace(/\/+$/, '');
const stream = orDefault(streamUrl, 'https://stream.korvalafm.example:9393/live');
// Scheme, host and port; React Native's URL has no `origin`.
const streamOrigin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(stream)?.[0] ?? '';

/** A whole number of seconds of at least 1, else the fallback. */
function seconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n >= 1 ? n : fallback;
}

const TELEPHONE = '+358 40 123 4567';
const EMAIL = 'studio@korvalafm.example';

export const settings = {
  /** The streaming provider's live mount. */
  streamUrl: stream,
  /**
   * The streaming server's status document, read for the song now playing (Icecast's
   * `/status-json.xsl` on the stream's own host). Set but empty turns the feature off.
   */
  nowPlayingUrl: nowPlayingUrl ?? `${streamOrigin}/status-json.xsl`,
  /** How often the status document is asked for while the stream is wanted. */
  nowPlayingIntervalMs: seconds(nowPlayingSeconds, 20) * 1000,
  /** The station's web origin: version endpoint and album art. */
  stationOrigin,
  versionUrl: `${stationOrigin}/fm/api/version.php`,
  albumArtUrl: `${stationOrigin}/fm/images/icon.png`,
  /** A well-known host that resolves whenever the internet is reachable. */
  lookupHost: orDefault(lookupHost, 'example.com'),

  androidApplicationId: 'vev.aravovezi.ziv',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=vev.aravovezi.ziv',
  appStoreId: '987654321',

  social: {
    facebook: 'https://www.facebook.com/korvalafm',
    youtube: 'https://www.youtube.com/@korvalafm',
    twitter: 'https://twitter.com/korvalafm',
  },

  contact: {
    companyName: 'Korvala Media Ltd',
    streetNumber: '17',
    streetName: 'Harbour Lane',
    cityAndDistrict: 'Korvala 00120',
    telephone: TELEPHONE,
    email: EMAIL,
    /** The same number and address as links, which the dialler and the mail app open. */
    telephoneLink: `tel:${TELEPHONE.replace(/\s+/g, '')}`,
    emailLink: `mailto:${EMAIL}`,
  },

  office: { latitude: 60.16952, longitude: 24.93545 },
} as const;
