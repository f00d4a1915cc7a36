// A real streaming server for the browser tests: Debian's Icecast 2.4 on loopback, fed by
// Debian's ezstream with a few tagged MP3 tone tracks made here with sox and lame. Everything
// lives in one temp folder that stop() removes; the passwords are made up per run.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { demoStationEnv } from '../scripts/demoStation';

export type IcecastOptions = {
  /** Defaults to ICECAST_PORT, else 9504 (the default browser-test port + 10). */
  port?: number;
  /** "Artist - Song" for each track, in playing order; the tracks loop. */
  titles?: readonly string[];
  /** Length of each track; defaults to 10 s. */
  trackSeconds?: number;
  /** Mounts besides `/live`, each fed by its own ezstream; `charset` as a station sets it. */
  otherMounts?: readonly { name: string; charset?: string }[];
  /**
   * Titles only from `setTitle` (Icecast's `/admin/metadata?mode=updinfo`, as automation
   * systems send them): ezstream then sends none of the tracks' tags.
   */
  pushedTitles?: boolean;
  /** The biggest number of clients at once (listeners and status requests); defaults to 16. */
  clients?: number;
  /**
   * Headers Icecast adds to its answers (`<http-headers>`), besides the CORS one; `status` limits
   * one to answers of that status, as Icecast's own attribute does.
   */
  httpHeaders?: readonly { name: string; value: string; status?: number }[];
  /**
   * Make this server a relay of the master Icecast on that port (`<relay>`, as stations spread a
   * stream): it pulls the master's /live with its in-stream titles and is fed by nothing else.
   */
  relayOf?: number;
};

export type Icecast = {
  port: number;
  /** http://127.0.0.1:PORT/live */
  streamUrl: string;
  /** http://127.0.0.1:PORT/status-json.xsl */
  statusUrl: string;
  /** The tracks' titles as Icecast shows them ("Artist - Song"), in playing order. */
  titles: readonly string[];
  trackSeconds: number;
  /** Icecast's own listener count for /live (0 while the mount is not listed). */
  listeners(): Promise<number>;
  /** The title Icecast's status document gives for /live now. */
  title(): Promise<string | undefined>;
  /** Icecast's /status-json.xsl as it answers it. */
  status(): Promise<unknown>;
  /** The same, byte for byte. */
  statusBytes(): Promise<Uint8Array>;
  /**
   * Sets a mount's title as automation systems do (`song`, and `charset` when given), and waits
   * until the status document has it. The bytes go to Icecast as they are.
   */
  setTitle(mount: string, song: string | Uint8Array, charset?: string): Promise<void>;
  /**
   * The same update without the wait: Icecast's status document keeps its last title for bytes it
   * cannot read in the mount's charset, while the stream carries them.
   */
  pushTitle(mount: string, song: string | Uint8Array, charset?: string): Promise<void>;
  stop(): Promise<void>;
};

const TOOLS = ['icecast2', 'ezstream', 'sox', 'lame'] as const;
const MOUNT = '/live';

/** Our own made-up names; lame writes them as ID3 tags and ezstream sends them on. */
export const ICECAST_TITLES: readonly string[] = [
  'Sami Toivel - Test Tone in A',
  'Harbour Choir - Loopback Lullaby',
  'Nell Varga - Four Forty',
];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '/usr/bin').split(delimiter)) {
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The Debian packages the harness needs, for a skip message; empty when all are there. */
export function missingIcecastTools(): string[] {
  return TOOLS.filter((tool) => onPath(tool) === undefined);
}

export function icecastPort(): number {
  const named = Number(process.env.ICECAST_PORT);
  if (Number.isInteger(named) && named > 0) return named;
  return Number(process.env.STATION_PORT ?? process.env.E2E_PORT ?? 9494) + 10;
}

/** Icecast refuses to run as root: then it runs as the user Debian's package made for it. */
function serviceUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string): number => {
    const result = spawnSync('id', [flag, 'icecast2'], { encoding: 'utf8' });
    const value = Number(result.stdout.trim());
    if (result.status !== 0 || !Number.isInteger(value)) {
      throw new Error('running as root, and there is no icecast2 user to run Icecast as');
    }
    return value;
  };
  return { uid: id('-u'), gid: id('-g') };
}

const xml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr || String(result.error)}`);
  }
}

/** A soft two-note tone per track (a different pitch each), tagged with its artist and song. */
function makeTrack(dir: string, index: number, title: string, seconds: number): string {
  const split = title.indexOf(' - ');
  const artist = split < 0 ? 'Korvala FM' : title.slice(0, split);
  const song = split < 0 ? title : title.slice(split + 3);
  const root = 220 * 2 ** ((index * 3) / 12);
  const wav = join(dir, `track${index}.wav`);
  const mp3 = join(dir, `track${index}.mp3`);
  run('sox', [
    ...['-n', '-r', '44100', '-c', '2', '-b', '16', wav],
    ...['synth', String(seconds), 'sine', root.toFixed(2), 'sine', (root * 1.5).toFixed(2)],
    ...['tremolo', '3', '30', 'fade', 'q', '0.2', String(seconds), '0.2', 'gain', '-9'],
  ]);
  run('lame', [
    '--quiet',
    '-b',
    '128',
    '--cbr',
    '--tt',
    song,
    '--ta',
    artist,
    '--tl',
    'Korvala test tones',
    wav,
    mp3,
  ]);
  rmSync(wav);
  return mp3;
}

type Mount = { name: string; charset?: string };

function mountConfig({ name, charset }: Mount): string {
  return `  <mount type="normal">
    <mount-name>${xml(name)}</mount-name>
    <stream-name>Korvala FM (Icecast test)</stream-name>${charset === undefined ? '' : `\n    <charset>${xml(charset)}</charset>`}
  </mount>`;
}

function icecastConfig(
  dir: string,
  port: number,
  sourcePassword: string,
  adminPassword: string,
  mounts: readonly Mount[],
  clients: number,
  httpHeaders: readonly { name: string; value: string; status?: number }[],
  relayOf: number | undefined,
): string {
  return `<icecast>
  <location>Loopback test server</location>
  <admin>studio@korvala-fm.invalid</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>${clients}</clients>
    <sources>${mounts.length + 1}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${xml(sourcePassword)}</source-password>
    <relay-password>${xml(sourcePassword)}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${xml(adminPassword)}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />${httpHeaders
      .map(
        ({ name, value, status }) =>
          `\n    <header name="${xml(name)}" value="${xml(value)}"${status === undefined ? '' : ` status="${status}"`} />`,
      )
      .join('')}
  </http-headers>
${mounts.map(mountConfig).join('\n')}${relayOf === undefined ? '' : `\n${relayConfig(relayOf)}`}
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${xml(dir)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
    <alias source="/" destination="/status.xsl" />
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>3</loglevel>
    <logsize>10000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>
  </security>
</icecast>
`;
}

/**
 * The master's /live, pulled at once and kept (not on demand, so the relay is up before the first
 * listener), with the master's ICY titles passed on in the relayed stream and its status document.
 */
function relayConfig(masterPort: number): string {
  return `  <relay>
    <server>127.0.0.1</server>
    <port>${masterPort}</port>
    <mount>${MOUNT}</mount>
    <local-mount>${MOUNT}</local-mount>
    <on-demand>0</on-demand>
    <relay-shoutcast-metadata>1</relay-shoutcast-metadata>
  </relay>`;
}

function ezstreamConfig(
  port: number,
  sourcePassword: string,
  playlist: string,
  mount: string,
  pushedTitles: boolean,
): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<ezstream>
  <servers>
    <server>
      <protocol>HTTP</protocol>
      <hostname>127.0.0.1</hostname>
      <port>${port}</port>
      <password>${xml(sourcePassword)}</password>
      <tls>None</tls>
      <reconnect_attempts>20</reconnect_attempts>
    </server>
  </servers>
  <streams>
    <stream>
      <mountpoint>${xml(mount)}</mountpoint>
      <format>MP3</format>
      <stream_name>Korvala FM (Icecast test)</stream_name>
      <stream_genre>Test tones</stream_genre>
      <stream_bitrate>128</stream_bitrate>
      <stream_samplerate>44100</stream_samplerate>
      <stream_channels>2</stream_channels>
    </stream>
  </streams>
  <intakes>
    <intake>
      <type>playlist</type>
      <filename>${xml(playlist)}</filename>
    </intake>
  </intakes>${pushedTitles ? '\n  <metadata>\n    <no_updates>1</no_updates>\n  </metadata>' : ''}
</ezstream>
`;
}

/** Where scripts/e2e.js puts the Icecast web build; the tests find it in ICECAST_WEB_ROOT. */
export const ICECAST_WEB_ROOT = 'dist-e2e-icecast';

/**
 * Exports the web build whose stream is Icecast's /live on `icecastPort`; the page, the version
 * API and the album art stay on the demo station at `stationPort`. `env` adds or overrides
 * other EXPO_PUBLIC_* values for this build.
 */
export function buildIcecastWeb(
  stationPort: number,
  {
    port = icecastPort(),
    outDir = ICECAST_WEB_ROOT,
    env = {},
  }: { port?: number; outDir?: string; env?: Record<string, string> } = {},
): { outDir: string; streamUrl: string } {
  const streamUrl = `http://127.0.0.1:${port}${MOUNT}`;
  buildWeb({ outDir, env: demoStationEnv(stationPort, { EXPO_PUBLIC_STREAM_URL: streamUrl, ...env }) });
  return { outDir, streamUrl };
}

type StatusSource = { listenurl?: unknown; listeners?: unknown; title?: unknown };

/** Icecast gives `source` as an object when one mount is up, a list when several are. */
function sourceOf(doc: unknown, mount: string): StatusSource | undefined {
  const stats = (doc as { icestats?: { source?: unknown } } | null)?.icestats;
  const source = stats?.source;
  const sources = (Array.isArray(source) ? source : source ? [source] : []) as StatusSource[];
  return sources.find((s) => typeof s.listenurl === 'string' && new URL(s.listenurl).pathname === mount);
}

const liveSource = (doc: unknown): StatusSource | undefined => sourceOf(doc, MOUNT);

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type Child = { process: ChildProcess; output: string[]; exited: Promise<void> };

function start(command: string, args: string[], user: { uid: number; gid: number } | undefined): Child {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...(user ?? {}) });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once('exit', () => resolve());
    child.once('error', (err) => {
      output.push(String(err));
      resolve();
    });
  });
  return { process: child, output, exited };
}

async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  child.process.kill('SIGTERM');
  const done = await Promise.race([child.exited.then(() => true), sleep(5000).then(() => false)]);
  if (!done) {
    child.process.kill('SIGKILL');
    await child.exited;
  }
}

/**
 * Starts Icecast on 127.0.0.1 and ezstream feeding it; resolves once /live is up with a title.
 * Throws (after cleaning up) when a tool is missing or the server does not come up.
 */
export async function startIcecast(options: IcecastOptions = {}): Promise<Icecast> {
  const missing = missingIcecastTools();
  if (missing.length > 0) throw new Error(`not installed: ${missing.join(', ')}`);
  const port = options.port ?? icecastPort();
  const titles = options.titles ?? ICECAST_TITLES;
  const trackSeconds = options.trackSeconds ?? 10;
  const pushedTitles = options.pushedTitles ?? false;
  const mounts: Mount[] = [{ name: MOUNT }, ...(options.otherMounts ?? [])];
  const origin = `http://127.0.0.1:${port}`;
  const statusUrl = `${origin}/status-json.xsl`;
  const user = serviceUser();

  const dir = mkdtempSync(join(tmpdir(), 'korvala-icecast-'));
  const children: Child[] = [];
  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopped ??= (async () => {
      process.off('exit', killNow);
      for (const child of [...children].reverse()) await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    })();
    return stopped;
  };
  // A test run that dies half-way must not leave a server on the port.
  const killNow = (): void => {
    for (const child of children) child.process.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', killNow);

  const statusBytes = async (): Promise<Uint8Array> => {
    const res = await fetch(statusUrl, { signal: AbortSignal.timeout(3000) });
    if (!res.ok) throw new Error(`${statusUrl} answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
  const errorLog = (): string => {
    const file = join(dir, 'error.log');
    return existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(-15).join('\n') : '';
  };
  const until = async (what: string, check: () => Promise<boolean>, ms: number): Promise<void> => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      for (const child of children) {
        if (child.process.exitCode !== null || child.process.signalCode !== null) {
          throw new Error(
            `${String(child.process.spawnfile)} exited: ${child.output.join('')}\n${errorLog()}`,
          );
        }
      }
      if (await check().catch(() => false)) return;
      await sleep(100);
    }
    throw new Error(`Icecast: timed out waiting for ${what}\n${errorLog()}`);
  };
  const status = async (): Promise<unknown> =>
    JSON.parse(new TextDecoder().decode(await statusBytes())) as unknown;
  let adminPassword = '';
  let marks = 0;
  const updinfo = async (mount: string, song: string | Uint8Array, charset?: string): Promise<void> => {
    const bytes = typeof song === 'string' ? new TextEncoder().encode(song) : song;
    const query = `mount=${encodeURIComponent(mount)}&mode=updinfo&song=${Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join('')}`;
    const res = await fetch(
      `${origin}/admin/metadata?${query}${charset === undefined ? '' : `&charset=${charset}`}`,
      {
        headers: { authorization: `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}` },
        signal: AbortSignal.timeout(3000),
      },
    );
    if (!res.ok) throw new Error(`updinfo ${mount} answered ${res.status}`);
  };
  const has = (doc: Uint8Array, text: string): boolean => Buffer.from(doc).includes(text);
  const setTitle = async (mount: string, song: string | Uint8Array, charset?: string): Promise<void> => {
    // Icecast's stats thread applies an update a little later; a marker shows when it has.
    const mark = `korvala-mark-${++marks}`;
    await updinfo(mount, mark);
    await until(`${mark} on ${mount}`, async () => has(await statusBytes(), mark), 5000);
    await updinfo(mount, song, charset);
    await until(`the title on ${mount}`, async () => !has(await statusBytes(), mark), 5000);
  };

  try {
    const sourcePassword = randomBytes(12).toString('hex');
    adminPassword = randomBytes(12).toString('hex');
    const relayOf = options.relayOf;
    const tracks =
      relayOf === undefined ? titles.map((title, i) => makeTrack(dir, i, title, trackSeconds)) : [];
    const playlist = join(dir, 'playlist.m3u');
    writeFileSync(playlist, `${tracks.join('\n')}\n`);
    const icecastXml = join(dir, 'icecast.xml');
    const clients = options.clients ?? 16;
    writeFileSync(
      icecastXml,
      icecastConfig(
        dir,
        port,
        sourcePassword,
        adminPassword,
        mounts,
        clients,
        options.httpHeaders ?? [],
        relayOf,
      ),
      {
        mode: 0o600,
      },
    );
    const ezstreamXmls = (relayOf === undefined ? mounts : []).map(({ name }, i) => {
      const file = join(dir, `ezstream${i}.xml`);
      writeFileSync(file, ezstreamConfig(port, sourcePassword, playlist, name, pushedTitles), {
        mode: 0o600,
      });
      return file;
    });
    if (user) {
      // The folder (configs, tracks, logs) belongs to the user the servers run as.
      for (const file of [dir, playlist, icecastXml, ...ezstreamXmls, ...tracks])
        chownSync(file, user.uid, user.gid);
    }
    chmodSync(dir, 0o700);

    const icecast = start('icecast2', ['-c', icecastXml], user);
    children.push(icecast);
    await until('the server', async () => (await fetch(statusUrl)).ok, 10000);

    for (const file of ezstreamXmls) children.push(start('ezstream', ['-q', '-c', file], user));
    await until(
      pushedTitles ? 'every mount' : `${MOUNT} with a title`,
      async () => {
        const doc = await status();
        if (pushedTitles) return mounts.every(({ name }) => sourceOf(doc, name) !== undefined);
        const title = liveSource(doc)?.title;
        return typeof title === 'string' && title !== '';
      },
      15000,
    );
  } catch (err) {
    await stop();
    throw err;
  }

  return {
    port,
    streamUrl: `${origin}${MOUNT}`,
    statusUrl,
    titles,
    trackSeconds,
    status,
    statusBytes,
    setTitle,
    pushTitle: updinfo,
    listeners: async () => {
      const count = liveSource(await status())?.listeners;
      return typeof count === 'number' ? count : Number(count ?? 0);
    },
    title: async () => {
      const title = liveSource(await status())?.title;
      return typeof title === 'string' ? title : undefined;
    },
    stop,
  };
}
