import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from './browser';
import { startSession, type Session } from './harness';

// Another site's page in the same browser, and a DNS name rebound to this machine, get nothing
// from the demo station: no CORS answer, no control without the run's token, no foreign Host.

const REBOUND = 'rebound.example';
const VERSION_2_7 = '{"data":[{"version":"2.7"}]}';

let session: Session;
let foreign: Server;
let foreignUrl = '';

before(async () => {
  session = await startSession();
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>another site</title>');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  // Another origin on this same machine: the case a loopback check alone lets through.
  foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/`;
});

after(async () => {
  await new Promise<void>((resolve) => foreign.close(() => resolve()));
  await session.close();
});

const versionNow = async (): Promise<string> =>
  (await fetch(`${session.station.url}/fm/api/version.php`)).text();

describe('the demo station stays same-origin', () => {
  it("another origin's page reads nothing and changes nothing", async () => {
    const context = await session.browser.newContext();
    const page = await context.newPage();
    await page.goto(foreignUrl);
    // Settled in the page, so each request's fate comes back as a word.
    const outcome = await page.evaluate(async (station) => {
      const settled = await Promise.allSettled([
        fetch(`${station}/fm/api/version.php`),
        fetch(`${station}/control/version?value=2.8`, {
          method: 'POST',
          headers: { Authorization: 'Bearer a-guess' },
        }),
        // No preflight for this one: it reaches the station, which wants the run's token.
        fetch(`${station}/control/version?value=2.8`, { method: 'POST', mode: 'no-cors' }),
      ]);
      return settled.map((result) => (result.status === 'fulfilled' ? 'answered' : 'refused'));
    }, session.station.url);
    assert.deepEqual(outcome, ['refused', 'refused', 'answered']);
    assert.equal(await versionNow(), VERSION_2_7);
    await context.close();
  });

  it('a name rebound to 127.0.0.1 gets a refusal, not the app', async () => {
    const browser = await launchBrowser([
      `--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`,
      // Plain http stays plain http, as on the station's own address.
      '--disable-features=HttpsUpgrades',
    ]);
    try {
      const page = await browser.newPage();
      const response = await page.goto(`http://${REBOUND}:${session.station.port}/`);
      assert.equal(response?.status(), 403);
      assert.notEqual(await page.title(), 'Korvala FM');
      const control = await page.evaluate(
        (url) => fetch(url, { method: 'POST' }).then((r) => r.status),
        `http://${REBOUND}:${session.station.port}/control/version?value=2.8`,
      );
      assert.equal(control, 403);
      assert.equal(await versionNow(), VERSION_2_7);
    } finally {
      await browser.close();
    }
  });
});
