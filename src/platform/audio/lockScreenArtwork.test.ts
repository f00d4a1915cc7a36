// expo-asset stands in here as its sources behave (node_modules/expo-asset/src/Asset.ts): what
// `Asset.fromModule` makes of the bundled image on each kind of build, and what `downloadAsync`
// then leaves in `localUri`.

type Descriptor = { name: string; type: string; hash?: string | null; uri: string };

/**
 * A bare name without a scheme: as `localUri` it looks already local, yet it is no file URI.
 */
const RESOURCE_NAME = 'assets_korvalaicons_lion';
const IOS_BUNDLE_FILE =
  'file:///var/containers/Bundle/Application/A1/KorvalaFM.app/assets/korvala_icons/lion.png';
const ANDROID_CACHE_FILE = 'file:///data/user/0/vev.aravovezi.ziv/cache/ExponentAsset-lion.png';
const DEV_SERVER_URL =
  'http://localhost:8081/assets/assets/korvala_icons/lion.png?platform=android&hash=lion';

/** One phone's expo-asset: the URI Metro's resolver gives the image, and what a download answers. */
type Build = {
  uri: string;
  /** Set by `fromModule` itself (Android takes a drawable's name as already local). */
  localUri?: string;
  /** What the native `downloadAsync` answers for a URI; a throw is its rejection. */
  download?: (uri: string) => string;
};

/**
 * Read when the fake runs, so a test sets it before asking for the artwork. The `mock` prefix lets
 * the hoisted `jest.mock` factory refer to it.
 */
let mockBuild: Build;
const mockMade: Descriptor[] = [];
const mockDownloads: string[] = [];
const mockFromModule = jest.fn();

// Under Jest every bundled image registers as the same asset id, so the one asked for is told apart here.
jest.mock('../../../assets/korvala_icons/lion.png', () => ({ image: 'korvala_icons/lion.png' }));

jest.mock('expo-asset', () => {
  class Asset {
    name: string;
    type: string;
    hash: string | null;
    uri: string;
    localUri: string | null = null;
    downloaded = false;

    constructor({ name, type, hash = null, uri }: Descriptor) {
      this.name = name;
      this.type = type;
      this.hash = hash;
      this.uri = uri;
    }

    static fromModule(image: unknown): Asset {
      mockFromModule(image);
      const asset = new Asset({ name: 'lion', type: 'png', hash: 'lion', uri: mockBuild.uri });
      // Marking the asset as downloaded turns its `downloadAsync` into a no-op, so a drawable is
      // copied only through another `Asset` made from the same descriptor.
      if (mockBuild.localUri !== undefined) {
        asset.localUri = mockBuild.localUri;
        asset.downloaded = true;
      }
      return asset;
    }

    async downloadAsync(): Promise<this> {
      if (this.downloaded) return this;
      // Noted before the download can throw, so failed tries count as well.
      mockDownloads.push(this.uri);
      // With no `download` given, the URI itself is the answer. A throw leaves `downloaded` false,
      // so the asset can be tried again.
      this.localUri = (mockBuild.download ?? ((uri) => uri))(this.uri);
      this.downloaded = true;
      return this;
    }
  }
  // `fromModule` builds the inner `Asset`, not this subclass, so `mockMade` holds just the
  // descriptors that the module under test constructs itself.
  const Tracked = class extends Asset {
    constructor(descriptor: Descriptor) {
      super(descriptor);
      mockMade.push(descriptor);
    }
  };
  return { Asset: Tracked };
});

/** A fresh copy of the module, with nothing kept from an earlier test. */
function load(): typeof import('./lockScreenArtwork') {
  let loaded: typeof import('./lockScreenArtwork') | undefined;
  // The callback runs synchronously, so `loaded` is set by the time it is returned.
  jest.isolateModules(() => {
    loaded = require('./lockScreenArtwork');
  });
  return loaded!;
}

beforeEach(() => {
  mockMade.length = 0;
  mockDownloads.length = 0;
  // Clears the recorded calls but not `mockBuild`, which keeps its last value until a test
  // replaces it.
  mockFromModule.mockClear();
});

it('asks for the lion, the near-square station image', async () => {
  mockBuild = { uri: IOS_BUNDLE_FILE };
  await load().lockScreenArtworkUri();
  expect(mockFromModule).toHaveBeenCalledWith({ image: 'korvala_icons/lion.png' });
});

it('iOS release: the file in the app bundle, as it is', async () => {
  mockBuild = { uri: IOS_BUNDLE_FILE };
  await expect(load().lockScreenArtworkUri()).resolves.toBe(IOS_BUNDLE_FILE);
  // One download is recorded although nothing is copied: the fake answers the bundle file's own
  // URI.
  expect(mockDownloads).toEqual([IOS_BUNDLE_FILE]);
});

it('Android release: the drawable copied into the cache, not its resource name', async () => {
  mockBuild = {
    uri: RESOURCE_NAME,
    localUri: RESOURCE_NAME,
    // Asking for any other URI yields "unexpected", which fails the comparison below.
    download: (uri) => (uri === RESOURCE_NAME ? ANDROID_CACHE_FILE : 'unexpected'),
  };
  await expect(load().lockScreenArtworkUri()).resolves.toBe(ANDROID_CACHE_FILE);
  expect(mockDownloads).toEqual([RESOURCE_NAME]);
  // The second asset must carry the same name, type and hash as the one from `fromModule`.
  expect(mockMade.at(-1)).toEqual({ name: 'lion', type: 'png', hash: 'lion', uri: RESOURCE_NAME });
});

it('a debug build: nothing, and nothing fetched from the dev server', async () => {
  // The download would answer a usable file, so an undefined result with no download recorded
  // shows that the URI was turned down beforehand.
  mockBuild = { uri: DEV_SERVER_URL, download: () => ANDROID_CACHE_FILE };
  await expect(load().lockScreenArtworkUri()).resolves.toBeUndefined();
  expect(mockDownloads).toEqual([]);
});

it.each([
  ['an https URL', 'https://w.example/fm/images/icon.png'],
  ['a data URL', 'data:image/png;base64,iVBORw0KGgo='],
])('never anything but a local file: %s gives nothing', async (_, uri) => {
  mockBuild = { uri };
  await expect(load().lockScreenArtworkUri()).resolves.toBeUndefined();
  expect(mockDownloads).toEqual([]);
});

it('a download that answers no file gives nothing', async () => {
  mockBuild = {
    uri: RESOURCE_NAME,
    localUri: RESOURCE_NAME,
    // The start URI is acceptable here; it is the answer that is no `file:` URI, so the result
    // needs its own check after the download.
    download: () => 'content://media/external/images/1',
  };
  await expect(load().lockScreenArtworkUri()).resolves.toBeUndefined();
});

it('a failed copy or a missing asset gives nothing, never a rejection', async () => {
  mockBuild = {
    uri: RESOURCE_NAME,
    localUri: RESOURCE_NAME,
    // Thrown inside the async `downloadAsync`, this reaches the caller as a rejection.
    download: () => {
      throw new Error('Unable to download asset from url: assets_korvalaicons_lion');
    },
  };
  await expect(load().lockScreenArtworkUri()).resolves.toBeUndefined();

  const { lockScreenArtworkUri } = load();
  // This failure is a synchronous throw from `fromModule`, before there is any asset to download.
  mockFromModule.mockImplementationOnce(() => {
    throw new Error('Module "1" is missing from the asset registry');
  });
  await expect(lockScreenArtworkUri()).resolves.toBeUndefined();
});

it('copies once, and tries again after a miss', async () => {
  let fail = true;
  mockBuild = {
    uri: RESOURCE_NAME,
    localUri: RESOURCE_NAME,
    download: () => {
      if (fail) throw new Error('no space left');
      return ANDROID_CACHE_FILE;
    },
  };
  // One loaded copy serves the whole test, because what it keeps between calls is the point.
  const { lockScreenArtworkUri } = load();
  await expect(lockScreenArtworkUri()).resolves.toBeUndefined();
  fail = false;
  // Two calls at the same time share one copy, so neither starts its own.
  await expect(Promise.all([lockScreenArtworkUri(), lockScreenArtworkUri()])).resolves.toEqual([
    ANDROID_CACHE_FILE,
    ANDROID_CACHE_FILE,
  ]);
  await expect(lockScreenArtworkUri()).resolves.toBe(ANDROID_CACHE_FILE);
  // Two entries for four calls: the failed try, and the one copy that served the other three.
  expect(mockDownloads).toEqual([RESOURCE_NAME, RESOURCE_NAME]);
});

it('the web build has none of its own', async () => {
  // Asked for by its `.web` name, since the plain path used by `load` gives the phone's module
  // here.
  const { lockScreenArtworkUri } = require('./lockScreenArtwork.web');
  await expect(lockScreenArtworkUri()).resolves.toBeUndefined();
});
