import { WANTED_STATUSES, type LiveStream } from '../audio/liveStream';
import { jsClock } from '../clock/jsClock';
import type { Cancel } from '../clock/types';

/**
 * Chromium closes a connection opened early and never used after about 10 s; a fresh preconnect
 * hint before then keeps one ready (a hint while one is ready opens nothing new).
 */
export const READY_CONNECTION_EVERY_MS = 4000;

/** The part of the document the keeper uses. */
export type HintDocument = {
  head: Pick<HTMLHeadElement, 'appendChild'>;
  createElement(tag: 'link'): Pick<HTMLLinkElement, 'rel' | 'href' | 'remove'>;
};

/**
 * Keeps a connection to the stream's origin open while the listener has not asked for the
 * stream, so the tap pays no connection set-up (DNS, TCP, TLS): a preconnect hint now, and again
 * every `everyMs` while the stream is not wanted. A connection that carries no request costs the
 * station nothing, and no audio byte is fetched before the tap. While the stream is wanted its
 * own connection is there, and no hint is given.
 */
export function keepConnectionReady(
  origin: string,
  stream: Pick<LiveStream, 'onStatus'>,
  { everyMs = READY_CONNECTION_EVERY_MS, clock = jsClock, doc = document as HintDocument } = {},
): void {
  if (origin === '') return;
  let hint: ReturnType<HintDocument['createElement']> | undefined;
  let timer: Cancel | undefined;
  function renew(): void {
    hint?.remove();
    hint = doc.createElement('link');
    hint.rel = 'preconnect';
    hint.href = origin;
    doc.head.appendChild(hint as unknown as Node);
    timer = clock.after(everyMs, renew);
  }
  stream.onStatus((status) => {
    const wanted = WANTED_STATUSES.includes(status);
    if (wanted) {
      timer?.();
      timer = undefined;
    } else if (timer === undefined) renew();
  });
}
