// Every other path: the exported web build (or a short text page without one), served by sirv.
// Extension-less paths are the app's own routes: /about may be about.html, otherwise the shell.

import { promises as fsp, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import sirv from 'sirv';

import { sendText } from './replies';

// The content types the web build needs, text with its charset.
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

const PLAIN_PAGE =
  'Korvala FM demo station\n\n/live                 live MP3 stream\n' +
  '/fm/api/version.php   version API\n/status-json.xsl      now playing (Icecast status)\n' +
  '/fm/images/icon.png   album art\n' +
  "/control/stats        listener counts (with this run's control token)\n";

export type StaticFiles = (req: IncomingMessage, res: ServerResponse, rawPath: string) => Promise<void>;

/**
 * The path sirv 3 looks a request's file up by (node_modules/sirv/build.js): the pathname
 * @polka/url cuts from req.url (at the first '#', then the first '?', either after the first
 * character), passed through decodeURI when it holds a '%'. decodeURI leaves the escapes of
 * reserved characters (%2F, %3F, %23 …) as they are, so /a%2Fb.txt is the file named a%2Fb.txt.
 * Undefined where decodeURI fails (sirv would then look up the raw text; this station refuses it).
 */
export function sirvPathname(url: string): string | undefined {
  let pathname = url;
  if (url.length > 1) {
    const hash = pathname.indexOf('#', 1);
    if (hash !== -1) pathname = pathname.slice(0, hash);
    const query = pathname.indexOf('?', 1);
    if (query !== -1) pathname = pathname.slice(0, query);
  }
  if (!pathname.includes('%')) return pathname;
  try {
    return decodeURI(pathname);
  } catch {
    return undefined;
  }
}

const inside = (root: string, target: string): boolean =>
  target === root || target.startsWith(root.endsWith(path.sep) ? root : root + path.sep);

/** Resolves once `webRoot` is known to be a folder; without one, answers the plain page. */
export async function staticFiles(webRoot: string | undefined): Promise<StaticFiles> {
  if (webRoot === undefined) {
    return async (req, res, rawPath) => {
      const head = req.method === 'HEAD';
      if (rawPath === '/' || rawPath === '/index.html') sendText(res, 200, PLAIN_PAGE, head);
      else sendText(res, 404, 'Not found\n', head);
    };
  }
  const root = path.resolve(webRoot);
  const info = await fsp.stat(root).catch(() => undefined);
  if (!info?.isDirectory()) throw new Error(`web root ${root} is not a folder`);
  const realRoot = await fsp.realpath(root);

  /** sirv names the path asked for: an extension-less one that is no file is a page (about.html, index.html). */
  const contentType = (pathname: string): string => {
    const extension = path.extname(pathname).toLowerCase();
    if (extension === '' && !statSync(path.join(root, pathname), { throwIfNoEntry: false })?.isFile()) {
      return MIME_TYPES['.html'] ?? 'text/html';
    }
    return MIME_TYPES[extension] ?? 'application/octet-stream';
  };

  // dev: look each file up when asked, so a rebuilt export is served as it is now. The build
  // writes NAME.br and NAME.gz beside its text files: a client that asks gets those.
  const serve = sirv(root, {
    dev: true,
    brotli: true,
    gzip: true,
    extensions: ['html'],
    setHeaders(res, pathname) {
      res.setHeader('Content-Type', contentType(pathname));
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });

  /** Whether any file sirv may pick for this path is a link that leads out of the root. */
  const leadsOut = async (target: string): Promise<boolean> => {
    const names = [target, `${target}.html`, path.join(target, 'index'), path.join(target, 'index.html')];
    for (const candidate of names.flatMap((name) => [name, `${name}.br`, `${name}.gz`])) {
      const real = await fsp.realpath(candidate).catch(() => undefined);
      if (real !== undefined && !inside(realRoot, real)) return true;
    }
    return false;
  };

  // Every check below reads the path as sirv will, so the file checked is the file it serves.
  return async (req, res, rawPath) => {
    const head = req.method === 'HEAD';
    const decoded = sirvPathname(req.url ?? rawPath);
    if (decoded === undefined || decoded.includes('\0')) {
      sendText(res, 400, 'Bad request\n', head);
      return;
    }
    const target = path.resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
    const shell = path.join(root, 'index.html');
    if (!inside(root, target) || (await leadsOut(target)) || (await leadsOut(shell))) {
      sendText(res, 403, 'Forbidden\n', head);
      return;
    }
    // sirv in dev mode serves whatever exists; a .env or .git beside the build is not the app.
    if (
      path
        .relative(root, target)
        .split(path.sep)
        .some((part) => part.startsWith('.'))
    ) {
      sendText(res, 404, 'Not found\n', head);
      return;
    }
    await new Promise<void>((resolve) => {
      const notFound = (): void => {
        sendText(res, 404, 'Not found\n', head);
        resolve();
      };
      res.once('finish', resolve);
      res.once('close', resolve);
      serve(req, res, () => {
        if (path.extname(decoded) !== '') {
          notFound();
          return;
        }
        // A client-side route: the app shell answers it.
        req.url = '/index.html';
        serve(req, res, notFound);
      });
    });
  };
}
