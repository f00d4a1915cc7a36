// The version API (/fm/api/version.php) the app asks at every start, with the ways a test can
// make it answer another version, late, with an error or with garbage.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendBody, sendJson, sendText, type LateReplies } from './replies';

export type VersionMode = 'ok' | 'slow' | 'error' | 'garbage';

export const VERSION_MODES: readonly VersionMode[] = ['ok', 'slow', 'error', 'garbage'];
export const DEFAULT_SLOW_DELAY_MS = 5000;

// What a misconfigured PHP backend tends to send instead of JSON.
const GARBAGE_BODY =
  '<br />\n<b>Warning</b>:  mysqli_connect(): (HY000/2002): Connection refused in ' +
  '<b>/var/www/fm/api/version.php</b> on line <b>4</b><br />\n{"data":[{"vers';

export type VersionApi = {
  handle(req: IncomingMessage, res: ServerResponse): void;
  version(): string;
  setVersion(value: string): void;
  /** Sets the mode; `delayMs` defaults to 5000 for slow and 0 otherwise. Answers the delay used. */
  setMode(mode: VersionMode, delayMs?: number): number;
  mode(): VersionMode;
  reset(): void;
};

export function versionApi(
  initialVersion: string,
  counts: { versionRequests: number },
  late: LateReplies,
): VersionApi {
  let version = initialVersion;
  let mode: VersionMode = 'ok';
  let delayMs = 0;

  return {
    handle(req, res) {
      counts.versionRequests++;
      const head = req.method === 'HEAD';
      const reply = (): void => {
        if (mode === 'error') sendText(res, 500, 'Internal Server Error\n', head);
        else if (mode === 'garbage')
          sendBody(res, 200, 'application/json; charset=utf-8', GARBAGE_BODY, head);
        else sendJson(res, 200, { data: [{ version }] }, head);
      };
      late.after(res, mode === 'slow' ? delayMs || DEFAULT_SLOW_DELAY_MS : delayMs, reply);
    },
    version: () => version,
    setVersion(value) {
      version = value;
    },
    setMode(next, delay) {
      mode = next;
      delayMs = delay ?? (mode === 'slow' ? DEFAULT_SLOW_DELAY_MS : 0);
      return delayMs;
    },
    mode: () => mode,
    reset() {
      version = initialVersion;
      mode = 'ok';
      delayMs = 0;
    },
  };
}
