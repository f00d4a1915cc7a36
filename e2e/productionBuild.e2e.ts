/*
 * Runs the real web build in a child process, first with required values lacking and then with all
 * three, and inspects what comes out. A failing build must exit non-zero, name the variable and
 * leave no output directory. The full build is made once, then served over loopback to a browser,
 * so its tests can look at both the files on disk and the page as sent. Everything is written
 * under one scratch directory, removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';
import sirv from 'sirv';

import { launchBrowser } from './browser';

// `npm run build:web`, as a station runs it: its values only from EXPO_PUBLIC_*, then served by a
// plain static server that sends the precompressed copies.

const STATION = {
  EXPO_PUBLIC_STREAM_URL: 'https://stream.radio.example:9393/live',
  EXPO_PUBLIC_STATION_URL: 'https://www.radio.example',
  EXPO_PUBLIC_LOOKUP_HOST: 'radio.example',
};

/** The environment without any EXPO_PUBLIC_* value, plus `values`. */
function envWith(values: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletions leave the test process's own environment alone. Dropping the whole
  // prefix keeps a value from the surrounding shell from standing in for one that a case leaves
  // out.
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return { ...env, ...values };
}

function buildWeb(outDir: string, values: Record<string, string>) {
  // Blocks until the build ends. The bare -- makes npm hand --output-dir on to the script instead
  // of reading it itself.
  return spawnSync('npm', ['run', '--silent', 'build:web', '--', '--output-dir', outDir], {
    env: envWith(values),
    encoding: 'utf8',
  });
}

let scratch = '';
before(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'korvala-build-web-'));
});
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('npm run build:web', () => {
  // The cases lean on the order in which the build checks its values: given nothing, it must name
  // the stream URL; given that one, the station URL. The last case passes an empty string, which
  // must count as not set.
  const cases: [missing: string, given: Record<string, string>][] = [
    ['EXPO_PUBLIC_STREAM_URL', {}],
    ['EXPO_PUBLIC_STATION_URL', { EXPO_PUBLIC_STREAM_URL: STATION.EXPO_PUBLIC_STREAM_URL }],
    ['EXPO_PUBLIC_LOOKUP_HOST', { ...STATION, EXPO_PUBLIC_LOOKUP_HOST: '' }],
  ];
  for (const [missing, given] of cases) {
    it(`without ${missing} stops before exporting, naming it`, () => {
      // One directory per case, so the check that it does not exist cannot be upset by another
      // build's output.
      const outDir = path.join(scratch, `missing-${missing}`);
      const result = buildWeb(outDir, given);
      assert.notEqual(result.status, 0);
      assert.match(result.stderr, new RegExp(`${missing} is not set`));
      assert.equal(existsSync(outDir), false);
    });
  }

  describe("with the station's values", () => {
    let outDir = '';
    let server: http.Server;
    let origin = '';
    let browser: Browser;
    before(async () => {
      outDir = path.join(scratch, 'web');
      const result = buildWeb(outDir, STATION);
      assert.equal(result.status, 0, result.stderr);
      // With brotli and gzip on, sirv sends the .br or .gz file lying beside the original when the
      // request accepts it; single answers unknown paths with index.html.
      server = http.createServer(sirv(outDir, { brotli: true, gzip: true, single: true }));
      // Port 0 lets the system pick a free port, which is known only once the server listens, so
      // the origin is built after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      browser = await launchBrowser();
    });
    after(async () => {
      // The browser goes first, because server.close waits for connections that are still in use.
      await browser?.close();
      await new Promise((resolve) => server?.close(resolve));
    });

    it('holds only those values, the first frame and a brotli and a gzip copy of each text file', () => {
      const js = path.join(outDir, '_expo', 'static', 'js', 'web');
      const bundles = readdirSync(js).filter((name) => name.endsWith('.js'));
      const code = bundles.map((name) => readFileSync(path.join(js, name), 'utf8')).join('\n');
      for (const value of Object.values(STATION)) assert.ok(code.includes(value), value);
      assert.equal(code.includes('127.0.0.1'), false, 'no loopback address');
      const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
      // [^] matches newlines too, so the loading view may sit at any depth inside the root
      // element, but a closing div must come directly before the first template.
      assert.match(html, /<div id="root">[^]*data-testid="loading-view"[^]*<\/div>\n<template/);
      assert.match(html, /<template id="korvala-frame-android">/);
      for (const file of ['index.html', ...bundles.map((name) => path.join(js, name))]) {
        // index.html is relative to the output directory, while the bundle paths are already
        // absolute and must not be joined again.
        const full = path.isAbsolute(file) ? file : path.join(outDir, file);
        assert.ok(existsSync(`${full}.br`) && existsSync(`${full}.gz`), `${file}: .br and .gz`);
      }
    });

    it('paints the first frame before any script runs, sent brotli-compressed', async () => {
      // With scripts off, whatever shows up comes from the served HTML and styles alone.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        javaScriptEnabled: false,
      });
      const page = await context.newPage();
      const encodings: string[] = [];
      page.on('response', (response) => encodings.push(response.headers()['content-encoding'] ?? ''));
      await page.goto(`${origin}/`);
      assert.equal(await page.title(), 'Korvala FM');
      await page.getByRole('button', { name: 'Show navigation menu' }).waitFor({ state: 'visible' });
      assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 1);
      for (const label of ['Lion emblem', 'Korvala FM', '101.7 FM'])
        assert.ok((await page.getByRole('img', { name: label }).count()) >= 1, label);
      // The listener was attached before the navigation, so the first entry belongs to the
      // document itself.
      assert.equal(encodings[0], 'br');
      await context.close();
    });
  });
});
