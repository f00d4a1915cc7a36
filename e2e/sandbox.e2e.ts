import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { launchBrowser } from './browser';

// The pages under test are the app's, but the browser also loads whatever a test points it at:
// it runs with Chromium's own sandbox, and never as root (CI runs the tests as root).

/** The real uid of every process whose command line names `marker`. */
function uidsOf(marker: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        if (!command.includes(marker)) return [];
        const uid = /^Uid:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
        return uid === undefined ? [] : [Number(uid)];
      } catch {
        return [];
      }
    });
}

describe('the browser the tests drive', { skip: process.env.CHROMIUM_NO_SANDBOX === '1' }, () => {
  it('runs sandboxed, and as another user when the tests run as root', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto('chrome://sandbox');
      assert.match((await page.textContent('body')) ?? '', /You are adequately sandboxed\./);

      await page.goto('chrome://version');
      const profile = ((await page.textContent('#profile_path')) ?? '').trim();
      assert.ok(profile.length > 0, 'chrome://version names the profile');
      const dir = profile.replace(/\/Default$/, '');
      const uids = uidsOf(`--user-data-dir=${dir}`);
      assert.ok(uids.length > 0, `the browser's processes are found (${dir})`);
      if (process.getuid?.() === 0)
        assert.ok(!uids.includes(0), `no browser process runs as root: ${uids.join(', ')}`);
      else assert.deepEqual([...new Set(uids)], [process.getuid?.()]);
    } finally {
      await browser.close();
    }
  });
});
