import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Transformer } from '@napi-rs/image';
import type { Page } from 'playwright-core';

import { webPictures } from '../scripts/make-assets';
import { byTestId, startSession, waitFor, type Session } from './harness';

// The web build shows SVG copies of the station's pictures (assets/web/, from the PNGs' sources).
// Chromium must draw each as resvg drew its PNG, and the app must fetch no PNG in their place.
// WEB_PICTURES_SHOTS=<dir> saves a picture of the home page, the drawer and the contact page.

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

const SHOTS = process.env.WEB_PICTURES_SHOTS;
const ASSETS = join(__dirname, '..', 'assets');
const EXPORTED = join(process.env.WEB_ROOT ?? 'dist-e2e', 'assets', 'assets', 'web');
const VIEWPORT = { width: 390, height: 844 };

/** The address the export serves a web copy at (its name carries the content's hash). */
function servedPath(relative: string): string {
  const name = relative.replace(/^web\/|\.svg$/g, '');
  const file = readdirSync(EXPORTED).find((entry) => new RegExp(`^${name}\\.[0-9a-f]+\\.svg$`).test(entry));
  assert.ok(file, `${relative} is in the export`);
  assert.equal(readFileSync(join(EXPORTED, file), 'utf8'), readFileSync(join(ASSETS, relative), 'utf8'));
  return `/assets/assets/web/${file}`;
}

type Rgba = { width: number; height: number; data: Buffer };

function rgba(png: Buffer): Rgba {
  const image = new Transformer(png);
  const { width, height } = image.metadataSync();
  const data = image.rawPixelsSync();
  assert.equal(data.length, width * height * 4, 'RGBA pixels');
  return { width, height, data };
}

/** A pixel's channel premultiplied by its alpha (0–255), so it counts as much as it shows. */
const premultiplied = ({ data }: Rgba, p: number, c: number): number =>
  c === 3 ? data[p * 4 + 3]! : (data[p * 4 + c]! * data[p * 4 + 3]!) / 255;

/** Per pixel, the largest step of any premultiplied channel between two pictures of one size. */
function steps(a: Rgba, b: Rgba): Uint8Array {
  const out = new Uint8Array(a.width * a.height);
  for (let p = 0; p < out.length; p++) {
    let step = 0;
    for (let c = 0; c < 4; c++)
      step = Math.max(step, Math.abs(premultiplied(a, p, c) - premultiplied(b, p, c)));
    out[p] = Math.round(step);
  }
  return out;
}

/**
 * The pixels on an edge of the picture: a neighbour more than 16 steps away. There the two
 * renderers' anti-aliasing (how much of the pixel a shape covers) may differ; inside a shape only
 * how they fill it, flat or a gradient, counts.
 */
function edgeMask(picture: Rgba): Uint8Array {
  const { width, height } = picture;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1) && !out[p]; ny++)
        for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1) && !out[p]; nx++)
          for (let c = 0; c < 4; c++)
            if (Math.abs(premultiplied(picture, p, c) - premultiplied(picture, ny * width + nx, c)) > 16)
              out[p] = 1;
    }
  return out;
}

type Figures = {
  /** Pixels off the edges more than 4 steps from the PNG, a share of those pixels. */
  offEdgeOver4: number;
  /** The mean step on the edges. */
  onEdgeMean: number;
  /** Pixels more than 64 steps from the PNG, a share of all. */
  over64: number;
  max: number;
  mean: number;
};

function figures(drawn: Rgba, png: Rgba): Figures {
  const off = steps(drawn, png);
  const edges = edgeMask(png);
  let [offEdge, offEdgeOver4, onEdge, onEdgeSum, over64, max, sum] = [0, 0, 0, 0, 0, 0, 0];
  off.forEach((step, p) => {
    if (edges[p]) [onEdge, onEdgeSum] = [onEdge + 1, onEdgeSum + step];
    else [offEdge, offEdgeOver4] = [offEdge + 1, offEdgeOver4 + (step > 4 ? 1 : 0)];
    if (step > 64) over64 += 1;
    [max, sum] = [Math.max(max, step), sum + step];
  });
  return {
    offEdgeOver4: offEdgeOver4 / offEdge,
    onEdgeMean: onEdgeSum / onEdge,
    over64: over64 / off.length,
    max,
    mean: sum / off.length,
  };
}

// Measured on Chromium 156 against resvg 2.6 over the seven pictures: off the edges at most
// 0.016 % of the pixels are more than 4 steps apart (nearly all within 1); on the edges the mean
// step is 2.1–3.8; at most 0.01 % of all pixels are more than 64 apart, every one on an edge
// (the largest, 103, at the rim of the lion's eye highlight, 4 px across). The limits leave room
// for another Chromium's anti-aliasing, and still catch a one-pixel shift, a gradient stop moved by
// 16 steps or the eyes painted over, each five times over a limit or more (the controls below).
const TOLERANCE = { offEdgeOver4: 0.001, onEdgeMean: 6, over64: 0.001 };

function within(found: Figures): boolean {
  return (
    found.offEdgeOver4 <= TOLERANCE.offEdgeOver4 &&
    found.onEdgeMean <= TOLERANCE.onEdgeMean &&
    found.over64 <= TOLERANCE.over64
  );
}

const describeFigures = (found: Figures): string =>
  `off the edges > 4 steps ${(found.offEdgeOver4 * 100).toFixed(3)} %, edge mean ${found.onEdgeMean.toFixed(2)}, ` +
  `> 64 steps ${(found.over64 * 100).toFixed(3)} %, max ${found.max}, mean ${found.mean.toFixed(3)}`;

/** An SVG as Chromium draws it on a canvas of the given size (at `shift` pixels right), and its own size. */
async function drawnByChromium(
  page: Page,
  src: string,
  { width, height }: { width: number; height: number },
  shift = 0,
): Promise<{ natural: [number, number]; drawn: Rgba }> {
  const { natural, url } = await page.evaluate(
    async ([address, w, h, dx]) => {
      const img = new Image();
      img.src = address;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.drawImage(img, dx, 0, w, h);
      return { natural: [img.naturalWidth, img.naturalHeight] as [number, number], url: canvas.toDataURL() };
    },
    [src, width, height, shift] as const,
  );
  return { natural, drawn: rgba(Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64')) };
}

/** A blank page of the station's own origin, so a canvas may hand back what it drew. */
async function blankPage(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await session.browser.newContext();
  const page = await context.newPage();
  const blank = `${session.station.url}/pictures-under-test`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>pictures</title>' }),
  );
  await page.goto(blank);
  return { page, close: () => context.close() };
}

/**
 * The address each picture inside `container` shows, in page order; '' while one shows nothing.
 * react-native-web paints a picture as a background image and loads it with a hidden <img>.
 */
function shownPictures(page: Page, container: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const images = Array.from(document.querySelectorAll(selector)).flatMap((el) =>
      Array.from(el.querySelectorAll('img')),
    );
    return images.map((img) => {
      const background = img.parentElement?.querySelector(':scope > div');
      const painted = background ? getComputedStyle(background).backgroundImage : 'none';
      const src = img.getAttribute('src') ?? '';
      return img.complete && img.naturalWidth > 0 && src !== '' && painted.includes(src) ? src : '';
    });
  }, container);
}

const svgData = (svg: string): string => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

describe('web pictures', () => {
  it('Chromium draws each web copy at its PNG’s size as resvg drew the PNG', async () => {
    const { page, close } = await blankPage();
    for (const [relative, pngFile] of Object.entries(webPictures)) {
      const png = rgba(readFileSync(join(ASSETS, pngFile)));
      const { natural, drawn } = await drawnByChromium(page, servedPath(relative), png);
      assert.deepEqual(natural, [png.width, png.height], `${relative}: its own size in the browser`);
      const found = figures(drawn, png);
      console.log(`${relative} against ${pngFile}: ${describeFigures(found)}`);
      assert.ok(within(found), `${relative}: ${describeFigures(found)}`);
    }
    await close();
  });

  it('the tolerance still tells a changed picture', async () => {
    const { page, close } = await blankPage();
    const source = (name: string) => readFileSync(join(ASSETS, 'web', name), 'utf8');
    const png = (file: string) => rgba(readFileSync(join(ASSETS, file)));
    const lion = png('korvala_icons/lion.png');
    const frequency = png('korvala_icons/frequency.png');
    const youtube = png('social_icons/youtube.png');
    const controls: [string, () => Promise<{ drawn: Rgba }>, Rgba][] = [
      [
        'the lion a pixel to the right',
        () => drawnByChromium(page, svgData(source('lion.svg')), lion, 1),
        lion,
      ],
      [
        'the lion with its eyes painted over',
        () => drawnByChromium(page, svgData(source('lion.svg').replaceAll('#16102e', '#fbc85c')), lion),
        lion,
      ],
      [
        'the frequency badge’s night 16 steps greener at its foot',
        () =>
          drawnByChromium(page, svgData(source('frequency.svg').replace('#3a0f4f', '#3a1f4f')), frequency),
        frequency,
      ],
      [
        'the Facebook tile for YouTube’s',
        () => drawnByChromium(page, svgData(source('facebook.svg')), youtube),
        youtube,
      ],
    ];
    for (const [what, drawing, against] of controls) {
      const found = figures((await drawing()).drawn, against);
      console.log(`control, ${what}: ${describeFigures(found)}`);
      assert.ok(!within(found), `${what} passes for the same picture: ${describeFigures(found)}`);
    }
    await close();
  });

  it('the home page, the drawer and the contact page show them as SVG and ask for no PNG', async () => {
    const context = await session.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    const served = (name: string) => servedPath(`web/${name}.svg`);
    const shows = async (where: string, container: string, expected: string[]) => {
      await waitFor(
        async () => (await shownPictures(page, container)).every((src) => src !== ''),
        10000,
        `the pictures of ${where}`,
      );
      assert.deepEqual(await shownPictures(page, container), expected.map(served), where);
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/${where.replaceAll(' ', '-')}.png` });
      }
    };

    await page.goto(`${session.station.url}/`);
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    // The app bar's logo, the player's three pictures and its play control.
    await shows(
      'home page',
      ['app-bar-logo', 'lion-image', 'logo-image', 'frequency-image', 'play-image']
        .map((id) => `[data-testid="${id}"]`)
        .join(', '),
      ['logo', 'lion', 'logo', 'frequency', 'play'],
    );

    await page.locator('[aria-label="Show navigation menu"]').click();
    // Open once it has slid in: a closed drawer stays in the page, off-screen to the left.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect().x ?? -Infinity) >= -1,
    );
    await shows('drawer', '[data-testid="drawer"]', ['lion', 'logo']);

    await page.getByText('CONTACT US').click();
    await byTestId(page, 'contact-us').waitFor();
    await shows('contact page', '[data-testid="contact-us"]', ['facebook', 'youtube', 'twitter']);

    const ownAssets = [...new Set(asked.filter((path) => path.startsWith('/assets/assets/')))].sort();
    assert.deepEqual(ownAssets, Object.keys(webPictures).map(servedPath).sort(), 'the pictures asked for');
    // The contact page's back arrow is the navigation library's own PNG, not one of the station's.
    assert.deepEqual(
      asked.filter(
        (path) => path.endsWith('.png') && !path.startsWith('/assets/node_modules/@react-navigation/'),
      ),
      [],
      'PNGs asked for',
    );
    assert.deepEqual(problems, []);
    await context.close();
  });
});
