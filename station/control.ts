// The control endpoints (/control/*, loopback only, with the run's token) that let a test break
// the station on purpose and read its counters.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { LiveMount } from './liveMount';
import { isLoopback, sendJson, type Log } from './replies';
import { STATUS_MODES, type StatusEndpoint } from './statusDocument';
import { VERSION_MODES, type VersionApi } from './versionApi';

/**
 * Upper bound for one stall request, in seconds; the limit itself is accepted.
 */
const MAX_STALL_SECONDS = 3600;

/**
 * A mutable object that must be shared with whoever does the counting, not copied: stats reads it
 * afresh on each request and stats/reset writes to it.
 */
export type Counters = {
  liveNow: number;
  liveMax: number;
  liveTotal: number;
  versionRequests: number;
  statusRequests: number;
};

export type Controlled = {
  /** Made for this run; every control request names it as `Authorization: Bearer <token>`. */
  token: string;
  live: LiveMount;
  version: VersionApi;
  status: StatusEndpoint;
  counts: Counters;
  log: Log;
};

/**
 * Callers tell the two outcomes apart by whether "error" is present, so the success shape must
 * never gain a member of that name.
 */
type ModeRequest<M extends string> = { mode: M; delayMs: number | undefined } | { error: string };

/**
 * A missing mode means "ok", while a missing delay stays undefined so that the endpoint picks its
 * own. An empty "delay=" is not missing: Number('') is 0, which passes.
 */
function readMode<M extends string>(query: URLSearchParams, modes: readonly M[]): ModeRequest<M> {
  const mode = query.get('mode') ?? 'ok';
  const delayText = query.get('delay');
  const delay = delayText === null ? undefined : Number(delayText);
  if (!(modes as readonly string[]).includes(mode))
    return { error: `mode must be one of ${modes.join(', ')}` };
  if (delay !== undefined && (!Number.isFinite(delay) || delay < 0)) {
    return { error: 'delay must be a number of milliseconds' };
  }
  // The cast holds only because the includes() check above has already refused other strings.
  return { mode: mode as M, delayMs: delay };
}

/**
 * timingSafeEqual throws when its inputs differ in length. SHA-256 gives 32 bytes for any text, so
 * a header of the wrong length leads to a plain false.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Whether the request carries this run's token; equal-length digests, compared in constant time. */
function authorized(req: IncomingMessage, token: string): boolean {
  // The whole header is compared, so the word "Bearer" and its single space must match exactly. A
  // missing header is hashed as empty text and fails.
  return timingSafeEqual(digest(req.headers.authorization ?? ''), digest(`Bearer ${token}`));
}

/**
 * Builds the handler once per station. Each request passes the address check, then the token
 * check, then the method check, and no action runs before all three.
 */
export function control({
  token,
  live,
  version,
  status,
  counts,
  log,
}: Controlled): (req: IncomingMessage, res: ServerResponse, action: string, query: URLSearchParams) => void {
  const statsBody = (): Record<string, unknown> => ({ ok: true, ...counts });

  return (req, res, action, query) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { ok: false, error: 'control is only open to loopback clients' });
      return;
    }
    if (!authorized(req, token)) {
      res.setHeader('WWW-Authenticate', 'Bearer');
      sendJson(res, 401, { ok: false, error: "control needs this run's token (the station prints it)" });
      return;
    }
    // Placed before the POST check because stats is the one action that may be read with GET. Any
    // other GET, even for an unknown action, gets 405 rather than 404.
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
    /** `?mode=…&delay=…` for an endpoint that can answer slowly, fail or send garbage. */
    const setMode = <M extends string>(
      modes: readonly M[],
      endpoint: { setMode(mode: M, delayMs: number | undefined): number },
      what: string,
    ): void => {
      const request = readMode(query, modes);
      // A bad query is answered here, before the endpoint is touched, so its current mode stays in
      // force.
      if ('error' in request) {
        bad(request.error);
        return;
      }
      // The endpoint returns the delay now in effect, so the log and the reply show a number even
      // when the query gave none.
      const delayMs = endpoint.setMode(request.mode, request.delayMs);
      log(`control: ${what} mode ${request.mode} (delay ${delayMs} ms)`);
      sendJson(res, 200, { ok: true, mode: request.mode, delayMs });
    };
    switch (action) {
      case 'drop': {
        const dropped = live.drop();
        log(`control: dropped ${dropped} listener(s)`);
        sendJson(res, 200, { ok: true, dropped });
        return;
      }
      case 'stall': {
        // Without the parameter the stall lasts 30 s. Zero is accepted and replaces a running
        // stall with one that is already over; held listeners then continue at the next tick.
        const seconds = Number(query.get('seconds') ?? '30');
        if (!Number.isFinite(seconds) || seconds < 0 || seconds > MAX_STALL_SECONDS) {
          bad(`seconds must be between 0 and ${MAX_STALL_SECONDS}`);
          return;
        }
        live.stall(seconds);
        log(`control: stalling /live for ${seconds} s`);
        sendJson(res, 200, {
          ok: true,
          stalledForMs: Math.round(seconds * 1000),
          listeners: live.listenerCount(),
        });
        return;
      }
      case 'version': {
        const value = query.get('value');
        // Refuses an empty value as well as a missing one, unlike "title" below, where empty text
        // is a valid choice.
        if (!value) {
          bad('value is required');
          return;
        }
        version.setVersion(value);
        log(`control: version is now ${value}`);
        sendJson(res, 200, { ok: true, version: value });
        return;
      }
      case 'version-mode':
        setMode(VERSION_MODES, version, 'version API');
        return;
      case 'title': {
        const value = query.get('value');
        if (value === null) {
          bad('value is required (it may be empty)');
          return;
        }
        status.pinTitle(value);
        // JSON.stringify escapes line breaks, so a title cannot spread over several log lines. The
        // cut to 200 characters affects the log only; the full title is pinned and sent back.
        log(`control: status title pinned to ${JSON.stringify(value.slice(0, 200))}`);
        sendJson(res, 200, { ok: true, title: value });
        return;
      }
      case 'status-mode':
        setMode(STATUS_MODES, status, 'status document');
        return;
      case 'reset': {
        version.reset();
        status.reset();
        // Resuming also runs a tick, so listeners held by a stall get their headers and burst at
        // once. Open connections and counters are left as they are.
        live.resume();
        log('control: reset');
        sendJson(res, 200, {
          ok: true,
          version: version.version(),
          mode: version.mode(),
          delayMs: 0,
          stalled: false,
        });
        return;
      }
      case 'stats/reset': {
        // The peak restarts from the listeners connected now, not from zero, since it may not fall
        // below the current number. With 3 listening and a peak of 7 it becomes 3; the totals keep
        // counting.
        counts.liveMax = counts.liveNow;
        sendJson(res, 200, statsBody());
        return;
      }
      default:
        sendJson(res, 404, { ok: false, error: `no control action ${action}` });
    }
  };
}
