import { deferred, type Deferred } from '../deferred';
import { noHandlerError } from './handler';
import type { PlayerChannel, PlayerMethod } from './types';

export type ChannelCall = { method: PlayerMethod; args: unknown[]; reply: Deferred<unknown> };

export type FakeChannel = PlayerChannel & {
  calls: ChannelCall[];
  readonly methods: PlayerMethod[];
  /** Answer every call at once (the default), or leave replies to the test. */
  autoReply: boolean;
  /** With no handler, every call fails as a missing native method does. */
  missingHandler: boolean;
};

export function createFakeChannel(): FakeChannel {
  const fake: FakeChannel = {
    calls: [],
    autoReply: true,
    missingHandler: false,
    get methods() {
      return fake.calls.map((call) => call.method);
    },
    invokeMethod(method: PlayerMethod, ...args: unknown[]) {
      const reply = deferred<unknown>();
      fake.calls.push({ method, args, reply });
      if (fake.missingHandler) reply.reject(noHandlerError(method));
      else if (fake.autoReply) reply.resolve(null);
      return reply.promise;
    },
  };
  return fake;
}
