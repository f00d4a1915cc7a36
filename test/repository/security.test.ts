/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import config from '../../app.config';
import { addressProblems, isLoopbackHostname } from '../../src/allowedAddress';
import { settings } from '../../src/settings';

// Static checks on the repository: no cleartext addresses in what ships, no secrets anywhere,
// and only built-in https addresses for the links the app opens.

const root = path.resolve(__dirname, '..', '..');
/**
 * latin1 turns every byte into one character, so no file fails to decode, and the ASCII patterns
 * used here match as they would in UTF-8.
 */
const read = (file: string): string => readFileSync(path.join(root, file), 'latin1');

/** Text files under a folder, as paths from the repository root. */
function filesUnder(dir: string): string[] {
  const binary = /\.(png|jpe?g|gif|webp|ico|ttf|otf|woff2?|mp3|mp4|jar|keystore|zip|lottie)$/i;
  const skip = new Set(['node_modules', 'build', '.gradle', 'Pods', '.expo']);
  const out: string[] = [];
  const walk = (rel: string): void => {
    // Children are joined with posix separators, so the results can be compared with the
    // forward-slash paths in `definitions` on any system. A skipped folder name is skipped at
    // every depth.
    for (const name of readdirSync(path.join(root, rel))) {
      const child = path.posix.join(rel, name);
      if (statSync(path.join(root, child)).isDirectory()) {
        if (!skip.has(name)) walk(child);
      } else if (!binary.test(name)) out.push(child);
    }
  };
  // A folder that does not exist gives an empty list instead of an error.
  if (existsSync(path.join(root, dir))) walk(dir);
  return out;
}

// Spelled in two parts so this file does not match itself.
const HTTP = new RegExp(`\\bhttp:${'//'}([^\\s'"\`<>)]*)`, 'gi');
/**
 * Whether a found address (what follows the scheme) goes to loopback, judged as a URL parser
 * would: any user part ("127.0.0.1:80@evil.example") fails. The port may be a placeholder.
 */
const toLoopback = (address: string): boolean => {
  const authority = /^[^/?#\\]*/.exec(address)?.[0] ?? '';
  return !authority.includes('@') && isLoopbackHostname(authority.replace(/:[^:\]]*$/, '').toLowerCase());
};
/** An XML namespace name is an identifier, never fetched. */
const XML_NAMESPACE = new RegExp(`xmlns(:\\w+)?\\s*=\\s*["']http:${'//'}`, 'gi');

type Hit = { file: string; line: number; address: string };

function plainHttp(files: string[]): Hit[] {
  const hits: Hit[] = [];
  for (const file of files) {
    read(file)
      .split('\n')
      .forEach((text, i) => {
        // A namespace address matches HTTP too, so as many hits are taken off the front as the
        // text has namespaces: two xmlns attributes and nothing else leave no hit.
        const namespaces = [...text.matchAll(XML_NAMESPACE)].length;
        const found = [...text.matchAll(HTTP)].map((m) => m[1] ?? '');
        for (const address of found.slice(namespaces)) hits.push({ file, line: i + 1, address });
      });
  }
  return hits;
}

const isTestTooling = (file: string): boolean => /\.(test|e2e)\.tsx?$/.test(file);

describe('cleartext addresses', () => {
  // app.config.ts sits at the root, outside the walked folders, so it is added by hand.
  const shipped = ['src', 'plugins', 'modules'].flatMap(filesUnder).concat('app.config.ts');

  it('what ships has no plain http address; loopback ones only in test tooling', () => {
    // Guards against a scan that finds hardly any files and so passes without checking anything.
    expect(shipped.length).toBeGreaterThan(20);
    // A hit is excused only when both hold: the address is loopback and the file is test tooling.
    // A loopback address in ordinary app code still fails.
    const bad = plainHttp(shipped).filter((hit) => !(toLoopback(hit.address) && isTestTooling(hit.file)));
    expect(bad).toEqual([]);
  });

  it('demo and test tooling uses plain http only on loopback', () => {
    const tooling = ['scripts', 'station', 'e2e', 'bench', 'test'].flatMap(filesUnder);
    // An address built from a host and port names the station's own listening address.
    const built = (hit: Hit) => hit.address.startsWith('${');
    expect(plainHttp(tooling).filter((hit) => !toLoopback(hit.address) && !built(hit))).toEqual([]);
  });

  it('the scanner sees what it is meant to see', () => {
    const probe = (line: string) => [...line.matchAll(HTTP)].map((m) => m[1]);
    expect(probe(`fetch('http:${'//'}radio.example/live')`)).toEqual(['radio.example/live']);
    expect(toLoopback('127.0.0.1:9393/live')).toBe(true);
    expect(toLoopback('127.0.0.1:${port}/live')).toBe(true);
    expect(toLoopback('localhost')).toBe(true);
    // The whole hostname has to be loopback; starting with a loopback name or number is not
    // enough.
    expect(toLoopback('127.0.0.1.evil.example/')).toBe(false);
    expect(toLoopback('localhost.evil.example')).toBe(false);
    expect(toLoopback('127.0.0.1:80@evil.example/')).toBe(false);
    expect([
      ...`<x xmlns:android="http:${'//'}schemas.android.com/apk/res/android">`.matchAll(XML_NAMESPACE),
    ]).toHaveLength(1);
  });

  it('release builds keep cleartext traffic off on both platforms', () => {
    // If the section is missing, ats is undefined and the check for false fails, so the setting
    // has to be written out.
    const ats = config.ios?.infoPlist?.NSAppTransportSecurity as Record<string, unknown> | undefined;
    expect(ats?.NSAllowsArbitraryLoads).toBe(false);
    // Outside the development variant the key must be absent altogether; having it set to false
    // would fail too.
    if (process.env.APP_VARIANT !== 'development') expect(ats).not.toHaveProperty('NSAllowsLocalNetworking');
    // This reads the plugin's source text, so rewriting that assignment in another style fails
    // here even if it does the same thing. The next check makes sure the plugin is in use.
    expect(read('plugins/withNativePolicies.js')).toMatch(/usesCleartextTraffic'\]\s*=\s*'false'/);
    expect(config.plugins).toContain('./plugins/withNativePolicies');
  });
});

// The file list is taken from git once, while the suite is being declared. Names are split on NUL,
// and the empty piece after the last one is dropped. A tracked file deleted from the working tree
// is still listed by git, hence the existence check.
describe('secrets', () => {
  // None of these has the g flag, so test() keeps no position between calls and one pattern can be
  // used on file after file.
  const patterns: [string, RegExp][] = [
    ['Google API key', /AIza[0-9A-Za-z_-]{35}/],
    ['private key', new RegExp(`-----BEGIN [A-Z ]*PRIVATE ${'KEY'}-----`)],
    ['Stripe live key', /\b[sr]k_live_[0-9A-Za-z]{10,}/],
    ['GitHub token', /\b(ghp|gho|ghu|ghs|ghr)_[0-9A-Za-z]{36}\b|\bgithub_pat_[0-9A-Za-z_]{22,}/],
    ['AWS access key', /\b(AKIA|ASIA)[0-9A-Z]{16}\b/],
    ['Slack token', /\bxox[abprs]-[0-9A-Za-z-]{10,}/],
  ];

  // Tracked files and new ones not ignored: what a commit would hold.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(
      (file) => file !== '' && existsSync(path.join(root, file)) && statSync(path.join(root, file)).isFile(),
    );

  it('no API key, token or private key in the repository', () => {
    expect(files.length).toBeGreaterThan(50);
    // Findings name the file and the kind of secret, not the matched text, so a failure does not
    // print the secret into the log.
    const found = files.flatMap((file) =>
      patterns.filter(([, pattern]) => pattern.test(read(file))).map(([what]) => `${file}: ${what}`),
    );
    expect(found).toEqual([]);
  });

  it('the patterns catch what they are for', () => {
    // The keys must equal the names in `patterns`: a name without a sample is tested against ''
    // and fails. Lengths meet the patterns' minimums, for example 'A1' 18 times gives the 36
    // characters a GitHub token needs. The samples are put together from parts so that this file
    // passes the scan above.
    const samples: Record<string, string> = {
      'Google API key': `AIza${'S'.repeat(35)}`,
      'private key': `-----BEGIN RSA PRIVATE ${'KEY'}-----`,
      'Stripe live key': `sk_live_${'a1'.repeat(12)}`,
      'GitHub token': `ghp_${'A1'.repeat(18)}`,
      'AWS access key': `AKIA${'ABCDEFGH12345678'}`,
      'Slack token': `xoxb-${'1234567890'}-abc`,
    };
    for (const [what, pattern] of patterns) expect(pattern.test(samples[what] ?? '')).toBe(true);
  });

  it('no environment files or signing material is tracked', () => {
    // Matches by file name at any depth, so '.env.local' and 'android/app/release.jks' are both
    // caught. '.env.example' matches as well and is let through afterwards.
    const risky = files.filter((file) =>
      /(^|\/)(\.env(\.[\w-]+)?|google-services\.json|GoogleService-Info\.plist|[^/]+\.(keystore|jks|p8|p12|pem|mobileprovision))$/.test(
        file,
      ),
    );
    expect(risky.filter((file) => !file.endsWith('.env.example'))).toEqual([]);
  });
});

describe('built-in link addresses', () => {
  it('every address the app opens by itself is https', () => {
    // new URL throws on a malformed address, so that fails the test too.
    const opened = [settings.playStoreUrl, ...Object.values(settings.social)];
    for (const url of opened) expect(new URL(url).protocol).toBe('https:');
    // The station's own addresses are https unless a demo build points them at loopback.
    expect(addressProblems(settings)).toEqual([]);
    expect(settings.appStoreId).toMatch(/^\d+$/);
  });

  it('app code hands the launchers only settings values', () => {
    const app = filesUnder('src').filter((file) => /\.tsx?$/.test(file) && !isTestTooling(file));
    // The argument runs up to the first closing parenthesis. A nested call such as launchURL(f(x))
    // gives 'f(x', which fits none of the accepted forms and is reported.
    const calls = app.flatMap((file) =>
      [...read(file).matchAll(/(\blaunchURL|\.launch|\.openStorePage)\(([^)]*)\)/g)].map((m) => ({
        file,
        call: m[1] ?? '',
        argument: (m[2] ?? '').trim(),
      })),
    );
    // A named address must come from settings in the same file.
    const fromSettings = (file: string, argument: string): boolean => {
      if (/^settings\.[\w.]+$/.test(argument)) return true;
      if (/^\{\s*appStoreId: settings\.appStoreId, writeReview: (true|false) \}$/.test(argument)) return true;
      if (!/^\w+$/.test(argument)) return false;
      // For a bare name, every `name: value` in the file must have a settings member as its value:
      // `url: settings.playStoreUrl` passes, while one `url: string` beside it fails the name.
      const text = read(file);
      const values = [...text.matchAll(new RegExp(`\\b${argument}:\\s*([^,}\\n]+)`, 'g'))].map((m) =>
        m[1]?.trim(),
      );
      // every() is true for an empty list, so a name with no value found has to be refused
      // separately.
      return values.length > 0 && values.every((value) => /^settings\.[\w.]+$/.test(value ?? ''));
    };
    // These files are exempt from the argument check, though their calls still count towards the
    // minimum below.
    const definitions = new Set([
      'src/Views/Components/functions.ts',
      'src/platform/storePage/index.ts',
      'src/platform/storePage/index.web.ts',
    ]);
    const unchecked = calls.filter((c) => !definitions.has(c.file) && !fromSettings(c.file, c.argument));
    // If the launchers are renamed and the search finds nothing, this fails instead of passing on
    // an empty list.
    expect(calls.length).toBeGreaterThanOrEqual(4);
    expect(unchecked).toEqual([]);
  });
});
