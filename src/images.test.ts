// The phones' pictures (./images) and the web build's (./images.web) are one set under two names.
import { webPictures } from '../scripts/make-assets';

type Registered = { name: string; type: string; width: number; height: number; fileSystemLocation: string };

// jest-expo's registry answers 1 for every asset; here each gets its own number, kept in order.
const registry = jest.requireMock<{ registerAsset: jest.Mock }>('react-native/asset-registry');
const registered: Registered[] = [];
// push answers the new length, so the first asset registered gets 1, the second 2, and so on. This
// must be set before the two require calls below, which register the pictures as they load.
registry.registerAsset.mockImplementation((asset: Registered) => registered.push(asset));

const phones = require('./images') as Record<string, unknown>;
const web = require('./images.web') as Record<string, unknown>;
/**
 * A picture is exported as its asset number, an animation as a parsed object, so the type alone
 * tells them apart.
 */
const pictureNames = Object.keys(phones).filter((name) => typeof phones[name] === 'number');

/** assets/<folder>/<file> of a registered asset. */
function assetPath(id: unknown): string {
  // Ids count from 1 and the array from 0: id 3 is registered[2].
  const asset = registered[(id as number) - 1];
  if (asset === undefined) throw new Error(`${String(id)} is not an asset`);
  const folder = asset.fileSystemLocation.split(/[\\/]/).at(-1);
  return `${folder}/${asset.name}.${asset.type}`;
}

it('both export the same names', () => {
  expect(Object.keys(web).sort()).toEqual(Object.keys(phones).sort());
});

it('show the same animations', () => {
  expect(web.loadAnimation).toBe(phones.loadAnimation);
  expect(web.wrongAnimation).toBe(phones.wrongAnimation);
});

it('the web shows each PNG the phones show as its SVG copy, of the same size', () => {
  expect(pictureNames.sort()).toEqual([
    'facebook',
    'frequency',
    'lion',
    'logo',
    'playImage',
    'twitter',
    'youtube',
  ]);
  for (const name of pictureNames) {
    const svg = assetPath(web[name]);
    // webPictures maps an SVG's path to the PNG it was made from; the name is in the pair so that
    // a failure tells which picture is off.
    expect([name, webPictures[svg]]).toEqual([name, assetPath(phones[name])]);
    const [png, copy] = [phones[name], web[name]].map((id) => registered[(id as number) - 1]);
    expect(copy?.type).toBe('svg');
    expect([copy?.width, copy?.height]).toEqual([png?.width, png?.height]);
  }
  // The other direction: no SVG is listed that the web build does not export.
  expect(Object.keys(webPictures).sort()).toEqual(pictureNames.map((name) => assetPath(web[name])).sort());
});
