import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/browser';
import { probeScript, type ProbeOptions } from './probe';
import type { Opened } from './session';

/**
 * A page in a browser of its own on a new, empty profile (no cache, no connections), as a
 * listener's ordinary window. Playwright's contexts are off the record, and Chromium makes no
 * preconnect from an off-the-record profile: a bench that measures what a connection opened
 * early saves needs an ordinary one. Started as e2e/browser.ts starts Chromium (its sandbox on,
 * as `nobody` when run as root).
 */
export async function openInFreshProfile(
  url: string,
  probe: ProbeOptions,
  extraArgs: string[] = [],
): Promise<Opened & { close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvala-bench-profile-'));
  const root = process.getuid?.() === 0;
  if (root) chmodSync(dir, 0o777);
  const id = (flag: string): string => execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim();
  const sandbox = process.env.CHROMIUM_NO_SANDBOX !== '1';
  const asNobody = root && sandbox;
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: asNobody
      ? path.join(__dirname, '..', '..', 'e2e', 'unprivilegedChromium.sh')
      : findChromium(),
    ...(asNobody
      ? {
          env: {
            ...process.env,
            KORVALA_CHROMIUM_PATH: findChromium(),
            KORVALA_CHROMIUM_USER: `${id('-u')}:${id('-g')}`,
          },
        }
      : {}),
    chromiumSandbox: sandbox,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  await context.addInitScript({ content: probeScript(probe) });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  return {
    context,
    page,
    errors,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
