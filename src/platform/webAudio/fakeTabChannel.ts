import type { TabChannel } from './oneTabPlays';

/**
 * BroadcastChannels of one name across a browser's tabs, as the HTML standard describes them: a
 * message reaches every other channel of that name, never its sender, later (as a task) and as a
 * structured clone.
 */
export type FakeTabs = {
  open(): TabChannel;
  /** Delivers the messages posted so far. */
  deliver(): void;
};

export function createFakeTabs(): FakeTabs {
  type Listener = (event: MessageEvent) => void;
  const channels: { listeners: Listener[] }[] = [];
  let queue: (() => void)[] = [];
  return {
    open() {
      const self = { listeners: [] as Listener[] };
      channels.push(self);
      const channel = {
        postMessage(message: unknown) {
          const data = structuredClone(message);
          for (const other of channels.filter((c) => c !== self))
            queue.push(() => other.listeners.forEach((l) => l({ data } as MessageEvent)));
        },
        addEventListener(type: string, listener: Listener) {
          if (type === 'message') self.listeners.push(listener);
        },
      };
      return channel as unknown as TabChannel;
    },
    deliver() {
      while (queue.length > 0) {
        const now = queue;
        queue = [];
        now.forEach((task) => task());
      }
    },
  };
}
