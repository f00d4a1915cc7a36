/*
 * A host look-up whose answers stay pending until the caller settles them by hand. Each `lookup`
 * appends a request with its own deferred to `requests`, and the settling methods choose one
 * through `pick`, so answers can come in any order.
 */
import { deferred, flushMicrotasks as flush, type Deferred } from '../deferred';
import { SocketError, type HostAddress, type HostLookup } from './types';

export type FakeLookup = HostLookup & {
  requests: { host: string; answer: Deferred<readonly HostAddress[]> }[];
  /** Settle request `index` (the oldest open one when omitted). */
  succeed(index?: number, addresses?: readonly HostAddress[]): Promise<void>;
  answerEmpty(index?: number): Promise<void>;
  failSocket(index?: number): Promise<void>;
  failOther(index?: number, error?: Error): Promise<void>;
  readonly open: number;
};

export const ADDRESS: HostAddress = { address: '93.184.215.14', bytes: [93, 184, 215, 14] };

export function createFakeLookup(): FakeLookup {
  // Without an index, takes the oldest unsettled request. When none is open `findIndex` gives -1,
  // no request is found and it throws; a settled one is refused too.
  const pick = (index: number | undefined): Deferred<readonly HostAddress[]> => {
    const i = index ?? fake.requests.findIndex((r) => !r.answer.settled);
    const request = fake.requests[i];
    if (!request || request.answer.settled) throw new Error(`no open look-up at ${i}`);
    return request.answer;
  };
  const fake: FakeLookup = {
    requests: [],
    lookup(host) {
      const answer = deferred<readonly HostAddress[]>();
      fake.requests.push({ host, answer });
      return answer.promise;
    },
    // The comma settles first and then returns the flush's promise, for the caller to await.
    succeed: (index, addresses = [ADDRESS]) => (pick(index).resolve(addresses), flush()),
    answerEmpty: (index) => (pick(index).resolve([]), flush()),
    failSocket: (index) => (pick(index).reject(new SocketError('Failed host lookup')), flush()),
    failOther: (index, error = new Error('lookup broke')) => (pick(index).reject(error), flush()),
    get open() {
      return fake.requests.filter((r) => !r.answer.settled).length;
    },
  };
  return fake;
}
