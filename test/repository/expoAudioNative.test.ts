/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  EXPO_AUDIO_DECLARATION_FILES,
  contractViolations,
  nativeCallsOf,
  parseExpoAudioDeclarations,
  readExpoAudioDeclarations,
  type NativeCall,
  type NativeDecl,
  type NativePlatform,
} from '../support/expoAudioNative';

// The engine reaches expo-audio's native functions through its TypeScript surface, which can be
// kinder than the native declarations; these read the installed Kotlin and Swift so an upgrade that
// changes them fails here.

const root = path.resolve(__dirname, '..', '..');
const platforms: NativePlatform[] = ['android', 'ios'];
const installed = (platform: NativePlatform): string =>
  readFileSync(path.join(root, EXPO_AUDIO_DECLARATION_FILES[platform]), 'utf8');
const declarations: Record<NativePlatform, NativeDecl[]> = {
  android: readExpoAudioDeclarations('android'),
  ios: readExpoAudioDeclarations('ios'),
};

/** Parameter names, `?` marking the optional ones. */
const shape = (decl: NativeDecl | undefined): string | undefined =>
  decl?.params.map((p) => `${p.name}${p.optional ? '?' : ''}`).join(', ');
const find = (platform: NativePlatform, owner: string, kind: NativeDecl['kind'], name: string) =>
  declarations[platform].find((d) => d.owner === owner && d.kind === kind && d.name === name);

const call = (owner: string, name: string, ...args: unknown[]): NativeCall => ({ owner, name, args });
const player = (name: string, ...args: unknown[]): NativeCall => call('AudioPlayer', name, ...args);

const metadata = { title: 'Night Shift', artist: 'Korvala FM', albumTitle: 'Live', artworkUrl: undefined };
const lockScreenOptions = { isLiveStream: true, showSeekBackward: false, showSeekForward: false };

describe('the installed declarations', () => {
  it.each(platforms)('%s: every declaration in the file is read', (platform) => {
    // A rough count straight from the text, so a form the parser does not know cannot slip by unread.
    const rough = installed(platform).match(
      /^\s*(?:(?:Async)?Function|Property)\s*\(|\.set\s*\{|^\s*Constructor\s*\{/gm,
    );
    expect(declarations[platform].length).toBe(rough?.length);
    expect(declarations[platform].length).toBeGreaterThan(80);
  });

  it.each([
    [
      'AudioPlayer',
      'constructor',
      'constructor',
      'source?, updateInterval, keepAudioSessionActive, preferredForwardBufferDuration, _?',
      'source?, updateInterval, keepAudioSessionActive, preferredForwardBufferDuration, allowsExternalPlayback',
    ],
    ['AudioPlayer', 'function', 'replace', 'source?', 'source?'],
    ['AudioPlayer', 'function', 'play', '', ''],
    ['AudioPlayer', 'function', 'pause', '', ''],
    [
      'AudioPlayer',
      'function',
      'setActiveForLockScreen',
      'active, metadata?, options?',
      'active, metadata?, options?',
    ],
    // Android requires the metadata; iOS takes null and clears it.
    ['AudioPlayer', 'function', 'updateLockScreenMetadata', 'metadata', 'metadata?'],
    // Android takes a null volume as full volume; iOS converts to Double and throws on null.
    ['AudioPlayer', 'propertySetter', 'volume', 'volume?', 'volume'],
    ['module', 'asyncFunction', 'setAudioModeAsync', 'mode', 'mode'],
    ['module', 'asyncFunction', 'setIsAudioActiveAsync', 'enabled', 'isActive'],
  ] as const)('%s %s %s: android (%s), ios (%s)', (owner, kind, name, android, ios) => {
    expect(shape(find('android', owner, kind, name))).toBe(android);
    expect(shape(find('ios', owner, kind, name))).toBe(ios);
  });

  it('types are read as written, the object itself and a trailing Promise left out', () => {
    expect(find('android', 'AudioPlayer', 'function', 'setActiveForLockScreen')?.params).toEqual([
      { name: 'active', type: 'Boolean', optional: false },
      { name: 'metadata', type: 'Metadata?', optional: true },
      { name: 'options', type: 'AudioLockScreenOptions?', optional: true },
    ]);
    expect(find('ios', 'AudioPlayer', 'function', 'replace')?.params).toEqual([
      { name: 'source', type: 'AudioSource?', optional: true },
    ]);
    expect(shape(find('android', 'module', 'asyncFunction', 'requestRecordingPermissionsAsync'))).toBe('');
    expect(shape(find('android', 'module', 'asyncFunction', 'preload'))).toBe('source, _');
    expect(shape(find('ios', 'AudioRecorder', 'function', 'setInput'))).toBe('input');
  });
});

describe('how expo-audio JS calls reach native', () => {
  it.each(platforms)(
    '%s: createAudioPlayer sends five positional arguments, defaults filled in',
    (platform) => {
      expect(
        nativeCallsOf(call('module', 'createAudioPlayer', null, { updateInterval: 500 }), platform),
      ).toEqual([player('constructor', null, 500, false, 0, true)]);
      expect(
        nativeCallsOf(call('module', 'createAudioPlayer', 'https://radio.example/live'), platform),
      ).toEqual([player('constructor', { uri: 'https://radio.example/live' }, 500, false, 0, true)]);
    },
  );

  it.each(platforms)('%s: replace always sends one argument, null for none', (platform) => {
    expect(nativeCallsOf(player('replace'), platform)).toEqual([player('replace', null)]);
    expect(nativeCallsOf(player('replace', 'https://radio.example/live'), platform)).toEqual([
      player('replace', { uri: 'https://radio.example/live' }),
    ]);
  });

  it('setAudioModeAsync is sent as is on iOS, rebuilt on Android', () => {
    const mode = { playsInSilentMode: true, interruptionModeAndroid: 'duckOthers', allowsRecording: false };
    expect(nativeCallsOf(call('module', 'setAudioModeAsync', mode), 'ios')).toEqual([
      call('module', 'setAudioModeAsync', mode),
    ]);
    expect(nativeCallsOf(call('module', 'setAudioModeAsync', mode), 'android')).toEqual([
      call('module', 'setAudioModeAsync', {
        shouldPlayInBackground: undefined,
        shouldRouteThroughEarpiece: undefined,
        interruptionMode: 'duckOthers',
        allowsBackgroundRecording: undefined,
        playsInSilentMode: true,
      }),
    ]);
  });
});

/** What the engine sends in a typical session, as JS calls. */
const typicalSession: NativeCall[] = [
  call('module', 'setAudioModeAsync', {
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMixPersistent',
    allowsRecording: false,
  }),
  call('module', 'createAudioPlayer', null, { updateInterval: 500 }),
  player('replace', { uri: 'https://radio.example/live' }),
  player('play'),
  player('setActiveForLockScreen', true, metadata, lockScreenOptions),
  player('updateLockScreenMetadata', { ...metadata, title: 'Morning Show' }),
  player('volume=', 0.5),
  player('pause'),
  player('replace', null),
  call('module', 'setIsAudioActiveAsync', false),
  call('module', 'setIsAudioActiveAsync', true),
  player('replace', { uri: 'https://radio.example/live' }),
  player('play'),
  player('release'),
];

describe('the calls the engine makes', () => {
  it.each(platforms)('%s: a typical session breaks no native declaration', (platform) => {
    const native = typicalSession.flatMap((js) => nativeCallsOf(js, platform));
    expect(native).toContainEqual(player('constructor', null, 500, false, 0, true));
    expect(contractViolations(native, platform)).toEqual([]);
  });
});

describe('the canary: planted bad calls are caught', () => {
  const both: NativePlatform[] = ['android', 'ios'];
  it.each<[string, NativePlatform[], NativeCall]>([
    // iOS declares the metadata `Metadata?`, so only Android rejects these two.
    ['null lock-screen metadata', ['android'], player('updateLockScreenMetadata', null)],
    ['no lock-screen metadata at all', ['android'], player('updateLockScreenMetadata')],
    ['a method neither platform has', both, player('replaceSource', { uri: 'https://radio.example/live' })],
    ['an argument too many', both, player('setActiveForLockScreen', true, metadata, lockScreenOptions, {})],
    ['a volume of null', ['ios'], player('volume=', null)],
    ['a read-only property set', both, player('playbackRate=', 1)],
    ['a constructor without its last argument', ['ios'], player('constructor', null, 500, false, 0)],
    ['a module function only Android has', ['ios'], call('module', 'requestNotificationPermissionsAsync')],
    ['a null audio mode', both, call('module', 'setAudioModeAsync', null)],
  ])('%s is caught on %j', (_what, caughtOn, bad) => {
    for (const platform of platforms) {
      expect(contractViolations([bad], platform)).toHaveLength(caughtOn.includes(platform) ? 1 : 0);
    }
  });

  it('says what is wrong', () => {
    expect(contractViolations([player('play'), player('updateLockScreenMetadata', null)], 'android')).toEqual(
      [
        'android: call 2, AudioPlayer.updateLockScreenMetadata(null): argument 1 (metadata: Metadata) is null, but not optional',
      ],
    );
    expect(contractViolations([player('replaceSource')], 'ios')).toEqual([
      'ios: call 1, AudioPlayer.replaceSource(): not declared natively',
    ]);
    expect(contractViolations([player('setActiveForLockScreen', true, null, null, 1)], 'ios')).toEqual([
      'ios: call 1, AudioPlayer.setActiveForLockScreen(true, null, null, 1): 4 arguments, the native side takes at most 3',
    ]);
  });

  it("expo-audio 57's replace, with a source that is not optional, rejects replace(null)", () => {
    const fixture = path.join(__dirname, 'fixtures', 'expoAudioNative', 'replace-expo-audio-57.kt');
    const replace57 = readFileSync(fixture, 'utf8').trim();
    // The installed file with its replace declaration swapped for 57's: same body, 57's parameters.
    const header = /Function\("replace"\)\s*\{[^}]*?->/g;
    const current = installed('android');
    expect(current.match(header)).toEqual([
      'Function("replace") { player: AudioPlayer, source: AudioSource? ->',
    ]);
    const older = parseExpoAudioDeclarations(
      'android',
      current.replace(header, replace57.replace(/\s*\}$/, '')),
    );

    expect(older.find((d) => d.owner === 'AudioPlayer' && d.name === 'replace')?.params).toEqual([
      { name: 'source', type: 'AudioSource', optional: false },
    ]);
    expect(contractViolations([player('replace', null)], 'android', older)).toEqual([
      'android: call 1, AudioPlayer.replace(null): argument 1 (source: AudioSource) is null, but not optional',
    ]);
    expect(
      contractViolations([player('replace', { uri: 'https://radio.example/live' })], 'android', older),
    ).toEqual([]);
    expect(contractViolations([player('replace', null)], 'android')).toEqual([]);
  });
});

describe('the parser fails loudly', () => {
  const kotlin = (body: string) =>
    `class M : Module() {\n  override fun definition() = ModuleDefinition {\n${body}\n  }\n}\n`;
  const swift = (body: string) =>
    `public class M: Module {\n  public func definition() -> ModuleDefinition {\n${body}\n  }\n}\n`;

  it.each([
    ['android', 'a destructured parameter', kotlin('Function("f") { (a, b): Pair<Int, Int> -> }')],
    ['android', 'a declaration inside other code', kotlin('OnCreate {\n Function("f") { a: Int -> }\n}')],
    ['android', 'a name that is not a plain literal', kotlin('Function(NAME) { a: Int -> }')],
    ['android', 'a lambda it cannot read', kotlin('Function("f") { a: Int, (b) -> }')],
    [
      'android',
      'a property chain it does not know',
      kotlin('Class(P::class) {\n Property("x").get { p: P -> 1 }\n}'),
    ],
    ['android', 'a constructor outside a class', kotlin('Constructor { a: Int -> }')],
    ['ios', 'an untyped argument', swift('Function("f") { (a, b) in }')],
    ['ios', 'closure parameters it cannot read', swift('Function("f") { (a: Int) async(x) in }')],
    ['ios', 'a static function', swift('Class(P.self) {\n StaticFunction("f") { (a: Int) in }\n}')],
    ['ios', 'no module definition', 'public class M: Module {}'],
  ] as const)('%s: %s', (platform, _what, source) => {
    expect(() => parseExpoAudioDeclarations(platform, source)).toThrow();
  });

  it.each([
    [
      'android',
      kotlin(
        'AsyncFunction("f") Coroutine { -> 1 }\nClass(P::class) {\n Function("g") { p: P, x: Int? -> }\n}',
      ),
    ],
    ['ios', swift('AsyncFunction("f") {\n 1\n}\nClass(P.self) {\n Function("g") { (p, x: Int?) in }\n}')],
  ] as const)('%s: reads the small forms', (platform, source) => {
    expect(parseExpoAudioDeclarations(platform, source)).toEqual([
      { owner: 'module', kind: 'asyncFunction', name: 'f', params: [] },
      { owner: 'P', kind: 'function', name: 'g', params: [{ name: 'x', type: 'Int?', optional: true }] },
    ]);
  });
});
