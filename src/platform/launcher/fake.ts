/*
 * An in-memory URL launcher that opens nothing. Both methods log the call before they throw a
 * configured error or answer, so a failed attempt still stands in `calls`; `launched` is filtered
 * from that same log at each read.
 */
import type { UrlLauncher } from './types';

export type LauncherCall = { op: 'canLaunch' | 'launch'; url: string };

export type FakeLauncher = UrlLauncher & {
  calls: LauncherCall[];
  /** Addresses opened, in order. */
  readonly launched: string[];
  /** What canLaunch answers for an address (yes by default). */
  canLaunchAnswer: (url: string) => boolean;
  /**
   * While set, `canLaunch` rejects with this very error; clearing it brings `canLaunchAnswer`
   * back.
   */
  failCanLaunch?: Error;
  failLaunch?: Error;
};

export function createFakeLauncher(): FakeLauncher {
  const fake: FakeLauncher = {
    calls: [],
    get launched() {
      return fake.calls.filter((call) => call.op === 'launch').map((call) => call.url);
    },
    canLaunchAnswer: () => true,
    async canLaunch(url) {
      fake.calls.push({ op: 'canLaunch', url });
      if (fake.failCanLaunch) throw fake.failCanLaunch;
      return fake.canLaunchAnswer(url);
    },
    async launch(url) {
      fake.calls.push({ op: 'launch', url });
      if (fake.failLaunch) throw fake.failLaunch;
      return true;
    },
  };
  return fake;
}
