// The demo station: a small stand-in for the real Korvala FM servers (an Icecast-style live
// mount with its status document, the version API and the album art) that runs on loopback
// for the demo web build and the browser tests, plus control endpoints that let a test break
// it on purpose. This file routes; each endpoint lives in its own file.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { albumArt } from './albumArt';
import { control, type Counters } from './control';
import { liveMount, stationAudio } from './liveMount';
import { displayUrl, isLoopbackHost, lateReplies, sendText, stationHosts, stationLog } from './replies';
import { staticFiles } from './staticFiles';
import { DEFAULT_SONG_SECONDS, statusEndpoint } from './statusDocument';
import { versionApi } from './versionApi';

export { stationAudio } from './liveMount';
export type { VersionMode } from './versionApi';
export type { StatusMode } from './statusDocument';

export type StationOptions = {
  /** Defaults to 9393; 0 picks any free port. */
  port?: number;
  /** Defaults to 127.0.0.1; only a loopback address or localhost is taken. */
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

export type StationStats = Counters;

export type Station = {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** Made for this run: /control/* answers only `Authorization: Bearer <controlToken>`. */
  controlToken: string;
  stats(): StationStats;
  close(): Promise<void>;
};

/** Starts the station and resolves once it is listening and its audio is ready. */
export async function startStation(opts: StationOptions = {}): Promise<Station> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the demo station listens on loopback only, not on ${host}`);
  const songSeconds = opts.songSeconds ?? DEFAULT_SONG_SECONDS;
  if (!Number.isFinite(songSeconds) || songSeconds <= 0) {
    throw new Error(`songSeconds must be a positive number, not ${songSeconds}`);
  }
  const files = await staticFiles(opts.webRoot);
  const log = stationLog(opts.quiet ?? false);
  const audio = await stationAudio();
  const counts: Counters = { liveNow: 0, liveMax: 0, liveTotal: 0, versionRequests: 0, statusRequests: 0 };
  const late = lateReplies();

  const live = liveMount(audio, counts, log);
  const version = versionApi(opts.version ?? '2.7', counts, late);
  const status = statusEndpoint({ host, songSeconds, runTimeMs: live.runTimeMs, counts, audio, late });
  const art = albumArt();
  const controlToken = randomBytes(32).toString('base64url');
  const controlEndpoint = control({ token: controlToken, live, version, status, counts, log });
  // Known once the port is; nothing is answered before that.
  let hosts = new Set<string>();
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
    '/live': live.handle,
    '/fm/api/version.php': version.handle,
    '/status-json.xsl': status.handle,
    '/fm/images/icon.png': art,
  };

  // Same origin only: no CORS header and no preflight answered, so another site's page gets
  // nothing from the station, and a name other than this machine's (DNS rebinding) is refused.
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
      sendText(res, 403, 'This station answers only to 127.0.0.1 and localhost\n');
      return;
    }
    const rawUrl = req.url ?? '/';
    const rawPath = rawUrl.split(/[?#]/, 1)[0] || '/';
    const query = new URLSearchParams(rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '');
    const method = req.method ?? 'GET';

    if (rawPath.startsWith('/control/')) {
      controlEndpoint(req, res, rawPath.slice('/control/'.length).replace(/\/+$/, ''), query);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed\n');
      return;
    }
    const route = Object.hasOwn(routes, rawPath) ? routes[rawPath] : undefined;
    if (route) route(req, res);
    else await files(req, res, rawPath);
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
  hosts = stationHosts(host, port);

  let closing: Promise<void> | undefined;
  return {
    url: displayUrl(host, port),
    port,
    controlToken,
    stats: () => ({ ...counts }),
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        late.cancelAll();
        live.close();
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
