/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  EXPO_AUDIO_DECLARATION_FILES,
  argumentCount,
  contractViolations,
  nativeCallsOf,
  parseModuleDeclarations,
  readExpoAudioDeclarations,
  readModuleDeclarations,
  sharedObject,
  type NativeCall,
  type NativeDecl,
  type NativePlatform,
} from '../support/expoAudioNative';

// The engine reaches expo-audio's native functions through its TypeScript surface, which can be
// kinder than the native declarations; these read the installed Kotlin and Swift so an upgrade that
// changes them fails here.

const root = path.resolve(__dirname, '..', '..');
const platforms: NativePlatform[] = ['android', 'ios'];
/**
 * Reads the whole declaration file of one platform as raw text on each call. The parser's results
 * are compared against this text, and the replace(null) test edits a copy of it in memory, so the
 * installed package is never written to.
 */
const installed = (platform: NativePlatform): string =>
  readFileSync(path.join(root, EXPO_AUDIO_DECLARATION_FILES[platform]), 'utf8');
/**
 * Parsed once while the test file loads and shared by the tests below. The parser throws on a form
 * it cannot read, so such a form stops the whole file from loading instead of failing a single
 * test.
 */
const declarations: Record<NativePlatform, NativeDecl[]> = {
  android: readExpoAudioDeclarations('android'),
  ios: readExpoAudioDeclarations('ios'),
};

/** Parameter names, `?` marking the optional ones. */
const shape = (decl: NativeDecl | undefined): string | undefined =>
  decl?.params.map((p) => `${p.name}${p.optional ? '?' : ''}`).join(', ');
/**
 * Owner, kind and name are all needed to pick a declaration: volume, for instance, is looked up as
 * a propertySetter of AudioPlayer. With no match the result is undefined, which shape passes on,
 * so a comparison with the empty string still tells "declared without parameters" from "not
 * declared".
 */
const find = (platform: NativePlatform, owner: string, kind: NativeDecl['kind'], name: string) =>
  declarations[platform].find((d) => d.owner === owner && d.kind === kind && d.name === name);

/**
 * Builds JS calls and native calls alike. The rest parameter keeps an explicit undefined as an
 * argument: call('module', 'f', 1, undefined) has two arguments and call('module', 'f', 1) has
 * one, and the count checks below depend on that difference.
 */
const call = (owner: string, name: string, ...args: unknown[]): NativeCall => ({ owner, name, args });
/**
 * Besides method names, the name may be 'constructor', 'release', or a property name ending in
 * '=', which stands for setting that property to the one argument given.
 */
const player = (name: string, ...args: unknown[]): NativeCall => call('AudioPlayer', name, ...args);

const metadata = { title: 'Night Shift', artist: 'Korvala FM', albumTitle: 'Live', artworkUrl: undefined };
const lockScreenOptions = { isLiveStream: true, showSeekBackward: false, showSeekForward: false };

describe('the installed declarations', () => {
  it.each(platforms)('%s: every declaration in the file is read', (platform) => {
    // A rough count straight from the text, so a form the parser does not know cannot slip by unread.
    const rough = installed(platform).match(
      /^\s*(?:(?:Async)?Function|Property)\s*\(|\.set\s*\{|^\s*Constructor\s*\{/gm,
    );
    // A property with a setter adds two to the rough count, one for its Property( line and one for
    // .set {, since the parser lists the setter as a declaration of its own. If nothing matches,
    // match gives null and the expected value is undefined, so this fails rather than comparing
    // zero with zero.
    expect(declarations[platform].length).toBe(rough?.length);
    // Equal counts alone would also hold if the file shrank to a handful of declarations, for
    // example because they moved to another file. The floor catches that case.
    expect(declarations[platform].length).toBeGreaterThan(80);
  });

  // The first three columns select a declaration and the last two hold its expected shape on
  // Android and on iOS. Where the two strings differ, the platforms disagree on a name or on what
  // may be null, and a call has to satisfy the stricter of them.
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

  // Both exclusions matter for counting: JS passes neither the object a method is called on nor
  // the Promise, so a parameter list that kept them would make correct calls look one argument
  // short.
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
    // A parameter written as an underscore is unused by the native body but still takes a position
    // in the call, so it stays in the list.
    expect(shape(find('android', 'module', 'asyncFunction', 'preload'))).toBe('source, _');
    expect(shape(find('ios', 'AudioRecorder', 'function', 'setInput'))).toBe('input');
  });
});

describe('how expo-audio JS calls reach native', () => {
  // Creating a player is a module function in JS but arrives as the AudioPlayer constructor. The
  // second call gives no options and still sends 500, false, 0 and true after the source, and its
  // plain string is wrapped as { uri }. The null source is sent as null, not dropped, so the
  // positions hold.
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

  // The native replace therefore never sees an empty argument list. Whether its source parameter
  // accepts null decides if clearing the source works, which the test on the older replace
  // declaration further down relies on.
  it.each(platforms)('%s: replace always sends one argument, null for none', (platform) => {
    expect(nativeCallsOf(player('replace'), platform)).toEqual([player('replace', null)]);
    expect(nativeCallsOf(player('replace', 'https://radio.example/live'), platform)).toEqual([
      player('replace', { uri: 'https://radio.example/live' }),
    ]);
  });

  // Android gets a new object with a fixed set of keys: interruptionModeAndroid supplies
  // interruptionMode, and allowsRecording is not carried over.
  it('setAudioModeAsync is sent as is on iOS, rebuilt on Android', () => {
    const mode = { playsInSilentMode: true, interruptionModeAndroid: 'duckOthers', allowsRecording: false };
    expect(nativeCallsOf(call('module', 'setAudioModeAsync', mode), 'ios')).toEqual([
      call('module', 'setAudioModeAsync', mode),
    ]);
    // toEqual treats a key holding undefined like a missing one, so the three undefined entries
    // only show which keys the rebuilt object has. The absence of allowsRecording is really
    // checked, because its value was false and not undefined.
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
  // Each JS call is first translated to what reaches native on that platform, and only the
  // translated calls are checked. Checking the JS calls directly would look up createAudioPlayer
  // instead of the constructor it turns into.
  it.each(platforms)('%s: a typical session breaks no native declaration', (platform) => {
    const native = typicalSession.flatMap((js) => nativeCallsOf(js, platform));
    // An empty list of native calls would have no violations either. Finding the constructor call
    // proves the translation produced something before the empty result below is taken as a pass.
    expect(native).toContainEqual(player('constructor', null, 500, false, 0, true));
    expect(contractViolations(native, platform)).toEqual([]);
  });
});

describe('the canary: planted bad calls are caught', () => {
  const both: NativePlatform[] = ['android', 'ios'];
  // Each row lists the platforms that must object to the call. The constructor row shows why they
  // differ: its four arguments reach the fourth parameter, the last one Android requires, while
  // iOS declares the fifth, allowsExternalPlayback, as required too.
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
      // Checked in both directions: exactly one message where the call is wrong, and none on a
      // platform that accepts it. A checker that rejected everything would fail here just like one
      // that rejected nothing.
      expect(contractViolations([bad], platform)).toHaveLength(caughtOn.includes(platform) ? 1 : 0);
    }
  });

  it('says what is wrong', () => {
    // Calls are numbered from 1 by their place in the list, and correct ones count too: play is
    // call 1 and gives no message, so the bad update is reported as call 2.
    expect(contractViolations([player('play'), player('updateLockScreenMetadata', null)], 'android')).toEqual(
      [
        'android: call 2, AudioPlayer.updateLockScreenMetadata(null): argument 1 (metadata: Metadata) is null, but not optional',
      ],
    );
    expect(contractViolations([player('replaceSource')], 'ios')).toEqual([
      'ios: call 1, AudioPlayer.replaceSource(): not declared natively',
    ]);
    // iOS marks metadata and options as optional, so the two nulls are fine and only the count is
    // reported: four received, three accepted, and one required because active is the last
    // parameter that is not optional.
    expect(contractViolations([player('setActiveForLockScreen', true, null, null, 1)], 'ios')).toEqual([
      'ios: call 1, AudioPlayer.setActiveForLockScreen(true, null, null, 1): Received 4 arguments, but 3 was expected and at least 1 is required (InvalidArgsNumberException)',
    ]);
  });

  it("expo-audio 57's replace, with a source that is not optional, rejects replace(null)", () => {
    const fixture = path.join(__dirname, 'fixtures', 'expoAudioNative', 'replace-expo-audio-57.kt');
    // Trimmed so that the closing brace is the very last character. The pattern that removes it
    // below is anchored to the end of the string and would miss it behind a final newline.
    const replace57 = readFileSync(fixture, 'utf8').trim();
    // The installed file with its replace declaration swapped for 57's: same body, 57's parameters.
    const header = /Function\("replace"\)\s*\{[^}]*?->/g;
    const current = installed('android');
    // The swap is only meaningful if the pattern matches exactly once. With no match, replace
    // would return the text unchanged and the test would examine the installed declaration instead
    // of the older one, so the match is pinned first.
    expect(current.match(header)).toEqual([
      'Function("replace") { player: AudioPlayer, source: AudioSource? ->',
    ]);
    // The pattern covers the header only up to its arrow, and the installed body with its closing
    // brace stays behind. The fixture must therefore lose its own closing brace, or the result
    // would have one brace too many.
    const older = parseModuleDeclarations(
      'android',
      current.replace(header, replace57.replace(/\s*\}$/, '')),
    );

    expect(older.find((d) => d.owner === 'AudioPlayer' && d.name === 'replace')?.params).toEqual([
      { name: 'source', type: 'AudioSource', optional: false },
    ]);
    // The third argument replaces the installed declarations for this check, so the same call can
    // be judged against the older signature.
    expect(contractViolations([player('replace', null)], 'android', older)).toEqual([
      'android: call 1, AudioPlayer.replace(null): argument 1 (source: AudioSource) is null, but not optional',
    ]);
    // A real source still passes under the older signature, which shows that null alone is the
    // problem and not the swapped text.
    expect(
      contractViolations([player('replace', { uri: 'https://radio.example/live' })], 'android', older),
    ).toEqual([]);
    // The same call without the older declarations passes, because the installed source parameter
    // is AudioSource? and takes null.
    expect(contractViolations([player('replace', null)], 'android')).toEqual([]);
  });
});

/** A message without its `platform: call n, owner.name(args): ` opening. */
const problemOf = (message: string): string => message.slice(message.indexOf('): ') + 3);

/**
 * Wraps declarations in the smallest module class around a definition. The wrapper is needed
 * because the parser looks for the definition and throws on a source that has none.
 */
const kotlinModule = (body: string) =>
  `class M : Module() {\n  override fun definition() = ModuleDefinition {\n${body}\n  }\n}\n`;
const swiftModule = (body: string) =>
  `public class M: Module {\n  public func definition() -> ModuleDefinition {\n${body}\n  }\n}\n`;

describe('the argument count, as expo-modules-core checks it', () => {
  // f: one required, then two optional; g: an optional before a required one; h: all required;
  // p: a Promise last; m: a class's function, the object itself first.
  const sources: Record<NativePlatform, string> = {
    android: kotlinModule(
      [
        'Function("f") { a: Int, b: String?, c: Boolean? -> }',
        'Function("g") { a: Int?, b: Int, c: Int? -> }',
        'Function("h") { a: Int, b: Int -> }',
        'AsyncFunction("p") { a: Int, promise: Promise -> }',
        'Class(P::class) {\n Function("m") { p: P, a: Int? -> }\n}',
      ].join('\n'),
    ),
    ios: swiftModule(
      [
        'Function("f") { (a: Int, b: String?, c: Bool?) in }',
        'Function("g") { (a: Int?, b: Int, c: Int?) in }',
        'Function("h") { (a: Int, b: Int) in }',
        'AsyncFunction("p") { (a: Int, promise: Promise) in }',
        'Class(P.self) {\n Function("m") { (p: P, a: Int?) in }\n}',
      ].join('\n'),
    ),
  };
  // The synthetic modules go through the same parser as the installed files, so these tests cover
  // parsing and counting together.
  const counted = (platform: NativePlatform) => parseModuleDeclarations(platform, sources[platform]);
  // Builds the expected message. The "at least" part appears only when some trailing parameters
  // may be left out: count(4, 3, 1) includes it, while count(3, 2, 2) says only that 2 was
  // expected.
  const count = (received: number, accepted: number, required: number) =>
    `Received ${received} arguments, but ${accepted} was expected` +
    (required < accepted ? ` and at least ${required} is required` : '') +
    ' (InvalidArgsNumberException)';

  // For g the parameters are optional, required, optional. The last required one is in second
  // place, so two arguments are needed even though the first may be null. For m the object p is
  // dropped, leaving one optional parameter and a required count of 0.
  it.each(platforms)(
    '%s: the required count stops at the last parameter that is not optional',
    (platform) => {
      const of = (name: string) => argumentCount(counted(platform).find((d) => d.name === name)!);
      expect([of('f'), of('g'), of('h'), of('p'), of('m')]).toEqual([
        { required: 1, accepted: 3 },
        { required: 2, accepted: 3 },
        { required: 2, accepted: 2 },
        { required: 1, accepted: 1 },
        { required: 0, accepted: 1 },
      ]);
    },
  );

  describe.each(platforms)('on %s', (platform) => {
    // The last column is the expected problem, or undefined for a call that must pass. Omitting an
    // argument and passing null are different cases: g(null) sends one argument where two are
    // required, while g(null, 2) reaches the required b and is accepted.
    it.each<[string, NativeCall, string | undefined]>([
      ['one too many', call('module', 'f', 1, 'x', true, 4), count(4, 3, 1)],
      ['one too many, all required', call('module', 'h', 1, 2, 3), count(3, 2, 2)],
      ['one too few', call('module', 'f'), count(0, 3, 1)],
      ['one too few, all required', call('module', 'h', 1), count(1, 2, 2)],
      ['the trailing optionals omitted', call('module', 'f', 1), undefined],
      ['the last trailing optional omitted', call('module', 'f', 1, 'x'), undefined],
      ['a trailing optional passed as undefined', call('module', 'f', 1, undefined), undefined],
      ['an optional omitted before a required one', call('module', 'g', null), count(1, 3, 2)],
      ['an optional given as null before a required one', call('module', 'g', null, 2), undefined],
      [
        'a null for a parameter that is not optional',
        call('module', 'f', null),
        'argument 1 (a: Int) is null, but not optional',
      ],
      [
        'undefined for a parameter that is not optional',
        call('module', 'g', 1, undefined),
        'argument 2 (b: Int) is undefined, but not optional',
      ],
      ['the Promise is not an argument', call('module', 'p', 1), undefined],
      ['an argument in the place of the Promise', call('module', 'p', 1, {}), count(2, 1, 1)],
      ['the object itself is not an argument', call('P', 'm'), undefined],
      ['one too many for a class function', call('P', 'm', 1, 2), count(2, 1, 0)],
    ])('%s', (_what, bad, problem) => {
      // Compares the full list of problems, so a call with a wrong count must not also be reported
      // for a missing value. f() gives the count message alone, although its required a is absent
      // as well.
      const found = contractViolations([bad], platform, counted(platform));
      expect(found.map(problemOf)).toEqual(problem === undefined ? [] : [problem]);
    });
  });

  it.each(platforms)('%s: one extra argument to any function the engine calls is caught', (platform) => {
    // Property sets and release are left out because this test is about the argument counts of
    // declared functions. The constructor stays in.
    const calls = typicalSession
      .flatMap((js) => nativeCallsOf(js, platform))
      .filter((c) => !c.name.endsWith('=') && c.name !== 'release');
    // The unmodified calls must pass first, so the message found in the loop can only come from
    // the added argument.
    expect(contractViolations(calls, platform)).toEqual([]);
    for (const good of calls) {
      // Copies the call instead of pushing onto its args. For play the copy has one argument, and
      // the message must start with "Received 1 arguments".
      const extra = { ...good, args: [...good.args, 'one more'] };
      const found = contractViolations([extra], platform);
      expect(found).toHaveLength(1);
      expect(found[0]).toContain(`: Received ${good.args.length + 1} arguments, but `);
    }
  });
});

describe('shared objects as arguments', () => {
  // A companion module's functions that take expo-audio's player itself.
  const sources: Record<NativePlatform, string> = {
    android: kotlinModule(
      [
        'Function("attach") { player: AudioPlayer -> true }',
        'Function("maybe") { player: expo.modules.audio.AudioPlayer? -> }',
        'Function("any") { player: SharedObject -> }',
      ].join('\n'),
    ),
    ios: swiftModule(
      [
        'Function("attach") { (player: AudioPlayer) -> Bool in true }',
        'Function("maybe") { (player: ExpoAudio.AudioPlayer?) in }',
        'Function("any") { (player: SharedObject) in }',
      ].join('\n'),
    ),
  };

  describe.each(platforms)('on %s', (platform) => {
    // Parsed in the describe body because the tests of this group share it. The functions belong
    // to the module and not to a class, so their first parameter is a real argument and is kept,
    // unlike the leading object of a class function.
    const companion = parseModuleDeclarations(platform, sources[platform]);
    // An object marked with a class name, which the checker compares with the declared parameter
    // type. A plain object carries no such mark and is rejected as not being a shared object.
    const thePlayer = sharedObject('AudioPlayer');

    it("keeps a module function's player as its argument, typed as written", () => {
      expect(companion.find((d) => d.name === 'attach')?.params).toEqual([
        { name: 'player', type: 'AudioPlayer', optional: false },
      ]);
    });

    // The declared type may carry a package or module prefix and a question mark and still accepts
    // the player, as maybe shows. SharedObject accepts it whatever its class. A marked object of
    // another class gets its own message, naming both classes.
    it.each<[string, NativeCall, string | undefined]>([
      ['the player object', call('module', 'attach', thePlayer), undefined],
      ['the player object for an optional player', call('module', 'maybe', thePlayer), undefined],
      ['no player for an optional one', call('module', 'maybe', null), undefined],
      ['the player for any shared object', call('module', 'any', thePlayer), undefined],
      [
        'a plain object',
        call('module', 'attach', {}),
        'argument 1 (player: AudioPlayer) is {}, not a shared object',
      ],
      [
        'a URL',
        call('module', 'attach', 'https://radio.example/live'),
        'argument 1 (player: AudioPlayer) is "https://radio.example/live", not a shared object',
      ],
      [
        "another class's object",
        call('module', 'attach', sharedObject('AudioRecorder')),
        'argument 1 (player: AudioPlayer) is <AudioRecorder>, not <AudioPlayer>',
      ],
      ['null', call('module', 'attach', null), 'argument 1 (player: AudioPlayer) is null, but not optional'],
      [
        'the player twice',
        call('module', 'attach', thePlayer, thePlayer),
        'Received 2 arguments, but 1 was expected (InvalidArgsNumberException)',
      ],
    ])('%s', (_what, given, problem) => {
      const found = contractViolations([given], platform, companion);
      expect(found.map(problemOf)).toEqual(problem === undefined ? [] : [problem]);
    });

    // With a second argument, sharedObject marks that very object and returns it instead of
    // creating one. The identity check matters because a test can then keep using its own
    // reference and still pass the object to a native call.
    it('marks an existing object, such as a stand-in player', () => {
      const standIn = { play() {}, pause() {} };
      expect(sharedObject('AudioPlayer', standIn)).toBe(standIn);
      expect(contractViolations([call('module', 'attach', standIn)], platform, companion)).toEqual([]);
    });
  });
});

/** The module definitions under modules/, whichever exist: their Kotlin and their Swift. */
function localModuleFiles(platform: NativePlatform): string[] {
  // The paths from the recursive listing are relative to this folder, so both patterns start with
  // the module's own folder name. Kotlin modules may sit at any depth below java, while Swift
  // modules must lie directly in ios. The result is joined with modules again, which makes it
  // relative to the repository root.
  const modules = path.join(root, 'modules');
  return readdirSync(modules, { recursive: true, encoding: 'utf8' })
    .filter((file) =>
      platform === 'android'
        ? /^[^/]+\/android\/src\/main\/java\/.+Module\.kt$/.test(file)
        : /^[^/]+\/ios\/[^/]+Module\.swift$/.test(file),
    )
    .map((file) => path.join('modules', file))
    .sort();
}

describe('the local modules, read the same way', () => {
  // Collected while the tests are being defined, because it.each needs its table before any test
  // runs. Each entry keeps its platform, since the same module can appear once for Kotlin and once
  // for Swift.
  const files = platforms.flatMap((platform) =>
    localModuleFiles(platform).map((file) => [platform, file] as const),
  );

  // Guards the path patterns: if they stopped matching, the list would lose files without any
  // parse error. Further modules are allowed, but these three have to be found.
  it('finds the modules of this app', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        [
          'android',
          'modules/playback-clock/android/src/main/java/expo/modules/playbackclock/PlaybackClockModule.kt',
        ],
        [
          'android',
          'modules/app-minimizer/android/src/main/java/expo/modules/appminimizer/AppMinimizerModule.kt',
        ],
        ['ios', 'modules/host-lookup/ios/HostLookupModule.swift'],
      ]),
    );
  });

  // The rough pattern here also allows type arguments between the name and the parenthesis, as in
  // AsyncFunction<Unit>("x"). Unlike the check on expo-audio, no match counts as zero, so a module
  // that declares none of these forms passes if the parser finds none either.
  it.each(files)('%s: every declaration in %s is read', (platform, file) => {
    const rough = readFileSync(path.join(root, file), 'utf8').match(
      /^\s*(?:(?:Async)?Function|Property)\s*(?:<[^>\n]*>\s*)?\(|\.set\s*\{|^\s*Constructor\s*\{/gm,
    );
    expect(readModuleDeclarations(file, platform)).toHaveLength(rough?.length ?? 0);
  });

  it('reads their forms: a return type named first, a coroutine, a closure that returns', () => {
    // Flattens a declaration to one string, such as "asyncFunction lookup(host)", so kind, name
    // and parameters are compared at once and an extra declaration shows up as an extra entry.
    const shapes = (file: string, platform: NativePlatform) =>
      readModuleDeclarations(file, platform).map((d) => `${d.kind} ${d.name}(${shape(d)})`);
    expect(
      shapes(
        'modules/app-minimizer/android/src/main/java/expo/modules/appminimizer/AppMinimizerModule.kt',
        'android',
      ),
    ).toEqual(['asyncFunction moveTaskToBack()']);
    expect(shapes('modules/app-minimizer/ios/AppMinimizerModule.swift', 'ios')).toEqual([
      'asyncFunction moveTaskToBack()',
    ]);
    expect(
      shapes(
        'modules/host-lookup/android/src/main/java/expo/modules/hostlookup/HostLookupModule.kt',
        'android',
      ),
    ).toEqual(['asyncFunction lookup(host)']);
    expect(shapes('modules/host-lookup/ios/HostLookupModule.swift', 'ios')).toEqual([
      'asyncFunction lookup(host)',
    ]);
  });

  /** A value the native converter takes for a plain parameter of `type`. */
  const sample = (type: string): unknown => {
    // Tested first, so a nullable parameter needs no sample of its underlying type: Int? gives
    // null, while Int goes on to the next line and gives 1.
    if (/\?$/.test(type)) return null;
    if (/^(Int|Long|Double|Float)$/.test(type)) return 1;
    if (/^Bool(ean)?$/.test(type)) return true;
    if (type === 'String') return 'x';
    // A parameter type without a sample stops the test and is named in the error. Returning some
    // default instead could cause a violation that has nothing to do with the player argument.
    throw new Error(`no sample for ${type}`);
  };
  // Jest rejects an empty table, so at least one module file under this folder has to exist for
  // the tests below to be defined.
  const companionFiles = files.filter(([, file]) => file.startsWith('modules/player-companion/'));

  it.each(companionFiles)("%s: %s's attach takes expo-audio's player object", (platform, file) => {
    const companion = readModuleDeclarations(file, platform);
    const attach = companion.find((d) => d.owner === 'module' && d.name === 'attach');
    // Splits the player from any further parameters. The fallback to an empty list lets a missing
    // attach reach the type check below, which then fails on undefined instead of on the
    // destructuring.
    const [player, ...rest] = attach?.params ?? [];
    // Reduces the written type to its last name: expo.modules.audio.AudioPlayer? becomes
    // AudioPlayer, so a qualified or nullable spelling passes as well.
    expect(player?.type.replace(/\?$/, '').split('.').pop()).toBe('AudioPlayer');

    // The remaining arguments are derived from the declaration itself, so attach may gain a
    // parameter of a known type without a change here.
    const others = rest.map((param) => sample(param.type));
    const thePlayer = sharedObject('AudioPlayer');
    expect(contractViolations([call('module', 'attach', thePlayer, ...others)], platform, companion)).toEqual(
      [],
    );
    // Only the player is swapped for a plain object and the other arguments stay valid, so the
    // single message must be about argument 1.
    expect(contractViolations([call('module', 'attach', {}, ...others)], platform, companion)).toEqual([
      expect.stringContaining(`argument 1 (${player?.name}: ${player?.type}) is {}, not a shared object`),
    ]);
    // The received count is the player, the other arguments and the extra one. With no other
    // parameters, that makes 2.
    expect(
      contractViolations([call('module', 'attach', thePlayer, ...others, 'one more')], platform, companion),
    ).toEqual([expect.stringContaining(`: Received ${others.length + 2} arguments, but `)]);
  });

  it("checks the playback clock's calls against its Kotlin", () => {
    const clock = readModuleDeclarations(
      'modules/playback-clock/android/src/main/java/expo/modules/playbackclock/PlaybackClockModule.kt',
      'android',
    );
    // The whole list is compared, so a function added to the module or a changed parameter type
    // fails here even if the calls below would still pass.
    expect(clock).toEqual([
      {
        owner: 'module',
        kind: 'function',
        name: 'schedule',
        params: [
          { name: 'id', type: 'Int', optional: false },
          { name: 'delayMs', type: 'Double', optional: false },
        ],
      },
      {
        owner: 'module',
        kind: 'function',
        name: 'cancel',
        params: [{ name: 'id', type: 'Int', optional: false }],
      },
    ]);
    expect(
      contractViolations([call('module', 'schedule', 1, 250), call('module', 'cancel', 1)], 'android', clock),
    ).toEqual([]);
    expect(contractViolations([call('module', 'schedule', 1)], 'android', clock)).toEqual([
      'android: call 1, module.schedule(1): Received 1 arguments, but 2 was expected (InvalidArgsNumberException)',
    ]);
  });
});

describe('the parser fails loudly', () => {
  const kotlin = kotlinModule;
  const swift = swiftModule;

  // Each source holds one form the parser must refuse. Skipping such a form silently would leave a
  // function out of the declarations, and correct calls to it would then be reported as not
  // declared.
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
    expect(() => parseModuleDeclarations(platform, source)).toThrow();
  });

  // Both sources describe the same two functions, so one expected result serves both platforms. In
  // Swift the untyped p is accepted because it is the object itself and is dropped, whereas an
  // untyped ordinary argument throws, as the table above shows.
  it.each([
    [
      'android',
      kotlin(
        'AsyncFunction("f") Coroutine { -> 1 }\nClass(P::class) {\n Function("g") { p: P, x: Int? -> }\n}',
      ),
    ],
    ['ios', swift('AsyncFunction("f") {\n 1\n}\nClass(P.self) {\n Function("g") { (p, x: Int?) in }\n}')],
  ] as const)('%s: reads the small forms', (platform, source) => {
    expect(parseModuleDeclarations(platform, source)).toEqual([
      { owner: 'module', kind: 'asyncFunction', name: 'f', params: [] },
      { owner: 'P', kind: 'function', name: 'g', params: [{ name: 'x', type: 'Int?', optional: true }] },
    ]);
  });
});
