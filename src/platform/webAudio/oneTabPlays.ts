import { WANTED_STATUSES, type LiveStream } from '../audio/liveStream';

/** The part of a BroadcastChannel the app uses. */
export type TabChannel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

type Started = { kind: 'started'; tab: string; at: number };

const CHANNEL = 'korvala-fm-player';

function isStarted(data: unknown): data is Started {
  const message = data as Partial<Started> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.kind === 'started' &&
    typeof message.tab === 'string' &&
    typeof message.at === 'number'
  );
}

function openChannel(): TabChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
}

/**
 * Starting play in one tab of the app pauses it in the others: a listener hears one stream, and
 * the station counts one listener. Of two tabs started at once, the later start plays on.
 */
export function pauseOtherTabs(
  stream: LiveStream,
  channel: TabChannel | undefined = openChannel(),
  { now = Date.now, tab = Math.random().toString(36).slice(2) }: { now?: () => number; tab?: string } = {},
): void {
  if (channel === undefined) return;
  let startedAt: number | undefined;
  stream.onStatus((status) => {
    const wanted = WANTED_STATUSES.includes(status);
    if (wanted && startedAt === undefined) {
      startedAt = now();
      channel.postMessage({ kind: 'started', tab, at: startedAt } satisfies Started);
    } else if (!wanted) {
      startedAt = undefined;
    }
  });
  channel.addEventListener('message', ({ data }: MessageEvent) => {
    if (!isStarted(data) || data.tab === tab || startedAt === undefined) return;
    // A tie goes to the larger id, so two tabs never pause each other.
    if (data.at > startedAt || (data.at === startedAt && data.tab > tab)) stream.pause();
  });
}
