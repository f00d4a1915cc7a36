// The demo station: a small stand-in for the real Korvala FM servers (an
// Icecast-style live mount, the version API and the album art) that runs on
// loopback for the demo web build and the browser tests, plus control
// endpoints that let a test break it on purpose.

import { createReadStream, promises as fsp } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { encodeLoop, type EncodedLoop } from './mp3';
import { renderLoop } from './music';
import { drawStationArt } from './png';
import {
  DEFAULT_SONG_SECONDS,
  GARBAGE_STATUS_BODY,
  hugeStatusBody,
  statusDocument,
  titleAt,
  type StatusFacts,
} from './statusDocument';

export type StationOptions = {
  /** Defaults to 9393; 0 picks any free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** What the version API reports; defaults to 2.7. */
  version?: string;
  /** A folder (e.g. the exported web build) to serve on every other path. */
  webRoot?: string;
  /** No log lines on stdout. */
  quiet?: boolean;
  /** How long each made-up song of the status document lasts; defaults to 24 (two loops). */
  songSeconds?: number;
};

export type StationStats = {
  liveNow: number;
  liveMax: number;
  liveTotal: number;
  versionRequests: number;
  statusRequests: number;
};

export type Station = {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  stats(): StationStats;
  close(): Promise<void>;
};

export type VersionMode = 'ok' | 'slow' | 'error' | 'garbage';
export type StatusMode = 'ok' | 'error' | 'notfound' | 'garbage' | 'slow' | 'huge';

const VERSION_MODES: readonly VersionMode[] = ['ok', 'slow', 'error', 'garbage'];
const STATUS_MODES: readonly StatusMode[] = ['ok', 'error', 'notfound', 'garbage', 'slow', 'huge'];
const DEFAULT_SLOW_DELAY_MS = 5000;
const DEFAULT_STATUS_SLOW_DELAY_MS = 10000;
/** Icecast-style burst on connect: about 1.5 s of audio, so playback starts at once. */
const BURST_SECONDS = 1.5;
/** One shared clock for every listener; 100 ms keeps wake-ups (and CPU) low. */
const TICK_MS = 100;
/** A listener that stops reading loses frames instead of piling up memory. */
const MAX_BUFFERED_BYTES = 256 * 1024;
const MAX_STALL_SECONDS = 3600;

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.lottie': 'application/zip',
};

// What a misconfigured PHP backend tends to send instead of JSON.
const GARBAGE_BODY =
  '<br />\n<b>Warning</b>:  mysqli_connect(): (HY000/2002): Connection refused in ' +
  '<b>/var/www/fm/api/version.php</b> on line <b>4</b><br />\n{"data":[{"vers';

let sharedLoop: Promise<EncodedLoop> | undefined;

/** The MP3 loop is rendered and encoded once per process and shared by every station. */
export function stationAudio(): Promise<EncodedLoop> {
  if (!sharedLoop) {
    sharedLoop = encodeLoop(renderLoop()).catch((err: unknown) => {
      sharedLoop = undefined;
      throw err;
    });
  }
  return sharedLoop;
}

let sharedArt: Buffer | undefined;

/** Square album art drawn in code (the repo's logo is a wide wordmark, not cover art). */
function stationArt(): Buffer {
  sharedArt ??= drawStationArt(512);
  return sharedArt;
}

type Listener = {
  id: number;
  res: ServerResponse;
  remote: string;
  since: number;
  /** Absolute index (on the station clock) of the next frame to send. */
  next: number;
  /** False while a stall holds back even the response headers. */
  started: boolean;
};

type Query = URLSearchParams;

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function displayUrl(host: string, port: number): string {
  const h = host === '' || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
}

function timestamp(): string {
  return new Date().toISOString();
}

function sendJson(res: ServerResponse, status: number, body: unknown, head = false): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : text);
}

function sendText(res: ServerResponse, status: number, text: string, head = false): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : text);
}

/** Starts the station and resolves once it is listening and its audio is ready. */
export async function startStation(opts: StationOptions = {}): Promise<Station> {
  const host = opts.host ?? '127.0.0.1';
  const quiet = opts.quiet ?? false;
  const initialVersion = opts.version ?? '2.7';
  const songSeconds = opts.songSeconds ?? DEFAULT_SONG_SECONDS;
  if (!Number.isFinite(songSeconds) || songSeconds <= 0) {
    throw new Error(`songSeconds must be a positive number, not ${songSeconds}`);
  }
  const webRoot = opts.webRoot === undefined ? undefined : path.resolve(opts.webRoot);
  if (webRoot !== undefined) {
    const info = await fsp.stat(webRoot).catch(() => undefined);
    if (!info?.isDirectory()) throw new Error(`web root ${webRoot} is not a folder`);
  }
  const realWebRoot = webRoot === undefined ? undefined : await fsp.realpath(webRoot);

  const log = (line: string): void => {
    if (!quiet) console.log(`[${timestamp()}] ${line}`);
  };

  const audio = await stationAudio();
  const art = stationArt();
  const frameCount = audio.frameCount;
  const burstFrames = Math.ceil((BURST_SECONDS * 1000) / audio.frameDurationMs);

  // --- adjustable state -------------------------------------------------
  let version = initialVersion;
  let versionMode: VersionMode = 'ok';
  let versionDelayMs = 0;
  let stallUntil = 0;
  let pinnedTitle: string | undefined;
  let statusMode: StatusMode = 'ok';
  let statusDelayMs = 0;
  const stats: StationStats = {
    liveNow: 0,
    liveMax: 0,
    liveTotal: 0,
    versionRequests: 0,
    statusRequests: 0,
  };

  // --- the live mount -----------------------------------------------------
  // The clock starts "burstFrames" in, so even the first listener gets a burst.
  const clockStart = performance.now();
  const framesProduced = (): number =>
    Math.floor((performance.now() - clockStart) / audio.frameDurationMs) + burstFrames;
  const listeners = new Set<Listener>();
  let nextListenerId = 1;
  let clock: NodeJS.Timeout | undefined;

  const liveHeaders = {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-store, no-cache, must-revalidate',
    Pragma: 'no-cache',
    Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
    Connection: 'keep-alive',
    'icy-name': 'Korvala FM (demo)',
    'icy-description': 'Demo station running on this computer',
    'icy-genre': 'Lo-fi',
    'icy-pub': '0',
    'icy-br': String(audio.bitrateKbps),
    'icy-sr': String(audio.sampleRate),
    'ice-audio-info': `ice-samplerate=${audio.sampleRate};ice-bitrate=${audio.bitrateKbps};ice-channels=${audio.channels}`,
    'Access-Control-Expose-Headers': 'icy-name, icy-description, icy-genre, icy-br, icy-sr, ice-audio-info',
  };

  /** Writes frames [from, to) of the endless stream, wrapping round the loop. */
  const writeFrames = (res: ServerResponse, from: number, to: number): void => {
    let i = from;
    while (i < to) {
      const index = ((i % frameCount) + frameCount) % frameCount;
      const end = Math.min(frameCount, index + (to - i));
      res.write(audio.data.subarray(audio.offsets[index] ?? 0, audio.offsets[end] ?? 0));
      i += end - index;
    }
  };

  const stalled = (): boolean => performance.now() < stallUntil;

  const begin = (l: Listener, now: number): void => {
    l.res.writeHead(200, liveHeaders);
    writeFrames(l.res, now - burstFrames, now);
    l.next = now;
    l.started = true;
  };

  const tick = (): void => {
    const now = framesProduced();
    const holding = stalled();
    for (const l of listeners) {
      if (l.res.destroyed || l.res.writableEnded) continue;
      if (holding) {
        // Frames "played" during a stall are gone, as after a real network stall.
        l.next = now;
      } else if (!l.started) {
        begin(l, now);
      } else if (l.res.writableLength > MAX_BUFFERED_BYTES) {
        l.next = now;
      } else if (l.next < now) {
        writeFrames(l.res, l.next, now);
        l.next = now;
      }
    }
  };

  const syncClock = (): void => {
    if (listeners.size > 0 && !clock) clock = setInterval(tick, TICK_MS);
    if (listeners.size === 0 && clock) {
      clearInterval(clock);
      clock = undefined;
    }
  };

  const detach = (l: Listener, how: string): void => {
    if (!listeners.delete(l)) return;
    stats.liveNow = listeners.size;
    const seconds = ((performance.now() - l.since) / 1000).toFixed(1);
    log(`- listener #${l.id} ${l.remote} ${how} after ${seconds} s (${stats.liveNow} listening)`);
    syncClock();
  };

  const handleLive = (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method === 'HEAD') {
      res.writeHead(200, liveHeaders);
      res.end();
      return;
    }
    const l: Listener = {
      id: nextListenerId++,
      res,
      remote: `${req.socket.remoteAddress ?? '?'}:${req.socket.remotePort ?? '?'}`,
      since: performance.now(),
      next: 0,
      started: false,
    };
    listeners.add(l);
    stats.liveNow = listeners.size;
    stats.liveTotal++;
    stats.liveMax = Math.max(stats.liveMax, stats.liveNow);
    log(`+ listener #${l.id} ${l.remote} connected (${stats.liveNow} listening)`);
    res.on('close', () => detach(l, 'disconnected'));
    req.socket.setNoDelay(true);
    if (!stalled()) begin(l, framesProduced());
    syncClock();
  };

  // --- version API --------------------------------------------------------
  const pendingReplies = new Set<NodeJS.Timeout>();

  /** Replies after `delay` ms, unless the client has gone or the station closes first. */
  const later = (res: ServerResponse, delay: number, reply: () => void): void => {
    if (delay <= 0) {
      reply();
      return;
    }
    const timer = setTimeout(() => {
      pendingReplies.delete(timer);
      reply();
    }, delay);
    pendingReplies.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      pendingReplies.delete(timer);
    });
  };

  const handleVersion = (req: IncomingMessage, res: ServerResponse): void => {
    stats.versionRequests++;
    const head = req.method === 'HEAD';
    const reply = (): void => {
      if (res.destroyed) return;
      if (versionMode === 'error') {
        sendText(res, 500, 'Internal Server Error\n', head);
      } else if (versionMode === 'garbage') {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(GARBAGE_BODY),
          'Cache-Control': 'no-store',
        });
        res.end(head ? undefined : GARBAGE_BODY);
      } else {
        sendJson(res, 200, { data: [{ version }] }, head);
      }
    };
    later(res, versionMode === 'slow' ? versionDelayMs || DEFAULT_SLOW_DELAY_MS : versionDelayMs, reply);
  };

  // --- now-playing status document ---------------------------------------
  const startedAt = new Date();
  const statusFacts = (port: number): StatusFacts => ({
    origin: displayUrl(host, port),
    host: new URL(displayUrl(host, port)).hostname.replace(/^\[|\]$/g, ''),
    startedAt,
    title: pinnedTitle ?? titleAt(performance.now() - clockStart, songSeconds),
    listeners: stats.liveNow,
    listenerPeak: stats.liveMax,
    sampleRate: audio.sampleRate,
    bitrateKbps: audio.bitrateKbps,
    channels: audio.channels,
  });

  const handleStatus = (req: IncomingMessage, res: ServerResponse): void => {
    stats.statusRequests++;
    const head = req.method === 'HEAD';
    const reply = (): void => {
      if (res.destroyed) return;
      if (statusMode === 'error') {
        sendText(res, 500, 'Internal Server Error\n', head);
      } else if (statusMode === 'notfound') {
        sendText(res, 404, 'The file you requested could not be found\n', head);
      } else {
        const body =
          statusMode === 'garbage'
            ? GARBAGE_STATUS_BODY
            : statusMode === 'huge'
              ? hugeStatusBody(statusFacts(req.socket.localPort ?? 0))
              : JSON.stringify(statusDocument(statusFacts(req.socket.localPort ?? 0)));
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
          'Cache-Control': 'no-store',
        });
        res.end(head ? undefined : body);
      }
    };
    later(res, statusMode === 'slow' ? statusDelayMs : 0, reply);
  };

  // --- control endpoints --------------------------------------------------
  const statsBody = (): Record<string, unknown> => ({ ok: true, ...stats });

  const control = (req: IncomingMessage, res: ServerResponse, action: string, query: Query): void => {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { ok: false, error: 'control is only open to loopback clients' });
      return;
    }
    if (action === 'stats' && (req.method === 'GET' || req.method === 'POST')) {
      sendJson(res, 200, statsBody());
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, { ok: false, error: `use POST for /control/${action}` });
      return;
    }
    const bad = (error: string): void => sendJson(res, 400, { ok: false, error });
    switch (action) {
      case 'drop': {
        const dropped = [...listeners];
        for (const l of dropped) {
          detach(l, 'dropped');
          l.res.socket?.destroy();
        }
        log(`control: dropped ${dropped.length} listener(s)`);
        sendJson(res, 200, { ok: true, dropped: dropped.length });
        return;
      }
      case 'stall': {
        const seconds = Number(query.get('seconds') ?? '30');
        if (!Number.isFinite(seconds) || seconds < 0 || seconds > MAX_STALL_SECONDS) {
          bad(`seconds must be between 0 and ${MAX_STALL_SECONDS}`);
          return;
        }
        stallUntil = performance.now() + seconds * 1000;
        log(`control: stalling /live for ${seconds} s`);
        sendJson(res, 200, { ok: true, stalledForMs: Math.round(seconds * 1000), listeners: listeners.size });
        return;
      }
      case 'version': {
        const value = query.get('value');
        if (!value) {
          bad('value is required');
          return;
        }
        version = value;
        log(`control: version is now ${version}`);
        sendJson(res, 200, { ok: true, version });
        return;
      }
      case 'version-mode': {
        const mode = query.get('mode') ?? 'ok';
        const delayText = query.get('delay');
        const delay = delayText === null ? undefined : Number(delayText);
        if (!VERSION_MODES.includes(mode as VersionMode)) {
          bad(`mode must be one of ${VERSION_MODES.join(', ')}`);
          return;
        }
        if (delay !== undefined && (!Number.isFinite(delay) || delay < 0)) {
          bad('delay must be a number of milliseconds');
          return;
        }
        versionMode = mode as VersionMode;
        versionDelayMs = delay ?? (versionMode === 'slow' ? DEFAULT_SLOW_DELAY_MS : 0);
        log(`control: version API mode ${versionMode} (delay ${versionDelayMs} ms)`);
        sendJson(res, 200, { ok: true, mode: versionMode, delayMs: versionDelayMs });
        return;
      }
      case 'title': {
        const value = query.get('value');
        if (value === null) {
          bad('value is required (it may be empty)');
          return;
        }
        pinnedTitle = value;
        log(`control: status title pinned to ${JSON.stringify(value.slice(0, 200))}`);
        sendJson(res, 200, { ok: true, title: value });
        return;
      }
      case 'status-mode': {
        const mode = query.get('mode') ?? 'ok';
        const delayText = query.get('delay');
        const delay = delayText === null ? undefined : Number(delayText);
        if (!STATUS_MODES.includes(mode as StatusMode)) {
          bad(`mode must be one of ${STATUS_MODES.join(', ')}`);
          return;
        }
        if (delay !== undefined && (!Number.isFinite(delay) || delay < 0)) {
          bad('delay must be a number of milliseconds');
          return;
        }
        statusMode = mode as StatusMode;
        statusDelayMs = statusMode === 'slow' ? (delay ?? DEFAULT_STATUS_SLOW_DELAY_MS) : 0;
        log(`control: status document mode ${statusMode} (delay ${statusDelayMs} ms)`);
        sendJson(res, 200, { ok: true, mode: statusMode, delayMs: statusDelayMs });
        return;
      }
      case 'reset': {
        version = initialVersion;
        versionMode = 'ok';
        versionDelayMs = 0;
        stallUntil = 0;
        pinnedTitle = undefined;
        statusMode = 'ok';
        statusDelayMs = 0;
        log('control: reset');
        tick();
        sendJson(res, 200, { ok: true, version, mode: versionMode, delayMs: 0, stalled: false });
        return;
      }
      case 'stats/reset': {
        stats.liveMax = stats.liveNow;
        sendJson(res, 200, statsBody());
        return;
      }
      default:
        sendJson(res, 404, { ok: false, error: `no control action ${action}` });
    }
  };

  // --- static files -------------------------------------------------------
  const inside = (root: string, target: string): boolean =>
    target === root || target.startsWith(root.endsWith(path.sep) ? root : root + path.sep);

  const fileAt = async (target: string): Promise<string | undefined> => {
    const info = await fsp.stat(target).catch(() => undefined);
    if (info?.isFile()) return target;
    if (info?.isDirectory()) {
      const index = path.join(target, 'index.html');
      const indexInfo = await fsp.stat(index).catch(() => undefined);
      if (indexInfo?.isFile()) return index;
    }
    return undefined;
  };

  const serveStatic = async (req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> => {
    const head = req.method === 'HEAD';
    if (webRoot === undefined || realWebRoot === undefined) {
      if (rawPath === '/' || rawPath === '/index.html') {
        sendText(
          res,
          200,
          'Korvala FM demo station\n\n/live                 live MP3 stream\n' +
            '/fm/api/version.php   version API\n/status-json.xsl      now playing (Icecast status)\n' +
            '/fm/images/icon.png   album art\n' +
            '/control/stats        listener counts\n',
          head,
        );
      } else {
        sendText(res, 404, 'Not found\n', head);
      }
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      sendText(res, 400, 'Bad request\n', head);
      return;
    }
    if (decoded.includes('\0')) {
      sendText(res, 400, 'Bad request\n', head);
      return;
    }
    const target = path.resolve(webRoot, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
    if (!inside(webRoot, target)) {
      sendText(res, 403, 'Forbidden\n', head);
      return;
    }
    let file = await fileAt(target);
    if (!file && path.extname(decoded) === '') {
      // Client-side routes: /about may be about.html, otherwise the app shell.
      file = (await fileAt(`${target}.html`)) ?? (await fileAt(path.join(webRoot, 'index.html')));
    }
    if (!file) {
      sendText(res, 404, 'Not found\n', head);
      return;
    }
    // A symlink must not lead out of the web root either.
    const real = await fsp.realpath(file);
    if (!inside(realWebRoot, real)) {
      sendText(res, 403, 'Forbidden\n', head);
      return;
    }
    const info = await fsp.stat(real);
    res.writeHead(200, {
      'Content-Type': MIME_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (head) {
      res.end();
      return;
    }
    const stream = createReadStream(real);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };

  // --- routing ------------------------------------------------------------
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const rawUrl = req.url ?? '/';
    const rawPath = rawUrl.split(/[?#]/, 1)[0] || '/';
    const query = new URLSearchParams(rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '');
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
        ...(req.headers['access-control-request-private-network'] === 'true'
          ? { 'Access-Control-Allow-Private-Network': 'true' }
          : {}),
      });
      res.end();
      return;
    }
    if (rawPath.startsWith('/control/')) {
      control(req, res, rawPath.slice('/control/'.length).replace(/\/+$/, ''), query);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      sendText(res, 405, 'Method not allowed\n');
      return;
    }
    if (rawPath === '/live') {
      handleLive(req, res);
    } else if (rawPath === '/fm/api/version.php') {
      handleVersion(req, res);
    } else if (rawPath === '/status-json.xsl') {
      handleStatus(req, res);
    } else if (rawPath === '/fm/images/icon.png') {
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': art.length,
        'Cache-Control': 'no-cache',
      });
      res.end(method === 'HEAD' ? undefined : art);
    } else {
      await serveStatic(req, res, rawPath);
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`error answering ${req.method ?? '?'} ${req.url ?? '?'}: ${String(err)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error\n');
      else res.destroy();
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 9393, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 9393);

  let closing: Promise<void> | undefined;
  return {
    url: displayUrl(host, port),
    port,
    stats: () => ({ ...stats }),
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        if (clock) clearInterval(clock);
        clock = undefined;
        for (const timer of pendingReplies) clearTimeout(timer);
        pendingReplies.clear();
        for (const l of [...listeners]) detach(l, 'closed by the station');
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}

// `npx tsx station/server.ts` behaves like station/main.ts.
if (typeof require !== 'undefined' && typeof module !== 'undefined' && require.main === module) {
  void import('./main').then((cli) => cli.runCli(process.argv.slice(2)));
}
