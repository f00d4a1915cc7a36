// Where the app may send what it was built to ask: https anywhere, plain http only to this
// machine (the demo station). Every address is parsed with URL and judged by its parsed host, so
// a plain-http "127.0.0.1:80@evil.example" goes to evil.example, as every HTTP client reads it.
// And only an address already in the form URL writes it passes: the text is what is handed on,
// and a client that reads "127.0.0.1\@evil.example", "127.0.0.1." or "2130706433" its own way
// must not be given one that URL had to rewrite into loopback first.

/**
 * localhost, 127.0.0.0/8 or ::1, as URL spells a parsed host. "localhost." is left out: with the
 * trailing dot it is a DNS name that a resolver may answer from outside this machine.
 */
export function isLoopbackHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * Whether `url` is written as URL writes it back (its href), or is an origin without the closing
 * slash (`https://www.example`, which the app then extends with a path).
 */
function isCanonical(url: string, address: URL): boolean {
  return address.href === url || address.href === `${url}/`;
}

/**
 * https to any host, or plain http to a loopback host; never with a user name or password, which
 * would be a credential built into the app; and only in its canonical form.
 */
export function isAllowedAddress(url: string): boolean {
  const address = parsed(url);
  if (address === undefined || address.username !== '' || address.password !== '') return false;
  if (!isCanonical(url, address)) return false;
  if (address.protocol === 'https:') return address.hostname !== '';
  return address.protocol === 'http:' && isLoopbackHostname(address.hostname);
}

/** A bare host name with an optional port ("example.com", "127.0.0.1:9393"), nothing else. */
export function isPlainHost(host: string): boolean {
  const address = parsed(`https://${host}/`);
  if (address === undefined || address.username !== '' || address.password !== '') return false;
  if (address.pathname !== '/' || address.search !== '' || address.hash !== '') return false;
  return address.host === host.toLowerCase();
}

/** The addresses a build carries; an empty now-playing address turns that feature off. */
export type BuildTimeAddresses = {
  streamUrl: string;
  versionUrl: string;
  albumArtUrl: string;
  nowPlayingUrl: string;
  lookupHost: string;
};

/** One line for each build-time address the app must not be built with. */
export function addressProblems(addresses: BuildTimeAddresses): string[] {
  const { streamUrl, versionUrl, albumArtUrl, nowPlayingUrl, lookupHost } = addresses;
  const checked: [string, string][] = [
    ['streamUrl', streamUrl],
    ['versionUrl', versionUrl],
    ['albumArtUrl', albumArtUrl],
  ];
  if (nowPlayingUrl !== '') checked.push(['nowPlayingUrl', nowPlayingUrl]);
  const problems = checked
    .filter(([, url]) => !isAllowedAddress(url))
    .map(([name, url]) => `${name} ${JSON.stringify(url)}: https, or plain http to loopback, without a user`);
  if (!isPlainHost(lookupHost)) problems.push(`lookupHost ${JSON.stringify(lookupHost)}: a bare host name`);
  return problems;
}
