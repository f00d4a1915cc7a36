/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// modules/player-companion's Kotlin is type-checked (npm run check:kotlin) against stubs of
// expo-audio's classes and of media3, since neither is on this machine as a library. A stub that
// says more than the library, or says it differently, would let the check pass on code that
// cannot build; these read the installed expo-audio sources and hold each stubbed declaration
// against them, and fail when expo-audio or its media3 moves, so the stubs are read again.

const root = path.resolve(__dirname, '..', '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');

const EXPO_AUDIO_VERSION = '58.0.12';
const MEDIA3_VERSION = '1.9.1';
const AUDIO_SOURCES = 'node_modules/expo-audio/android/src/main/java/expo/modules/audio';
const STUB = 'native/kotlin-stubs/expoAudio.kt';
const COMPANION =
  'modules/player-companion/android/src/main/java/expo/modules/playercompanion/PlayerCompanionModule.kt';

/** Throws `message` unless the two agree, so a moved version says what to do about it. */
function expectPinned(actual: unknown, pinned: unknown, message: string): void {
  if (actual !== pinned) throw new Error(`${message} (found ${String(actual)}, pinned ${String(pinned)})`);
}

// --- A reader for the few Kotlin forms these declarations take ---------------------------------

type Member = { name: string; mutable: boolean; override: boolean; type?: string; initializer?: string };
type KotlinClass = {
  name: string;
  kind: 'class' | 'interface';
  abstract: boolean;
  annotations: string[];
  constructor: string;
  supertypes: string[];
  members: Member[];
};
type KotlinFile = { path: string; packageName: string; imports: Map<string, string>; classes: KotlinClass[] };

/** The text with comments blanked out; string literals are kept as they are. */
function withoutComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i += 1;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (text[i] === '"') {
      const quote = text.startsWith('"""', i) ? '"""' : '"';
      let j = i + quote.length;
      while (j < text.length && !text.startsWith(quote, j)) j += quote === '"' && text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + quote.length);
      i = j + quote.length;
    } else {
      out += text[i];
      i += 1;
    }
  }
  return out;
}

/** The index just past the bracket that closes the one at `open`. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '<': '>' };
  const opener = text[open] ?? '';
  const closer = pairs[opener];
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === opener) depth += 1;
    else if (text[i] === closer && (depth -= 1) === 0) return i + 1;
  }
  throw new Error(`unbalanced ${opener} at ${open}`);
}

/** Splits on commas outside brackets. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // Open brackets, innermost last. A `>` closes only a `<` (not a comparison or `->` inside a
  // constructor call's arguments); a `)` or `}` closes up to its own opener.
  const open: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i] ?? '';
    if (c === '(' || c === '<' || c === '{') open.push(c);
    else if (c === '>') {
      if (open.at(-1) === '<') open.pop();
    } else if (c === ')' || c === '}') {
      const opener = c === ')' ? '(' : '{';
      while (open.length > 0 && open.pop() !== opener);
    } else if (c === ',' && open.length === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

const squash = (text: string) =>
  text
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),:<>=])\s*/g, '$1')
    .trim();

/** The body with everything inside nested braces dropped: the class's own declarations. */
function ownLevel(body: string): string {
  let out = '';
  let depth = 0;
  for (const c of body) {
    if (c === '{') depth += 1;
    if (depth === 0) out += c;
    if (c === '}') depth -= 1;
  }
  return out;
}

function membersOf(body: string): Member[] {
  const members: Member[] = [];
  const declaration =
    /^[ \t]*((?:(?:override|open|abstract|private|protected|internal|public|lateinit|final|const)\s+)*)(val|var)\s+(\w+)([^\n]*)$/gm;
  for (const [, modifiers = '', keyword, name = '', rest = ''] of ownLevel(body).matchAll(declaration)) {
    const type = /^\s*:\s*(.+?)(?:\s+get\(\)|\s*=|$)/.exec(rest)?.[1];
    const initializer = /=\s*(.+?)\s*$/.exec(rest)?.[1];
    members.push({
      name,
      mutable: keyword === 'var',
      override: /\boverride\b/.test(modifiers),
      type,
      initializer,
    });
  }
  return members;
}

function parseKotlin(text: string, file: string): KotlinFile {
  const source = withoutComments(text);
  const packageName = /^package\s+([\w.]+)/m.exec(source)?.[1] ?? '';
  const imports = new Map(
    [...source.matchAll(/^import\s+([\w.]+)(?:\s+as\s+(\w+))?/gm)].map(([, name = '', alias]) => [
      alias ?? name.split('.').pop() ?? name,
      name,
    ]),
  );
  const classes: KotlinClass[] = [];
  const header =
    /^((?:@[\w.]+(?:\([^)]*\))?\s+)*)((?:(?:public|internal|abstract|open|final)\s+)*)(class|interface)\s+(\w+)/gm;
  for (const match of source.matchAll(header)) {
    const [whole, annotations = '', modifiers = '', kind, name = ''] = match;
    let at = (match.index ?? 0) + whole.length;
    const skipSpace = () => {
      while (/\s/.test(source[at] ?? '')) at += 1;
    };
    skipSpace();
    if (source[at] === '<') at = closing(source, at);
    skipSpace();
    let constructor = '';
    if (source[at] === '(') {
      const end = closing(source, at);
      constructor = squash(source.slice(at + 1, end - 1));
      at = end;
    }
    skipSpace();
    let supertypes: string[] = [];
    if (source[at] === ':') {
      // Up to the body, or to the end of the declaration for a class without one.
      let end = at + 1;
      while (end < source.length && source[end] !== '{' && !/\n\s*\n/.test(source.slice(end, end + 2))) {
        end = source[end] === '(' || source[end] === '<' ? closing(source, end) : end + 1;
      }
      supertypes = splitTopLevel(source.slice(at + 1, end)).map((s) => squash(s.replace(/\(.*$/s, '')));
      at = end;
    }
    skipSpace();
    const body = source[at] === '{' ? source.slice(at + 1, closing(source, at) - 1) : '';
    classes.push({
      name,
      kind: kind as KotlinClass['kind'],
      abstract: /\babstract\b/.test(modifiers),
      annotations: [...annotations.matchAll(/@([\w.]+)/g)].map(([, a = '']) => a.split('.').pop() ?? a),
      constructor,
      supertypes,
      members: membersOf(body),
    });
  }
  return { path: file, packageName, imports, classes };
}

const BUILT_IN = new Set(['Any', 'Boolean', 'Double', 'Float', 'Int', 'Long', 'String', 'Unit', 'Nothing']);

/** A type as written, each name in it replaced by the one the file's imports make of it. */
function resolve(type: string, file: KotlinFile): string {
  return squash(type).replace(/\b[A-Z]\w*\b/g, (name) => {
    if (BUILT_IN.has(name)) return `kotlin.${name}`;
    return file.imports.get(name) ?? `${file.packageName}.${name}`;
  });
}

/** The declared type, or the one Kotlin infers from the few initializers these classes use. */
function typeOf(member: Member, owner: KotlinClass, file: KotlinFile): string | undefined {
  if (member.type) return resolve(member.type, file);
  const init = member.initializer ?? '';
  if (/^(true|false)$/.test(init)) return 'kotlin.Boolean';
  if (/^-?\d+(\.\d+)?f$/i.test(init)) return 'kotlin.Float';
  if (/^-?\d+$/.test(init)) return 'kotlin.Int';
  if (/^"/.test(init)) return 'kotlin.String';
  // `get() = ref` in a SharedRef<T>: T.
  const ref = owner.supertypes.map((s) => /^SharedRef<(.+)>$/.exec(s)?.[1]).find(Boolean);
  if (/^ref$/.test(init) && ref) return resolve(ref, file);
  return undefined;
}

type Located = { cls: KotlinClass; file: KotlinFile };

function classesIn(files: KotlinFile[]): Map<string, Located> {
  const all = new Map<string, Located>();
  for (const file of files)
    for (const cls of file.classes) all.set(`${file.packageName}.${cls.name}`, { cls, file });
  return all;
}

/** Each way the stub says something the installed sources do not. */
function stubProblems(stubText: string, sources: { path: string; text: string }[]): string[] {
  const stub = parseKotlin(stubText, STUB);
  const installed = classesIn(sources.map((s) => parseKotlin(s.text, s.path)));
  const problems: string[] = [];
  if (stub.classes.length === 0) problems.push('the stub declares no class');
  for (const cls of stub.classes) {
    const name = `${stub.packageName}.${cls.name}`;
    const found = installed.get(name);
    if (!found) {
      problems.push(`${name}: no such class in the installed sources`);
      continue;
    }
    const { cls: real, file } = found;
    if (cls.kind !== real.kind || cls.abstract !== real.abstract) {
      problems.push(`${name}: a${cls.abstract ? 'n abstract' : ''} ${cls.kind} here, not in ${file.path}`);
    }
    for (const annotation of cls.annotations) {
      if (!real.annotations.includes(annotation)) problems.push(`${name}: @${annotation} is not on it`);
    }
    if (squash(cls.constructor) !== squash(real.constructor)) {
      problems.push(`${name}: constructor (${cls.constructor}) is (${real.constructor}) in ${file.path}`);
    }
    const realSupertypes = real.supertypes.map((s) => resolve(s, file));
    for (const supertype of cls.supertypes) {
      if (!realSupertypes.includes(resolve(supertype, stub))) {
        problems.push(`${name}: ${supertype} is not among its supertypes (${real.supertypes.join(', ')})`);
      }
    }
    for (const member of cls.members) {
      const other = real.members.find((m) => m.name === member.name);
      if (!other) {
        problems.push(`${name}.${member.name}: not declared in ${file.path}`);
        continue;
      }
      if (member.mutable !== other.mutable || member.override !== other.override) {
        const say = (m: Member) => `${m.override ? 'override ' : ''}${m.mutable ? 'var' : 'val'}`;
        problems.push(`${name}.${member.name}: ${say(member)} here, ${say(other)} in ${file.path}`);
      }
      const stubType = typeOf(member, cls, stub);
      const realType = typeOf(other, real, file);
      if (stubType === undefined || stubType !== realType) {
        problems.push(
          `${name}.${member.name}: of type ${stubType ?? '?'} here, ${realType ?? '?'} in ${file.path}`,
        );
      }
    }
  }
  return problems;
}

/** Where `name`'s supertypes lead in the installed sources, nearest first. */
function supertypeChain(name: string, installed: Map<string, Located>): string[] {
  const chain: string[] = [];
  const next = (qualified: string) => {
    const found = installed.get(qualified);
    if (!found) return;
    for (const supertype of found.cls.supertypes) {
      const resolved = resolve(supertype, found.file);
      chain.push(resolved);
      next(resolved.replace(/<.*$/, ''));
    }
  };
  next(name);
  return chain;
}

// --- The installed sources --------------------------------------------------------------------

function kotlinFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(relative);
    return entry.name.endsWith('.kt') ? [relative] : [];
  });
}

const sources = kotlinFiles(AUDIO_SOURCES).map((file) => ({ path: file, text: read(file) }));
const stubText = read(STUB);

describe('the pinned versions', () => {
  it(`expo-audio is ${EXPO_AUDIO_VERSION}, the version the stubs were copied from`, () => {
    const { version } = JSON.parse(read('node_modules/expo-audio/package.json')) as { version: string };
    expectPinned(
      version,
      EXPO_AUDIO_VERSION,
      `expo-audio moved: re-read ${AUDIO_SOURCES} (Playable.kt, BaseAudioPlayer.kt, AudioPlayer.kt, ` +
        `AudioModule.kt, service/AudioControlsService.kt) and ios/AudioPlayer.swift, update ${STUB}, ` +
        'modules/player-companion and its comments to match, then the version pinned here',
    );
  });

  it(`media3 is ${MEDIA3_VERSION} in expo-audio, in the companion and in the stubs`, () => {
    const named = (gradle: string) => /def androidxMedia3Version = "([^"]+)"/.exec(gradle)?.[1];
    expectPinned(
      named(read('node_modules/expo-audio/android/build.gradle')),
      MEDIA3_VERSION,
      'expo-audio names another media3: re-read that version of androidx/media (Player, ' +
        'Player.Listener, PlaybackException, Metadata, IcyInfo), update native/kotlin-stubs/media3*.kt ' +
        'and modules/player-companion/android/build.gradle, then the version pinned here',
    );
    expectPinned(
      named(read('modules/player-companion/android/build.gradle')),
      MEDIA3_VERSION,
      'modules/player-companion/android/build.gradle must name the media3 expo-audio uses',
    );
    expect(read('native/kotlin-stubs/media3Common.kt')).toContain(`media3 ${MEDIA3_VERSION}`);
  });
});

describe('the stub of expo-audio', () => {
  it('says only what the installed sources say', () => {
    expect(stubProblems(stubText, sources)).toEqual([]);
  });

  it('stubs the classes and members the companion uses', () => {
    const stub = parseKotlin(stubText, STUB);
    const declared = stub.classes.map((c) => [c.name, c.members.map((m) => m.name)]);
    expect(declared).toEqual([
      ['Playable', ['isPaused']],
      ['LockScreenPlayable', ['mediaSession']],
      ['BaseAudioPlayer', ['isPaused']],
      ['AudioPlayer', ['mediaSession']],
    ]);
    const companion = read(COMPANION);
    expect(companion).toContain('import expo.modules.audio.AudioPlayer');
    expect(companion).toMatch(/\.isPaused\b/);
    expect(companion).toMatch(/player\.ref\b/);
    expect(companion).toMatch(/\.mediaSession\?\.release\(\)/);
  });

  it('AudioPlayer is, in the installed sources, a SharedRef<ExoPlayer> and a Playable', () => {
    const installed = classesIn(sources.map((s) => parseKotlin(s.text, s.path)));
    const chain = supertypeChain('expo.modules.audio.AudioPlayer', installed);
    expect(chain).toContain(
      'expo.modules.kotlin.sharedobjects.SharedRef<androidx.media3.exoplayer.ExoPlayer>',
    );
    expect(chain).toContain('expo.modules.audio.Playable');
    // `ref` itself is expo-modules-core's, compiled from its own sources by the check.
    expect(
      read(
        'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/sharedobjects/SharedRef.kt',
      ),
    ).toMatch(/open class SharedRef<RefType>\(\s*val ref: RefType/);
  });

  it.each<[string, (stub: string) => string, RegExp]>([
    [
      'a member the source does not have',
      (s) => s.replace('var isPaused: Boolean\n', 'var isPaused: Boolean\n  val wasPlaying: Boolean\n'),
      /Playable\.wasPlaying: not declared/,
    ],
    [
      'a member of another type',
      (s) => s.replace('var isPaused: Boolean\n', 'var isPaused: Boolean\n  var isMuted: String\n'),
      /Playable\.isMuted: of type kotlin\.String here, kotlin\.Boolean/,
    ],
    [
      'a val for a var',
      (s) => s.replace('  var isPaused: Boolean', '  val isPaused: Boolean'),
      /val here, var in/,
    ],
    [
      'an override inferred as another type',
      (s) => s.replace('override var isPaused = false', 'override var isPaused = 0'),
      /BaseAudioPlayer\.isPaused: of type kotlin\.Int here, kotlin\.Boolean/,
    ],
    [
      'another supertype',
      (s) =>
        s.replace(
          ') : SharedRef<ExoPlayer>(player, appContext)',
          ') : SharedRef<Player>(player, appContext)',
        ),
      /BaseAudioPlayer: SharedRef<Player> is not among its supertypes/,
    ],
    [
      'the same name from another package',
      (s) => s.replace('import androidx.media3.exoplayer.ExoPlayer', 'import com.example.ExoPlayer'),
      /SharedRef<ExoPlayer> is not among/,
    ],
    [
      'a class the source does not have',
      (s) => `${s}\nclass AudioStreamer\n`,
      /AudioStreamer: no such class/,
    ],
    [
      'another constructor',
      (s) => s.replace('bufferDurationMs: Long = 0', 'bufferDurationMs: Int = 0'),
      /AudioPlayer: constructor/,
    ],
  ])('catches %s', (_, plant, expected) => {
    const planted = plant(stubText);
    expect(planted).not.toBe(stubText);
    expect(stubProblems(planted, sources).join('\n')).toMatch(expected);
  });
});

describe('what the companion leans on beyond declarations', () => {
  const audio = (file: string) => read(AUDIO_SOURCES, file);

  it("implements expo-modules-core's Package and activity listener as their Java declares them", () => {
    const java = (name: string) =>
      read(`node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/${name}.java`);
    const stub = read('native/kotlin-stubs/expoCoreInterfaces.kt');
    expect(java('Package')).toMatch(
      /default List<\? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners\(Context activityContext\)/,
    );
    expect(stub).toContain(
      'fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener>',
    );
    expect(java('ReactActivityLifecycleListener')).toContain(
      'default void onCreate(Activity activity, Bundle savedInstanceState) {}',
    );
    expect(java('ReactActivityLifecycleListener')).toMatch(
      /default boolean onNewIntent\(Intent intent\) \{\s*return false;/,
    );
    expect(stub).toContain('fun onCreate(activity: Activity, savedInstanceState: Bundle?) {}');
    expect(stub).toContain('fun onNewIntent(intent: Intent): Boolean = false');
  });

  it("knows the station session's notification channel by media3's id for it", () => {
    // media3 1.9.1 DefaultMediaNotificationProvider.DEFAULT_CHANNEL_ID (libraries/session);
    // media3 is a Maven artifact, so the version check above stands for reading it again.
    const ours = /MEDIA3_CHANNEL_ID = "([^"]+)"/.exec(read(COMPANION))?.[1];
    expect(ours).toBe('default_channel_id');
    expect(read(COMPANION)).not.toContain('expo_audio_channel');
  });

  it('ExoPlayer is built on the main looper, where the companion follows it', () => {
    expect(audio('AudioPlayer.kt')).toContain('.setLooper(context.mainLooper)');
  });

  it('a transient focus loss marks the player before it pauses it, so the pause event can tell', () => {
    const module = audio('AudioModule.kt');
    const transient =
      /AudioManager\.AUDIOFOCUS_LOSS_TRANSIENT -> \{([\s\S]*?)\n {8}\}/.exec(module)?.[1] ?? '';
    expect(transient).toMatch(/playable\.isPaused = true\s+playable\.pause\(\)/);
    // And a pause of its own clears the mark first.
    expect(module).toMatch(
      /Function\("pause"\) \{ player: AudioPlayer ->\s+runOnMain \{\s+player\.isPaused = false/,
    );
  });

  it('JavaScript holds AudioPlayer shared objects, which another module can take as arguments', () => {
    expect(audio('AudioModule.kt')).toContain('Class(AudioPlayer::class)');
    const swift = read('node_modules/expo-audio/ios/AudioPlayer.swift');
    expect(swift).toMatch(/^public class AudioPlayer: SharedRef<AVPlayer>/m);
    // A media services reset swaps the AVPlayer, which the iOS companion follows.
    expect(swift).toMatch(/^\s+ref = AudioUtils\.createAVPlayer\(from: source\)/m);
    expect(read('node_modules/expo-audio/ios/ExpoAudio.podspec')).toContain("s.name           = 'ExpoAudio'");
  });
});
