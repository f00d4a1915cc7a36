// Writes the home page's first frame into an exported index.html, so the browser paints it before
// any script runs; the app replaces it in place at its first render (src/platform/firstFrame).
//   prerenderFrame(outDir, env): export the frame's bundle, run it in Node, fill outDir/index.html
const { spawnSync } = require('node:child_process');
const { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');
const { exportWeb } = require('../expoExport');

// The same rule as src/platform/device/index.web.ts: `?platform=android` runs the Android road,
// whose first frame differs in the volume slider's place. Without scripts the iOS frame shows.
const PICK_ANDROID_FRAME =
  "(function(){try{if(new URLSearchParams(location.search).get('platform')==='android'){" +
  "var t=document.getElementById('korvala-frame-android'),r=document.getElementById('root');" +
  'if(t&&r)r.replaceChildren(t.content.cloneNode(true));}}catch(e){}})();';

/** Runs the frame's bundle in a Node process of its own and answers { css, android, ios }. */
function renderFrame(bundleDir) {
  const js = path.join(bundleDir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(js).find((name) => name.startsWith('index-') && name.endsWith('.js'));
  if (entry === undefined) throw new Error(`no frame bundle in ${js}`);
  const out = path.join(bundleDir, 'frame.json');
  const runner = [
    "const vm = require('node:vm');",
    "const fs = require('node:fs');",
    'const [file, out] = process.argv.slice(1);',
    "vm.runInThisContext(fs.readFileSync(file, 'utf8'), { filename: file });",
    'const frame = globalThis.__korvalaFrame;',
    "if (!frame) throw new Error('the frame bundle rendered nothing');",
    'fs.writeFileSync(out, JSON.stringify(frame));',
    // Libraries leave timers behind; the frame is done.
    'process.exit(0);',
  ].join('\n');
  const result = spawnSync(process.execPath, ['-e', runner, path.join(js, entry), out], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0)
    throw new Error(`rendering the first frame failed (${result.status ?? result.signal})`);
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** Every asset the frame points at must be in the export, or the frame would show holes. */
function checkAssets(html, outDir) {
  const uris = new Set([...html.matchAll(/(?:src="|url\(&quot;|url\(")(\/[^"&)]+)/g)].map((m) => m[1]));
  if (uris.size === 0) throw new Error('the first frame shows no images');
  for (const uri of uris) {
    if (!existsSync(path.join(outDir, decodeURI(uri))))
      throw new Error(`the first frame needs ${uri}, not in ${outDir}`);
  }
  return uris;
}

/**
 * The style sheet holds the rules of every style the bundle made; the frame needs only the ones
 * its elements name (with the resets and group markers). The app adds the rest as it needs them.
 */
function usedRules(css, html) {
  const classes = new Set(
    [...html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/).filter(Boolean)),
  );
  return css
    .split('\n')
    .filter((rule) => {
      const named = /^\.([\w-]+)/.exec(rule);
      return named === null || classes.has(named[1]);
    })
    .join('\n');
}

/** The play picture, which the player shows once its loading view is done: not in the frame. */
function playPicture(outDir) {
  const dir = path.join(outDir, 'assets', 'assets', 'web');
  const name = existsSync(dir) ? readdirSync(dir).find((f) => /^play\.[0-9a-f]+\.svg$/.test(f)) : undefined;
  if (name === undefined) throw new Error(`no play picture (play.*.svg) in ${dir}`);
  return `/assets/assets/web/${name}`;
}

/**
 * The head's first lines: a connection to the stream's origin opened while the page loads (no
 * request on it: the station sends nothing until the tap), and the pictures asked for before the
 * start bundle, at high priority, so a slow line paints them with the frame rather than behind
 * 200 KiB of script; the play picture after them, ready when the loading view ends.
 */
function headHints(pictures, play, streamUrl) {
  const hints = [];
  if (streamUrl !== undefined && URL.canParse(streamUrl)) {
    hints.push(`<link rel="preconnect" href="${new URL(streamUrl).origin}">`);
  }
  for (const uri of pictures)
    hints.push(`<link rel="preload" as="image" href="${uri}" fetchpriority="high">`);
  if (play !== undefined) hints.push(`<link rel="preload" as="image" href="${play}">`);
  return hints.join('\n');
}

function fillIndexHtml(outDir, frame, env = {}) {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (!html.includes('<div id="root"></div>')) throw new Error(`${file} has no empty root element`);
  const pictures = checkAssets(frame.ios + frame.android, outDir);
  const charset = /<meta charset="utf-8" ?\/?>/i;
  if (!charset.test(html)) throw new Error(`${file} has no <meta charset="utf-8">`);
  const hints = headHints(pictures, playPicture(outDir), env.EXPO_PUBLIC_STREAM_URL);
  html = html
    .replace(charset, (meta) => `${meta}\n${hints}`)
    // The page shows without scripts now; the template's notice would push the frame down.
    .replace(/\s*<!--[^>]*-->\s*<noscript>[\s\S]*?<\/noscript>/, '')
    .replace(
      '</head>',
      `<style id="react-native-stylesheet">${usedRules(frame.css, frame.ios + frame.android)}</style>\n` +
        // A sideways swipe on a touch screen would otherwise go back in the browser's history:
        // out of the app, and the music stops.
        '<style id="korvala-page">html,body{overscroll-behavior-x:none}</style>\n</head>',
    )
    .replace(
      '<div id="root"></div>',
      `<div id="root">${frame.ios}</div>\n` +
        `<template id="korvala-frame-android">${frame.android}</template>\n` +
        `<script>${PICK_ANDROID_FRAME}</script>`,
    );
  writeFileSync(file, html);
}

function prerenderFrame(outDir, env) {
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvala-frame-'));
  try {
    // No --clear: the Metro cache is keyed by the EXPO_PUBLIC_* values, this build's own.
    exportWeb({
      outDir: scratch,
      env: { ...env, EXPO_PUBLIC_PRERENDER_FRAME: '1' },
      extraArgs: ['--no-minify'],
      what: 'expo export of the first frame',
    });
    fillIndexHtml(outDir, renderFrame(scratch), env);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

module.exports = { prerenderFrame, fillIndexHtml, renderFrame };
