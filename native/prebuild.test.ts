/** @jest-environment node */
// Generates the native projects from the app config, in a scratch copy of the project, and reads
// back what a phone build would be made from. No Android or iOS SDK is needed for this.
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

/**
 * Files under version control are read from here, while generated files are read from a scratch
 * copy. A check that joins paths onto the wrong base would compare the project with itself or miss
 * the generated output.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * The two keys differ, so a search for one tells which platform's key ended up in a project. Were
 * they equal, the checks that each key stays in its own project could not work.
 */
const ANDROID_KEY = 'test-key-android';
const IOS_KEY = 'test-key-ios';
const APP_ID = 'vev.aravovezi.ziv';

// Everything the config and its plugins read; nothing else goes into the scratch copy.
const CONFIG_INPUTS = [
  'package.json',
  'app.config.ts',
  'src/version.json',
  'src/theme.json',
  'src/allowedAddress.ts',
  'scripts/stationAddresses.js',
  'plugins',
  'assets/app',
  // The station's art, which the Android media session shows before any JavaScript runs.
  'assets/korvala_icons/lion.png',
  'modules',
];

/**
 * The shape the manifest parser gives: an element's attributes sit under `$`, and its child
 * elements sit under their tag name as arrays. Hence `node['uses-permission']` is a list even when
 * there is one entry.
 */
type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/** One generated pair of native projects, as a phone build would be made from them. */
type Project = {
  /**
   * Absolute path of the scratch copy, which afterAll deletes; the other paths of the project are
   * joined onto it.
   */
  workDir: string;
  manifest: XmlNode;
  buildGradle: string;
  infoPlist: Record<string, unknown>;
  /**
   * Relative to `workDir`, in the form `ios/<name>`, so it can be handed to readText or read as a
   * first path part, and its last part also gives the name of the Xcode project.
   */
  iosDir: string;
};
// carplay: a release build with IOS_CARPLAY_AUDIO=1 (plugins/withCarPlay.js).
type Variant = 'release' | 'development' | 'devicetest' | 'carplay';

/**
 * Assigned in beforeAll, so it is still undefined while Jest collects the tests. That is why the
 * `it.each` tables carry variant names and the test bodies look the project up.
 */
let projects: Record<Variant, Project>;
// The release shape, which most checks read.
let workDir = '';
/**
 * Like its neighbours, taken from the release project in beforeAll. The helpers below use it as a
 * default parameter, which is evaluated at each call, so they see the value assigned by then and
 * not the undefined of load time.
 */
let manifest: XmlNode;
let buildGradle = '';
let infoPlist: Record<string, unknown>;
let iosDir = '';

/**
 * A missing node or tag gives an empty list, so lookups can be chained without checks. Falsy
 * entries are dropped, such as the empty string the parser yields for an element with neither
 * attributes nor children; such an element is not counted.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  return ((node?.[name] as XmlNode[] | undefined) ?? []).filter(Boolean);
}

/**
 * Names are given with their prefix, as `android:name` or `tools:node`. A missing node and a
 * missing attribute both answer undefined, so a check for absence should first make sure the node
 * was found.
 */
function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/**
 * Reads from the release project only; the checks on other variants join onto their own `workDir`.
 * The parts go through path.join, so separate segments, one slash-separated path and `..` all
 * work.
 */
function readText(...parts: string[]): string {
  return fs.readFileSync(path.join(workDir, ...parts), 'utf8');
}

function application(of: XmlNode = manifest): XmlNode {
  const [app] = children(of, 'application');
  // Throws rather than returning undefined, because attr would answer undefined for a missing node
  // and a check that expects an absent attribute would then pass on a broken manifest.
  if (!app) throw new Error('no <application> in the generated manifest');
  return app;
}

function mainActivity(of: XmlNode = manifest): XmlNode {
  // Matches the name as the manifest writes it, with the leading dot; a fully qualified class name
  // would not be found and ends in the error below.
  const activity = children(application(of), 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  );
  if (!activity) throw new Error('no .MainActivity in the generated manifest');
  return activity;
}

/**
 * Lists markers as well as requests: an entry with `tools:node="remove"` asks for nothing but
 * tells the manifest merger to drop that permission. Callers choose between the two by `removed`,
 * and duplicates are kept.
 */
function usesPermissions(of: XmlNode = manifest): { name: string; removed: boolean }[] {
  return children(of, 'uses-permission').map((p) => ({
    name: attr(p, 'android:name') ?? '',
    removed: attr(p, 'tools:node') === 'remove',
  }));
}

function grantedPermissions(of: XmlNode = manifest): string[] {
  // Filters and maps into a new array, so callers may sort the result in place without changing
  // the parsed manifest. For a library's manifest it leaves out what that library itself marks as
  // removed.
  return usesPermissions(of)
    .filter((p) => !p.removed)
    .map((p) => p.name);
}

/** Every link scheme the app claims: iOS URL types, Android main-activity intent filters. */
function linkSchemes({ infoPlist: plist, manifest: android }: Project): { ios: string[]; android: string[] } {
  // An app without URL types gives an empty iOS list. A `data` element without a scheme gives an
  // empty string on the Android side, which the callers' `exp+` filter drops.
  const types = (plist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return {
    ios: types.flatMap((type) => type.CFBundleURLSchemes ?? []),
    android: children(mainActivity(android), 'intent-filter')
      .flatMap((filter) => children(filter, 'data'))
      .map((data) => attr(data, 'android:scheme') ?? ''),
  };
}

/** What a build machine sets: both platforms' keys, as an EAS environment holding both would. */
function buildEnv(): NodeJS.ProcessEnv {
  // A new object on each call, so prebuild can add a variant's setting without touching
  // process.env or a run going on beside it. The machine's own environment is spread first, so the
  // values below win over it.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_GIT_STATUS: '1',
    GOOGLE_MAPS_ANDROID_API_KEY: ANDROID_KEY,
    GOOGLE_MAPS_IOS_API_KEY: IOS_KEY,
  };
  // Release is any build without the development variant, as EAS's preview and production are.
  delete env.APP_VARIANT;
  return env;
}

/** Files under `dir` (the node_modules link left out) whose text holds `text`. */
function filesHolding(dir: string, text: string): string[] {
  // Files are searched as bytes, so binary ones are covered too. A symbolic link is not a file to
  // `isFile`, so linked folders are neither read nor followed. The paths come back relative to the
  // release project, so a failure names the file.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => fs.readFileSync(file).includes(text))
    .map((file) => path.relative(workDir, file));
}

async function prebuild(variant: Variant): Promise<Project> {
  // mkdtemp adds a random ending, so the four variants generated at the same time, or two test
  // runs on one machine, do not write into each other's folder.
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), `korvala-prebuild-${variant}-`));
  for (const input of CONFIG_INPUTS) {
    // An input that does not exist makes the copy reject and stops the whole suite. A file that
    // the config or a plugin starts to read must be added to CONFIG_INPUTS, or generation runs
    // without it.
    await fs.promises.cp(path.join(ROOT, input), path.join(dir, input), { recursive: true });
  }
  // Linked and not copied, which saves copying the whole tree four times while the config and its
  // plugins still resolve their packages from inside the scratch folder.
  await fs.promises.symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');

  const env = buildEnv();
  // The CarPlay build leaves APP_VARIANT unset, so it differs from release by this one variable,
  // which a later test relies on when it compares the two Info.plists. For `devicetest` the next
  // branch sets APP_VARIANT=devicetest instead.
  if (variant === 'carplay') env.IOS_CARPLAY_AUDIO = '1';
  else if (variant !== 'release') env.APP_VARIANT = variant;

  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  // A non-zero exit rejects, so a failed generation fails beforeAll instead of leaving half a
  // project to test. `--no-install` skips packages and pods. The buffer is raised to 16 MiB
  // because execFile kills a child whose output outgrows it.
  await promisify(execFile)(
    process.execPath,
    [cli, 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );

  const androidManifest = (
    await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    )
  ).manifest as unknown as XmlNode;
  const iosEntries = await fs.promises.readdir(path.join(dir, 'ios'));
  // The folder's name is derived from the app's name, so it is found by its content: the entry
  // under `ios` that holds an Info.plist. Other entries, such as the Podfile or the Xcode project,
  // hold none at that place.
  const appFolder = iosEntries.find((entry) => fs.existsSync(path.join(dir, 'ios', entry, 'Info.plist')));
  if (!appFolder) throw new Error('no ios/<name>/Info.plist was generated');
  const appDir = path.join('ios', appFolder);
  return {
    workDir: dir,
    manifest: androidManifest,
    buildGradle: fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    infoPlist: plist.parse(fs.readFileSync(path.join(dir, appDir, 'Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >,
    iosDir: appDir,
  };
}

beforeAll(async () => {
  // The runs are independent, each with its own folder and environment, so they go side by side
  // within the four minutes allowed (240,000 ms). If one rejects, `projects` is never assigned and
  // the tests have nothing to read.
  const [release, development, devicetest, carplay] = await Promise.all([
    prebuild('release'),
    prebuild('development'),
    prebuild('devicetest'),
    prebuild('carplay'),
  ]);
  projects = { release, development, devicetest, carplay };
  // These are the same objects as in `projects.release`, not copies, and all tests share them. A
  // test that sorts or edits a list from them must copy it first.
  ({ workDir, manifest, buildGradle, infoPlist, iosDir } = release);
}, 240_000);

afterAll(async () => {
  // When beforeAll failed, `projects` is still undefined and the loop has nothing to do. Removing
  // a folder recursively deletes the node_modules link itself and does not go into the real folder
  // behind it.
  for (const project of Object.values(projects ?? {})) {
    await fs.promises.rm(project.workDir, { recursive: true, force: true });
  }
});

describe('linking', () => {
  // test/repository/nativeLinking.test.ts applies the settings plugin's and CocoaPods' rule to
  // expo-modules-autolinking's answer; it counts only if the generated projects go through them.
  it("links the Android modules through Expo's settings plugin", () => {
    const settings = readText('android', 'settings.gradle');
    // With the `m` flag `^` matches at each line's start, and only white space may come before the
    // call, so a commented-out line does not count.
    expect(settings).toMatch(/^\s*id\("expo-autolinking-settings"\)/m);
    expect(settings).toMatch(/^expoAutolinking\.useExpoModules\(\)/m);
  });

  it('links the iOS pods through use_expo_modules!, with precompiled modules on unless turned off', () => {
    const podfile = readText('ios', 'Podfile');
    expect(podfile).toMatch(/^\s*use_expo_modules!/m);
    // So a pod with an XCFramework of its own is linked as that unless buildFromSource names it.
    expect(podfile).toContain("ENV['EXPO_USE_PRECOMPILED_MODULES'] ||= '1'");
  });
});

describe('identity', () => {
  it('names the app and gives both platforms the one id and the shared version', () => {
    const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'src', 'version.json'), 'utf8')) as {
      version: string;
    };
    expect(buildGradle).toContain(`applicationId '${APP_ID}'`);
    expect(buildGradle).toContain(`versionName "${version}"`);
    // The Xcode project lies beside the app folder under the same name: from `ios/<name>`, `..`
    // leads back to `ios` and then into `<name>.xcodeproj`.
    expect(readText(iosDir, '..', `${path.basename(iosDir)}.xcodeproj`, 'project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = "${APP_ID}";`,
    );
    expect(infoPlist.CFBundleDisplayName).toBe('Korvala FM');
    expect(infoPlist.CFBundleShortVersionString).toBe(version);
  });
});

describe('orientation', () => {
  it('keeps the Android main activity in portrait, either way up', () => {
    expect(attr(mainActivity(), 'android:screenOrientation')).toBe('sensorPortrait');
  });

  it('lists only the two portrait orientations on iOS', () => {
    // toEqual on the whole list refuses a further orientation, such as a landscape one, which a
    // containment check would let through.
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // Phone only, and no launch mask narrower than the list above.
    expect(infoPlist).not.toHaveProperty('UISupportedInterfaceOrientations~ipad');
    expect(infoPlist).not.toHaveProperty('EXDefaultScreenOrientationMask');
  });
});

describe('background playback without the microphone', () => {
  it("declares the station's media library service, exported for the system and the car, and not expo-audio's", () => {
    const services = children(application(), 'service');
    // Declared only as removed, so neither expo-audio's plugin nor the merger puts it back.
    const expoAudio = services.filter(
      (s) => attr(s, 'android:name') === 'expo.modules.audio.service.AudioControlsService',
    );
    // Comparing the whole list asks for exactly one entry that is marked as removed: a missing
    // entry gives an empty list, and a second, live declaration would add an undefined beside it.
    expect(expoAudio.map((s) => attr(s, 'tools:node'))).toEqual(['remove']);
    const station = services.filter(
      (s) => attr(s, 'android:name') === 'expo.modules.playercompanion.StationLibraryService',
    );
    expect(station).toHaveLength(1);
    expect(attr(station[0], 'android:foregroundServiceType')).toBe('mediaPlayback');
    expect(attr(station[0], 'android:exported')).toBe('true');
    const actions = children(station[0], 'intent-filter').flatMap((filter) =>
      children(filter, 'action').map((a) => attr(a, 'android:name')),
    );
    // Sorted so the order of filters and actions in the manifest does not matter. `android.media…`
    // comes before `androidx…` because a dot sorts before an x.
    expect(actions.sort()).toEqual([
      'android.media.browse.MediaBrowserService',
      'androidx.media3.session.MediaLibraryService',
    ]);
    // Only asks that these two are present; the full set of permissions is compared with the docs
    // in the permissions tests further down.
    expect(grantedPermissions()).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
  });

  it("has one media-button receiver, media3's, and declares a media app for Android Auto", () => {
    // Receivers are chosen by the action they answer and not by class name, so a second receiver
    // for media buttons, whoever adds it, shows up in the list below and fails the test.
    const receivers = children(application(), 'receiver').filter((r) =>
      children(r, 'intent-filter').some((filter) =>
        children(filter, 'action').some(
          (a) => attr(a, 'android:name') === 'android.intent.action.MEDIA_BUTTON',
        ),
      ),
    );
    expect(receivers.map((r) => attr(r, 'android:name'))).toEqual([
      'androidx.media3.session.MediaButtonReceiver',
    ]);
    expect(attr(receivers[0], 'android:exported')).toBe('true');
    const car = children(application(), 'meta-data').filter(
      (m) => attr(m, 'android:name') === 'com.google.android.gms.car.application',
    );
    expect(car.map((m) => attr(m, 'android:resource'))).toEqual(['@xml/automotive_app_desc']);
    const descriptor = readText('android/app/src/main/res/xml/automotive_app_desc.xml');
    expect(descriptor).toMatch(/<automotiveApp>\s*<uses name="media" \/>\s*<\/automotiveApp>/);
  });

  it("carries the station's art as the drawable the session reads by name", () => {
    const art = fs.readFileSync(
      path.join(workDir, 'android/app/src/main/res/drawable-nodpi/korvala_station_art.png'),
    );
    // Compared byte for byte, so the art has to be copied into the resources as it is; a resized
    // or recompressed picture fails.
    expect(art.equals(fs.readFileSync(path.join(ROOT, 'assets/korvala_icons/lion.png')))).toBe(true);
    const kotlin = fs.readFileSync(
      path.join(
        ROOT,
        'modules/player-companion/android/src/main/java/expo/modules/playercompanion/StationPlayer.kt',
      ),
      'utf8',
    );
    // The session looks the drawable up by this string, without the file extension, so no compiler
    // links the two. Renaming the generated PNG means changing the Kotlin constant as well, and
    // this check ties them together.
    expect(kotlin).toContain('const val ART_DRAWABLE = "korvala_station_art"');
  });

  it('asks for no microphone on Android', () => {
    expect(grantedPermissions()).not.toContain('android.permission.RECORD_AUDIO');
    expect(grantedPermissions()).not.toContain('android.permission.FOREGROUND_SERVICE_MICROPHONE');
    // Libraries' manifests merge in at build time; the removal marker keeps theirs out too.
    expect(usesPermissions()).toContainEqual({ name: 'android.permission.RECORD_AUDIO', removed: true });
  });

  it.each(['release', 'development'] as const)(
    "%s build: iOS carries a microphone purpose string for expo-audio's linked recorder, saying it is never used",
    (variant) => {
      // expo-audio's iOS code (AudioRecorder.swift) is always linked, and App Store Connect asks
      // for the purpose string of every protected API a binary references.
      const text = projects[variant].infoPlist.NSMicrophoneUsageDescription;
      // Run on undefined when the key is missing, toMatch fails as well, so this also proves that
      // the string exists. The next check refuses the generic wording with the product-name
      // placeholder.
      expect(text).toMatch(/never records/);
      expect(text).not.toMatch(/\$\(PRODUCT_NAME\) to access your microphone/);
    },
  );

  it('lets iOS keep playing audio in the background', () => {
    expect(infoPlist.UIBackgroundModes).toContain('audio');
  });
});

describe('release config', () => {
  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])("grants no %s, and keeps the libraries' one out", (permission) => {
    // The two checks ask for different things: no live request in the app's manifest, and a
    // removal marker in it. A permission that is simply not mentioned passes the first and fails
    // the second, since a library could still bring it in.
    expect(grantedPermissions()).not.toContain(permission);
    expect(usesPermissions()).toContainEqual({ name: permission, removed: true });
  });

  it('lets EAS raise the build number of every store build, and gives development builds their client', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
      cli: { appVersionSource: string };
      build: Record<string, { autoIncrement?: boolean; developmentClient?: boolean }>;
    };
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production?.autoIncrement).toBe(true);
    expect(eas.build.development?.developmentClient).toBe(true);
    // The development profile builds with the client, so its package has to resolve from the
    // project; require.resolve throws when it is not installed.
    expect(() => require.resolve('expo-dev-client/package.json', { paths: [ROOT] })).not.toThrow();
  });

  it('turns Android backups off', () => {
    expect(attr(application(), 'android:allowBackup')).toBe('false');
  });

  it('keeps app data out of cloud backups and device-to-device transfers on Android 12+', () => {
    // From Android 12 allowBackup=false no longer covers a device-to-device transfer.
    expect(attr(application(), 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = readText('android', 'app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');
    // Each domain except `external` also has a device-protected twin: `root` gives `root` and
    // `device_root`. Four pairs and `external` make nine names that each section has to exclude.
    const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) =>
      d === 'external' ? [d] : [d, `device_${d}`],
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group spans lines and stops at the section's first closing tag. A missing section
      // gives an empty text, so no exclusions are found and the comparison with the nine names
      // fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\."\/>/g)].map((m) => m[1]);
      // The section's name is put into both sides only so that a failure shows which of the two
      // sections differs.
      expect([section, excluded.sort()]).toEqual([section, [...DOMAINS].sort()]);
      expect(body).not.toContain('<include');
    }
  });

  it('keeps one light look on both platforms, so the system picks dark status-bar icons', () => {
    expect(infoPlist.UIUserInterfaceStyle).toBe('Light');
    expect(readText('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });
});

describe('transport security', () => {
  it('allows no cleartext traffic on Android', () => {
    expect(attr(application(), 'android:usesCleartextTraffic')).toBe('false');
  });

  it('allows no arbitrary or local-network loads on iOS', () => {
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });
});

describe('links', () => {
  /** The <queries> intents Android 11+ lets canOpenURL (an ACTION_VIEW resolve) see, by scheme. */
  const viewQueries = (scheme: string): XmlNode[] =>
    children(manifest, 'queries')
      .flatMap((q) => children(q, 'intent'))
      .filter(
        (intent) =>
          children(intent, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
          children(intent, 'data').some((d) => attr(d, 'android:scheme') === scheme),
      );

  it.each(['https', 'tel', 'mailto'])('lets Android 11+ answer canOpenURL for %s: links', (scheme) => {
    // Exactly one, so both a missing query and one declared twice for the same scheme fail.
    expect(viewQueries(scheme)).toHaveLength(1);
  });

  it('declares the App Store, telephone and mail schemes for iOS to be asked about, and no other', () => {
    // Spread into a new array before sorting, since sort works in place and `infoPlist` is shared
    // by the other tests.
    expect([...((infoPlist.LSApplicationQueriesSchemes ?? []) as string[])].sort()).toEqual([
      'itms-apps',
      'mailto',
      'tel',
    ]);
  });
});

describe('maps', () => {
  it('puts the Android key from the environment into the manifest', () => {
    const keys = children(application(), 'meta-data').filter(
      (m) => attr(m, 'android:name') === 'com.google.android.geo.API_KEY',
    );
    // Comparing the list of values also checks that there is a single entry; a second one with
    // another value would fail here.
    expect(keys.map((m) => attr(m, 'android:value'))).toEqual([ANDROID_KEY]);
  });

  it('wires the iOS key from the environment into Info.plist, AppDelegate and the Podfile', () => {
    expect(infoPlist.GMSApiKey).toBe(IOS_KEY);
    const appDelegate = readText(iosDir, 'AppDelegate.swift');
    expect(appDelegate).toContain('import GoogleMaps');
    expect(appDelegate).toContain(`GMSServices.provideAPIKey("${IOS_KEY}")`);
    expect(readText('ios', 'Podfile')).toContain("pod 'react-native-maps/Google'");
  });

  it('keeps every key out of the committed config', () => {
    // The plugins folder is listed when the test runs, so a new plugin is searched without being
    // added here. The paths are read as files, so the folder is expected to hold no subfolders.
    const files = [
      'app.config.ts',
      'eas.json',
      ...fs.readdirSync(path.join(ROOT, 'plugins')).map((f) => `plugins/${f}`),
    ];
    for (const file of files) {
      // Looks for the usual form of a Google API key: `AIza` and at least 20 more key characters.
      // Both keys used in these tests lack that form, so this search cannot find them; the checks
      // around it look for them by value.
      expect(fs.readFileSync(path.join(ROOT, file), 'utf8')).not.toMatch(/AIza[0-9A-Za-z_-]{20,}/);
    }
  });

  it("keeps each platform's key in its own project only", () => {
    // Both keys were set while this project was generated, so each had the chance to land in
    // either platform's folder, and an empty list means something.
    expect(filesHolding(path.join(workDir, 'android'), IOS_KEY)).toEqual([]);
    expect(filesHolding(path.join(workDir, 'ios'), ANDROID_KEY)).toEqual([]);
  });

  it.each(['android', 'ios'])(
    'keeps both keys out of the config expo-constants embeds in the %s app',
    async (platform) => {
      // The script the native builds run (get-app-config-*.gradle / .sh), with both keys set.
      const out = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'korvala-embedded-'));
      try {
        const constants = path.dirname(require.resolve('expo-constants/package.json', { paths: [ROOT] }));
        const script = path.join(constants, 'scripts', 'getAppConfig.js');
        await promisify(execFile)(process.execPath, [script, workDir, out, platform, 'false'], {
          cwd: workDir,
          env: { ...buildEnv(), NODE_ENV: 'production' },
        });
        const embedded = fs.readFileSync(path.join(out, 'app.config'), 'utf8');
        // Shows that the file holds the app's real config before the absence of the keys is
        // judged; an empty or unrelated output would hold no key either.
        expect(JSON.parse(embedded)).toMatchObject({ slug: 'korvala-fm' });
        expect(embedded).not.toContain(ANDROID_KEY);
        expect(embedded).not.toContain(IOS_KEY);
      } finally {
        await fs.promises.rm(out, { recursive: true, force: true });
      }
    },
  );
});

describe('device-test builds', () => {
  const securityConfig = (project: Project): string | undefined => {
    const file = path.join(project.workDir, 'android/app/src/main/res/xml/network_security_config.xml');
    // Answers undefined when the project has no such file, which lets the table below tell
    // presence from absence without reading a path that may not exist.
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  };

  it.each([
    ['release', false],
    ['development', false],
    ['devicetest', true],
  ] as const)(
    '%s build: Android cleartext to loopback through a network security config: %p',
    (variant, present) => {
      const project = projects[variant];
      // From Android 7 a network security config overrides usesCleartextTraffic, so only the
      // device-test build may carry one.
      expect(attr(application(project.manifest), 'android:networkSecurityConfig')).toBe(
        present ? '@xml/network_security_config' : undefined,
      );
      // The file is checked as well as the manifest attribute, so a leftover config without a
      // reference, or a reference to a file that was not generated, fails for each variant listed.
      expect(securityConfig(project) !== undefined).toBe(present);
      expect(attr(application(project.manifest), 'android:usesCleartextTraffic')).toBe('false');
    },
  );

  it('permits plain http to 127.0.0.1 and localhost only, no subdomains, no user certificates', () => {
    const xml = securityConfig(projects.devicetest) ?? '';
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"\/>/);
    const permitted = [
      ...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
    ];
    expect(permitted).toHaveLength(1);
    // Only domains inside the one permitting block are read. A line `<domain
    // includeSubdomains="false">localhost</domain>` matches with the groups `false` and
    // `localhost`, which are swapped below into host first; the order of the hosts counts.
    const domains = [
      ...(permitted[0]?.[1] ?? '').matchAll(/<domain includeSubdomains="(\w+)">([^<]+)<\/domain>/g),
    ];
    expect(domains.map(([, sub, host]) => [host, sub])).toEqual([
      ['127.0.0.1', 'false'],
      ['localhost', 'false'],
    ]);
    expect(xml).not.toMatch(/trust-anchors|certificates|debug-overrides/);
  });

  it('opens local networking on iOS and keeps the release shape otherwise', () => {
    const { devicetest } = projects;
    expect(devicetest.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    // A release build in every other respect: no development client, the same permissions.
    expect(linkSchemes(devicetest).android.filter((scheme) => scheme.startsWith('exp+'))).toEqual([]);
    expect(devicetest.infoPlist).not.toHaveProperty('NSBonjourServices');
    // Both sides are fresh arrays sorted the same way, so this compares the sets of requests,
    // whatever order the manifests list them in.
    expect(grantedPermissions(devicetest.manifest).sort()).toEqual(grantedPermissions().sort());
  });
});

describe('development builds', () => {
  it('open local networking on iOS, for Metro, and nothing else', async () => {
    // Read in a child process: the config loader caches app.config.ts per process.
    const script = `const { getConfig } = require('expo/config');
      const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
      process.stdout.write(JSON.stringify(exp.ios.infoPlist.NSAppTransportSecurity));`;
    // Run in the project itself, not in a scratch copy. The script writes nothing but the JSON to
    // its output, because the whole of stdout is parsed below.
    const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], {
      cwd: ROOT,
      env: { ...process.env, APP_VARIANT: 'development' },
    });
    expect(JSON.parse(stdout)).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });
});

describe('development client', () => {
  // What expo-dev-client's launcher needs to find Metro and be opened by link: development only.
  it.each([
    ['release', false],
    ['development', true],
  ] as const)('%s build: launcher keys and exp+ scheme present: %p', (variant, present) => {
    const project = projects[variant];
    const plistKeys = ['NSBonjourServices', 'NSLocalNetworkUsageDescription'];
    // The filter keeps the order of `plistKeys`, so this is all or nothing: one key left in a
    // release build fails, and so does one missing from a development build.
    expect(plistKeys.filter((key) => key in project.infoPlist)).toEqual(present ? plistKeys : []);
    if (present) expect(project.infoPlist.NSBonjourServices).toEqual(['_expo._tcp']);
    const schemes = linkSchemes(project);
    // Other schemes are filtered out first, so this speaks only of the launcher's own. toEqual
    // then also fails if the scheme is declared twice.
    expect(schemes.ios.filter((scheme) => scheme.startsWith('exp+'))).toEqual(
      present ? ['exp+korvala-fm'] : [],
    );
    expect(schemes.android.filter((scheme) => scheme.startsWith('exp+'))).toEqual(
      present ? ['exp+korvala-fm'] : [],
    );
    expect(project.infoPlist.NSAppTransportSecurity).toEqual(
      present
        ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
        : { NSAllowsArbitraryLoads: false },
    );
  });

  it("leaves a release main activity with its launcher intent filter and the Assistant's play-from-search, no scheme", () => {
    // Each filter is reduced to its actions, its categories and the number of its data elements. A
    // link scheme needs a data element, so a count of 0 rules one out. The filters are compared in
    // manifest order.
    const filters = children(mainActivity(), 'intent-filter').map((filter) => ({
      actions: children(filter, 'action').map((a) => attr(a, 'android:name')),
      categories: children(filter, 'category').map((c) => attr(c, 'android:name')),
      data: children(filter, 'data').length,
    }));
    expect(filters).toEqual([
      { actions: ['android.intent.action.MAIN'], categories: ['android.intent.category.LAUNCHER'], data: 0 },
      {
        actions: ['android.media.action.MEDIA_PLAY_FROM_SEARCH'],
        categories: ['android.intent.category.DEFAULT'],
        data: 0,
      },
    ]);
  });
});

describe('permissions', () => {
  /** Android source folders of everything the release app links, as autolinking finds them. */
  async function linkedAndroidFolders(): Promise<string[]> {
    // The autolinking tool is looked up from expo's own folder, because it is a dependency of that
    // package and need not be reachable from the project's root.
    const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }));
    const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
      paths: [expoDir],
    });
    // Runs one autolinking command in the release scratch project and parses its output as JSON.
    // Its package.json, its local modules and the linked node_modules decide what is found, as in
    // a build.
    const run = async (...args: string[]): Promise<unknown> =>
      JSON.parse(
        (
          await promisify(execFile)(process.execPath, [cli, ...args, '--platform', 'android', '--json'], {
            cwd: workDir,
            maxBuffer: 16 * 1024 * 1024,
          })
        ).stdout,
      );
    const expoModules = (await run('resolve')) as { modules: { projects?: { sourceDir: string }[] }[] };
    const community = (await run('react-native-config')) as {
      reactNativePath: string;
      dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
    };
    // Joins three sources: Expo modules, community libraries, and React Native itself, which is
    // reported as a path and not as a dependency. A package with no Android part adds nothing,
    // because flatMap flattens its empty list away.
    return [
      ...expoModules.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
      ...Object.values(community.dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
      path.join(community.reactNativePath, 'ReactAndroid'),
    ];
  }

  /** A library's release manifest (Gradle's src/main; the debug ones stay out of a release). */
  const releaseManifest = (dir: string): string | undefined => {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    return fs.existsSync(file) ? file : undefined;
  };

  it('lists in docs/security.md what the release manifests merge to', async () => {
    // The app's removal markers apply to libraries too. With RECORD_AUDIO marked, a library that
    // requests it adds nothing to the merged set.
    const removed = new Set(
      usesPermissions()
        .filter((p) => p.removed)
        .map((p) => p.name),
    );
    // Starts with the app's own requests and then takes in each library's. A set, since several
    // libraries may ask for the same permission.
    const merged = new Set(grantedPermissions());
    for (const file of (await linkedAndroidFolders()).flatMap((dir) => releaseManifest(dir) ?? [])) {
      const library = (await AndroidConfig.Manifest.readAndroidManifestAsync(file))
        .manifest as unknown as XmlNode;
      for (const name of grantedPermissions(library)) if (!removed.has(name)) merged.add(name);
    }
    const docs = fs.readFileSync(path.join(ROOT, 'docs', 'security.md'), 'utf8');
    // Takes the text from the `## Permissions` heading up to the next heading of that level, so
    // another section has to follow it in the document. Without a match the text is empty and the
    // list below is too.
    const section = /^## Permissions$([\s\S]*?)^## /m.exec(docs)?.[1] ?? '';
    // Reads table rows whose first cell is the short name in backticks: a row starting with
    // `INTERNET` becomes `android.permission.INTERNET`. A name written in any other way is not
    // seen.
    const listed = [...section.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((m) => `android.permission.${m[1]}`);
    // Equality works in both directions: a permission that a new library brings in must be added
    // to the table, and a row for one that is no longer merged must go.
    expect(listed.sort()).toEqual([...merged].sort());
  });
});

describe('location', () => {
  it.each(['release', 'development'] as const)(
    '%s build: iOS says why the contact map may show where you are',
    (variant) => {
      const text = projects[variant].infoPlist.NSLocationWhenInUseUsageDescription;
      expect(text).toMatch(/where you are/);
      expect(text).toMatch(/Korvala FM office/);
      // Only while in use: nothing runs the map in the background.
      expect(projects[variant].infoPlist).not.toHaveProperty('NSLocationAlwaysAndWhenInUseUsageDescription');
    },
  );

  it.each(['release', 'development'] as const)(
    '%s build: Android holds no location permission (the map shows the layer only once one is granted)',
    (variant) => {
      // The pattern catches the coarse, the fine and the background permission alike, since each
      // has LOCATION in its name.
      const location = grantedPermissions(projects[variant].manifest).filter((p) => /LOCATION/.test(p));
      expect(location).toEqual([]);
    },
  );
});

describe('locale', () => {
  it('keeps only en-US resources on Android and declares en-US as the one app language', () => {
    // `[^}]*` keeps the match inside the androidResources block. `en-rUS` is the resource-folder
    // spelling of the same locale that the XML below writes as `en-US`.
    expect(buildGradle).toMatch(/androidResources\s*\{[^}]*localeFilters \+= \["en-rUS"\]/);
    expect(attr(application(), 'android:localeConfig')).toBe('@xml/locales_config');
    const localeConfig = readText('android', 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml');
    // With the `g` flag, match returns every whole tag or null, so a second locale, another
    // attribute or no locale at all fails.
    expect(localeConfig.match(/<locale [^>]*>/g)).toEqual(['<locale android:name="en-US"/>']);
  });

  it('makes en_US the development region and the only localization on iOS', () => {
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('en_US');
    expect(infoPlist.CFBundleLocalizations).toEqual(['en_US']);
  });
});

describe('splash', () => {
  it('shows the station mark on the brand background', () => {
    expect(readText('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml')).toMatch(
      /<color name="splashscreen_background">#0b1a3a<\/color>/i,
    );
    const colorSet = JSON.parse(
      readText(iosDir, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    const { red, green, blue } = colorSet.colors[0]!.color.components;
    // The asset catalogue stores each channel as text for a fraction of 1. 0x0b is 11, stored as
    // about 0.043; times 255 that is near 11 again, and rounding takes up the lost decimals. The
    // result is the Android colour above.
    expect([red, green, blue].map((c) => Math.round(Number(c) * 255))).toEqual([0x0b, 0x1a, 0x3a]);
    expect(readText(iosDir, 'SplashScreen.storyboard')).toContain('image="SplashScreenLogo"');
    expect(
      fs.existsSync(path.join(workDir, iosDir, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image.png')),
    ).toBe(true);
  });
});

describe('iOS: background start and CarPlay', () => {
  // The names come from the plugins themselves, so the tests follow a rename there. The plugins'
  // constants are read when the tests are collected, before any project exists.
  const carPlay = require('../plugins/withCarPlay') as {
    ENTITLEMENT: string;
    CARPLAY_ROLE: string;
    CARPLAY_SCENE: Record<string, string>;
    DELEGATE_FILE: string;
    DELEGATE_CLASS: string;
  };
  const { START_NOTIFICATION } = require('../plugins/withBackgroundStart') as { START_NOTIFICATION: string };

  const read = (project: Project, ...parts: string[]): string =>
    fs.readFileSync(path.join(project.workDir, ...parts), 'utf8');
  const sceneConfigurations = (project: Project): Record<string, Record<string, string>[]> =>
    (
      project.infoPlist.UIApplicationSceneManifest as {
        UISceneConfigurations: Record<string, Record<string, string>[]>;
      }
    ).UISceneConfigurations;
  // A project without an entitlements file counts as one with no entitlements, so the check for
  // absence works whether the file is missing or merely lacks the key.
  const entitlements = (project: Project): Record<string, unknown> => {
    const name = path.basename(project.iosDir);
    const file = path.join(project.workDir, project.iosDir, `${name}.entitlements`);
    return fs.existsSync(file) ? (plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  };
  const delegatePath = (project: Project): string =>
    path.join(project.workDir, project.iosDir, carPlay.DELEGATE_FILE);

  it.each(['release', 'development', 'devicetest', 'carplay'] as const)(
    '%s: the app delegate starts React Native when the companion asks, before launching on',
    (variant) => {
      const project = projects[variant];
      const appDelegate = read(project, project.iosDir, 'AppDelegate.swift');
      // indexOf gives -1 for a missing observer, which cannot be greater than the factory's
      // position, so absence fails as well as a wrong order. The observer has to come after the
      // factory it uses and before the return, since code after that would not run.
      const observer = appDelegate.indexOf(`forName: Notification.Name("${START_NOTIFICATION}")`);
      expect(observer).toBeGreaterThan(appDelegate.indexOf('let factory = ExpoReactNativeFactory('));
      expect(observer).toBeLessThan(
        appDelegate.indexOf(
          'return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
        ),
      );
      expect(appDelegate).toContain('factory.rootViewFactory.initializeReactHost(');
      // The name the companion posts.
      expect(
        fs.readFileSync(path.join(ROOT, 'modules/player-companion/ios/LaunchCommands.swift'), 'utf8'),
      ).toContain(`Notification.Name("${START_NOTIFICATION}")`);
    },
  );

  it('without the option: the phone window scene only, no car entitlement, no car delegate', () => {
    for (const variant of ['release', 'development', 'devicetest'] as const) {
      const project = projects[variant];
      // Comparing all the keys, not just looking for the car's, means any further scene role
      // fails.
      expect(Object.keys(sceneConfigurations(project))).toEqual(['UIWindowSceneSessionRoleApplication']);
      expect(entitlements(project)).not.toHaveProperty(carPlay.ENTITLEMENT);
      expect(fs.existsSync(delegatePath(project))).toBe(false);
      expect(
        read(project, 'ios', `${path.basename(project.iosDir)}.xcodeproj`, 'project.pbxproj'),
      ).not.toContain(carPlay.DELEGATE_FILE);
    }
  });

  it('with it: the carplay-audio entitlement and a CarPlay scene beside the window scene', () => {
    const { carplay, release } = projects;
    expect(entitlements(carplay)[carPlay.ENTITLEMENT]).toBe(true);
    const scenes = sceneConfigurations(carplay);
    // The module name stays a placeholder here because Xcode fills it in at build time; the
    // generated plist is read before that.
    expect(scenes[carPlay.CARPLAY_ROLE]).toEqual([
      {
        UISceneClassName: 'CPTemplateApplicationScene',
        UISceneConfigurationName: 'CarPlay',
        UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).CarPlaySceneDelegate',
      },
    ]);
    expect(scenes.UIWindowSceneSessionRoleApplication).toEqual(
      sceneConfigurations(release).UIWindowSceneSessionRoleApplication,
    );
    // Everything else in the build is the release build's.
    const { UIApplicationSceneManifest: _carScenes, ...carRest } = carplay.infoPlist;
    const { UIApplicationSceneManifest: _phoneScenes, ...phoneRest } = release.infoPlist;
    expect(carRest).toEqual(phoneRest);
  });

  it('with it: the delegate is in the build, shows the station as one item and the Now Playing template', () => {
    const { carplay } = projects;
    const source = fs.readFileSync(delegatePath(carplay), 'utf8');
    expect(source).toContain(`@objc(${carPlay.DELEGATE_CLASS})`);
    expect(source).toContain(
      `class ${carPlay.DELEGATE_CLASS}: UIResponder, CPTemplateApplicationSceneDelegate {`,
    );
    expect(source).toMatch(/didConnect interfaceController: CPInterfaceController\n/);
    expect(source).toContain('didDisconnectInterfaceController interfaceController: CPInterfaceController');
    expect(source).toContain('private static let stationName = "Korvala FM"');
    expect(source.match(/CPListItem\(/g)).toHaveLength(1);
    expect(source).toContain(
      'CPListTemplate(title: Self.stationName, sections: [CPListSection(items: [station])])',
    );
    expect(source).toContain(
      'controller.pushTemplate(CPNowPlayingTemplate.shared, animated: true, completion: nil)',
    );
    // A car-only launch starts React Native, and the station's play goes to the companion.
    expect(source).toContain(`Notification.Name("${START_NOTIFICATION}")`);
    // Notification names are plain strings, so a mismatch would compile and the request would
    // reach nobody. The same literal is therefore looked for in the car's delegate and in the
    // companion's Swift file.
    expect(source).toContain('Notification.Name("PlayerCompanionPlayRequest")');
    expect(
      fs.readFileSync(path.join(ROOT, 'modules/player-companion/ios/LaunchCommands.swift'), 'utf8'),
    ).toContain('Notification.Name("PlayerCompanionPlayRequest")');
    const pbxproj = read(carplay, 'ios', `${path.basename(carplay.iosDir)}.xcodeproj`, 'project.pbxproj');
    // Asks for the `in Sources` entry and not just the file's name: a file that the Xcode project
    // merely references is not compiled, and the class named in the scene configuration would not
    // exist in the app.
    expect(pbxproj).toMatch(new RegExp(`\\w+ /\\* ${carPlay.DELEGATE_FILE} in Sources \\*/`));
  });
});
