import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset; any other value is returned without a check that it
  // exists.
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * The user the browser runs as when the tests run as root: Chromium's sandbox refuses root, and a
 * browser left without it would run every page as root. `nobody`, as Debian has it.
 */
function unprivilegedUser(): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim();
  return `${id('-u')}:${id('-g')}`;
}

/**
 * Chromium with its sandbox on (Playwright turns it off unless asked). As root it is started
 * through e2e/unprivilegedChromium.sh as an unprivileged user; CHROMIUM_NO_SANDBOX=1 runs it
 * without, for a machine whose kernel gives no user namespaces.
 */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const sandbox = process.env.CHROMIUM_NO_SANDBOX !== '1';
  const user = sandbox ? unprivilegedUser() : undefined;
  const chromiumPath = findChromium();
  return chromium.launch({
    executablePath: user === undefined ? chromiumPath : join(__dirname, 'unprivilegedChromium.sh'),
    ...(user === undefined
      ? {}
      : { env: { ...process.env, KORVALA_CHROMIUM_PATH: chromiumPath, KORVALA_CHROMIUM_USER: user } }),
    chromiumSandbox: sandbox,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
