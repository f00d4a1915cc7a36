// A slow line of the bench's own, in front of the station: Chromium's DevTools throttling adds
// its latency per request and knows nothing of connections, so it cannot show what a connection
// opened before the tap saves (and this kernel has no netem). Every connection through the line
// pays what a phone on a poor line pays:
// - a round trip before its first byte leaves for the server (the TCP handshake; the browser's
//   loopback connect returns at once, so its first bytes are held instead);
// - half a round trip each way for every chunk;
// - one rate cap each way, shared by every connection of the line, bytes queued in order.
// It listens on two ports, the page's origin and the stream's (another origin, as a station's
// Icecast is), both forwarding to the one station. The station answers only to its own Host, so
// the line writes the station's authority into each request head; on the stream's port it adds
// `Access-Control-Allow-Origin: *` to each response head, as Debian's Icecast configuration does.
import { connect, createServer, type Server, type Socket } from 'node:net';

export type LineConditions = {
  /** Round trip, ms. */
  rttMs: number;
  /** Bytes a second, each way. */
  bytesPerSecond: number;
};

/** 400 kbit/s each way, 400 ms round trips: the phone on a train. */
export const TRAIN_LINE: LineConditions = { rttMs: 400, bytesPerSecond: 50_000 };

export type SlowLine = {
  /** http://127.0.0.1:PORT of the page's side. */
  pageOrigin: string;
  /** http://127.0.0.1:PORT of the stream's side (another origin). */
  streamOrigin: string;
  pagePort: number;
  streamPort: number;
  stats(): LineStats;
  close(): Promise<void>;
};

export type LineStats = {
  /** Connections the browser opened through the line, by side. */
  pageConnections: number;
  streamConnections: number;
  /** Connections that carried no request (yet): preconnects. */
  idleConnections: number;
  /** Request heads seen (at: this process's performance.now()), by path, in order. */
  requests: { at: number; side: 'page' | 'stream'; path: string; connection: number }[];
  /** Each connection: when it was opened (this process's performance.now()). */
  opened: { at: number; side: 'page' | 'stream' }[];
};

/** Packets of about an Ethernet frame's payload, so a large write is paced smoothly. */
const PACKET = 1460;

type Packet = { bytes: Buffer | null; notBefore: number; deliver: (bytes: Buffer | null) => void };

/**
 * One direction of the line: one packet at a time at the rate cap, the connections taking turns
 * (a phone network queues each flow on its own, so one long download does not hold back a new
 * one's first bytes), each packet arriving half a round trip after it left.
 */
class Direction {
  private readonly flows = new Map<number, Packet[]>();
  private turn = 0;
  private busyUntil = 0;
  private timer: NodeJS.Timeout | undefined;
  constructor(private readonly conditions: LineConditions) {}

  /** Queues `bytes` (null: the end of the flow, after its bytes) to go no earlier than `notBefore`. */
  send(flow: number, bytes: Buffer | null, notBefore: number, deliver: Packet['deliver']): void {
    const queue = this.flows.get(flow) ?? [];
    this.flows.set(flow, queue);
    if (bytes === null) queue.push({ bytes, notBefore, deliver });
    for (let i = 0; bytes !== null && i < bytes.length; i += PACKET) {
      queue.push({ bytes: bytes.subarray(i, i + PACKET), notBefore, deliver });
    }
    this.pump();
  }

  /** The next flow in turn whose first packet may go at `now`. */
  private next(now: number): Packet[] | undefined {
    const ids = [...this.flows.keys()];
    for (let k = 0; k < ids.length; k++) {
      const id = ids[(this.turn + k) % ids.length] as number;
      const queue = this.flows.get(id) as Packet[];
      if ((queue[0]?.notBefore ?? Infinity) <= now) {
        this.turn = (this.turn + k + 1) % Math.max(1, ids.length);
        return queue;
      }
    }
    return undefined;
  }

  private pump(): void {
    if (this.timer !== undefined) return;
    const now = performance.now();
    for (;;) {
      const start = Math.max(this.busyUntil, now - 1);
      if (start > now) break;
      const queue = this.next(now);
      if (queue === undefined) break;
      const packet = queue.shift() as Packet;
      for (const [id, q] of this.flows) if (q.length === 0) this.flows.delete(id);
      const size = packet.bytes?.length ?? 0;
      this.busyUntil = Math.max(start, packet.notBefore) + (size * 1000) / this.conditions.bytesPerSecond;
      const arrives = this.busyUntil + this.conditions.rttMs / 2;
      setTimeout(() => packet.deliver(packet.bytes), Math.max(0, arrives - now));
    }
    let wake = Infinity;
    for (const q of this.flows.values())
      wake = Math.min(wake, Math.max(q[0]?.notBefore ?? Infinity, this.busyUntil));
    if (wake < Infinity) {
      this.timer = setTimeout(
        () => {
          this.timer = undefined;
          this.pump();
        },
        Math.max(1, wake - now),
      );
    }
  }

  close(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.flows.clear();
  }
}

/** The line on `pagePort` and `streamPort` (0: any free ones) to the station on `stationPort`. */
export async function startSlowLine({
  stationPort,
  pagePort = 0,
  streamPort = 0,
  conditions = TRAIN_LINE,
}: {
  stationPort: number;
  pagePort?: number;
  streamPort?: number;
  conditions?: LineConditions;
}): Promise<SlowLine> {
  const down = new Direction(conditions);
  const up = new Direction(conditions);
  const stationAuthority = `127.0.0.1:${stationPort}`;
  const stats: LineStats = {
    pageConnections: 0,
    streamConnections: 0,
    idleConnections: 0,
    requests: [],
    opened: [],
  };
  const sockets = new Set<Socket>();
  let nextFlow = 0;

  const listen = (side: 'page' | 'stream'): Server =>
    createServer((client) => {
      sockets.add(client);
      if (side === 'page') stats.pageConnections++;
      else stats.streamConnections++;
      stats.idleConnections++;
      let used = false;
      // The handshake: the browser's first bytes leave a round trip after its connect (SYN out,
      // SYN-ACK back) and reach the server half a round trip later.
      const handshakeDone = performance.now() + conditions.rttMs;
      const flow = nextFlow++;
      stats.opened.push({ at: performance.now(), side });
      const server = connect(stationPort, '127.0.0.1');
      sockets.add(server);
      const toServer = (bytes: Buffer | null): void => {
        if (server.destroyed) return;
        if (bytes === null) server.end();
        else server.write(bytes);
      };
      const toClient = (bytes: Buffer | null): void => {
        if (client.destroyed) return;
        if (bytes === null) client.end();
        else client.write(bytes);
      };
      let headDue = false;
      client.on('data', (chunk: Buffer) => {
        let bytes = chunk;
        const text = chunk.toString('latin1');
        const head = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/.exec(text);
        if (head !== null) {
          if (!used) {
            used = true;
            stats.idleConnections--;
          }
          stats.requests.push({ at: performance.now(), side, path: head[2] ?? '', connection: flow });
          bytes = Buffer.from(
            text.replace(/\r\nHost: [^\r\n]*\r\n/i, `\r\nHost: ${stationAuthority}\r\n`),
            'latin1',
          );
          headDue = side === 'stream';
        }
        up.send(flow, bytes, handshakeDone, toServer);
      });
      server.on('data', (chunk: Buffer) => {
        let bytes = chunk;
        if (headDue) {
          headDue = false;
          const text = chunk.toString('latin1');
          const status = /^HTTP\/1\.[01] [^\r\n]*\r\n/.exec(text);
          if (status !== null) {
            bytes = Buffer.from(
              `${status[0]}Access-Control-Allow-Origin: *\r\n${text.slice(status[0].length)}`,
              'latin1',
            );
          }
        }
        down.send(flow, bytes, 0, toClient);
      });
      client.on('end', () => up.send(flow, null, 0, toServer));
      server.on('end', () => down.send(flow, null, 0, toClient));
      const close = (): void => {
        sockets.delete(client);
        sockets.delete(server);
        if (!used) stats.idleConnections--;
        used = true;
        client.destroy();
        server.destroy();
      };
      client.on('error', close);
      server.on('error', close);
      client.on('close', close);
      // What the server sent before it closed still crosses the line.
      server.on('close', () => down.send(flow, null, 0, close));
    });

  const open = async (side: 'page' | 'stream', wanted: number): Promise<{ server: Server; port: number }> => {
    const server = listen(side);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(wanted, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('slow line: no port');
    return { server, port: address.port };
  };
  const page = await open('page', pagePort);
  const stream = await open('stream', streamPort);
  return {
    pageOrigin: `http://127.0.0.1:${page.port}`,
    streamOrigin: `http://127.0.0.1:${stream.port}`,
    pagePort: page.port,
    streamPort: stream.port,
    stats: () => ({ ...stats, requests: [...stats.requests], opened: [...stats.opened] }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        up.close();
        down.close();
        let open = 2;
        const done = (): void => {
          if (--open === 0) resolve();
        };
        page.server.close(done);
        stream.server.close(done);
      }),
  };
}
