// How the station answers: JSON and text bodies, late replies that die with their client or
// with the station, and who counts as a local caller and a local name.

import type { ServerResponse } from 'node:http';
import { isIP } from 'node:net';

export function sendJson(res: ServerResponse, status: number, body: unknown, head = false): void {
  sendBody(res, status, 'application/json; charset=utf-8', JSON.stringify(body), head);
}

export function sendText(res: ServerResponse, status: number, text: string, head = false): void {
  sendBody(res, status, 'text/plain; charset=utf-8', text, head);
}

/** A complete, uncached answer; HEAD gets the same headers and no body. */
export function sendBody(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  head = false,
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : body);
}

export type LateReplies = {
  /** Runs `reply` after `delayMs`, unless the client has gone first; at once for 0. */
  after(res: ServerResponse, delayMs: number, reply: () => void): void;
  /** Drops every reply still waiting (the station is closing). */
  cancelAll(): void;
};

export function lateReplies(): LateReplies {
  const pending = new Set<NodeJS.Timeout>();
  return {
    after(res, delayMs, reply) {
      if (delayMs <= 0) {
        reply();
        return;
      }
      const timer = setTimeout(() => {
        pending.delete(timer);
        if (!res.destroyed) reply();
      }, delayMs);
      pending.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        pending.delete(timer);
      });
    },
    cancelAll() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** A name or address to listen on that keeps the station on this machine. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || (isIP(host) !== 0 && isLoopback(host));
}

/** The address a browser on this machine uses for a station bound to `host`. */
export function displayUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The Host headers a browser on this machine sends for the station: any other name (a rebound
 * DNS name above all) is someone else's page pointed at it.
 */
export function stationHosts(host: string, port: number): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', new URL(displayUrl(host, port)).hostname]);
  const withPort = [...names].map((name) => `${name}:${port}`);
  // Browsers leave the default port out.
  return new Set(port === 80 ? [...withPort, ...names] : withPort);
}

export type Log = (line: string) => void;

export function stationLog(quiet: boolean): Log {
  return (line) => {
    if (!quiet) console.log(`[${new Date().toISOString()}] ${line}`);
  };
}
