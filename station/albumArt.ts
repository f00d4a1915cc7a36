// The album art (/fm/images/icon.png) the lock screen shows beside the station's name.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { drawStationArt } from './png';

let sharedArt: Buffer | undefined;

/** Square album art drawn in code (the repo's logo is a wide wordmark, not cover art). */
function stationArt(): Buffer {
  sharedArt ??= drawStationArt(512);
  return sharedArt;
}

export function albumArt(): (req: IncomingMessage, res: ServerResponse) => void {
  const art = stationArt();
  return (req, res) => {
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': art.length,
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : art);
  };
}
