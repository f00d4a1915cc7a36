import { readFileSync } from 'node:fs';
import path from 'node:path';

/*
 * expo-audio's native declarations, read from the installed Kotlin and Swift sources, and a checker
 * for the calls our engine makes against them. The TypeScript types can be kinder than the native
 * side: Expo's converters throw on null for a parameter that is not optional.
 *
 * How expo-audio's JS layer (node_modules/expo-audio/build/) turns JS calls into native ones:
 * - createAudioPlayer(source = null, options = {}) and useAudioPlayer: `new AudioPlayer(source,
 *   updateInterval = 500, keepAudioSessionActive = false, preferredForwardBufferDuration = 0,
 *   allowsExternalPlayback = true)`, always five positional arguments, the source run through
 *   resolveSource (a string becomes { uri }, null and undefined become null), or null when
 *   options.downloadFirst, which replaces the source later once the download resolves.
 * - setAudioModeAsync(mode): one argument; iOS gets mode as is, Android a new object of
 *   shouldPlayInBackground, shouldRouteThroughEarpiece, interruptionMode (?? interruptionModeAndroid),
 *   allowsBackgroundRecording and playsInSilentMode.
 * - setIsAudioActiveAsync(active): one argument, unchanged.
 * - player.replace(source): the prototype is wrapped to send exactly one argument, resolveSource(source).
 * - player.setPlaybackRate(rate, quality): Android is sent rate alone, iOS both.
 * - play, pause, setActiveForLockScreen, updateLockScreenMetadata and `volume =` go to native as
 *   called: the arguments given, no more and no fewer.
 * nativeCallsOf does this mapping for one recorded JS call.
 *
 * How expo-modules-core counts the arguments of a Function, AsyncFunction or Constructor (the
 * same rule on both platforms; the object itself, for a class's function, and an AsyncFunction's
 * Promise are not counted):
 * - Android: more arguments than parameters are refused before Kotlin sees them
 *   (android/src/main/cpp/MethodMetadata.cpp:55, InvalidArgsNumberException); fewer than
 *   `requiredArgumentsCount`, the parameters up to and including the last non-nullable one, are
 *   refused by android/.../kotlin/functions/AnyFunction.kt:69 (the count at :50-59); the omitted
 *   trailing nullable ones are passed as null (:73-77).
 * - iOS: ios/Core/JavaScriptUtils.swift:16 refuses fewer than `requiredArgumentsCount` or more than
 *   `argumentsCount` (InvalidArgsNumberException), called from SyncFunctionDefinition.swift:91,
 *   AsyncFunctionDefinition.swift:102 and ConcurrentFunctionDefinition.swift:126; the required
 *   count leaves out the trailing Optional parameters only (SyncFunctionDefinition.swift:59-61,
 *   :79-81, AsyncFunctionDefinition.swift:67-71 past the Promise), which get nil (:175).
 * So an optional parameter may be left out only when every parameter after it is optional too.
 * Within the count, null or undefined for a parameter that is not optional fails its converter
 * (Android TypeConverter.kt:37 NullArgumentException; iOS ArgumentCastException). A property set is
 * one assignment, always one argument.
 */

export type NativePlatform = 'android' | 'ios';
export type NativeParam = { name: string; type: string; optional: boolean };
export type NativeDecl = {
  owner: 'module' | string;
  kind: 'function' | 'asyncFunction' | 'property' | 'propertySetter' | 'constructor';
  name: string;
  params: NativeParam[];
};
/** `name` is a function's, `'constructor'`, or a property's followed by `=` for a set. */
export type NativeCall = { owner: string; name: string; args: unknown[] };

/** The files holding the module definition, from the directory node_modules is in. */
export const EXPO_AUDIO_DECLARATION_FILES: Record<NativePlatform, string> = {
  android: 'node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt',
  ios: 'node_modules/expo-audio/ios/AudioModule.swift',
};

const REPOSITORY_ROOT = path.resolve(__dirname, '..', '..');

/**
 * The declarations of any Expo module's definition: expo-audio's, or one of modules/ (its Kotlin
 * `*Module.kt` or Swift `*Module.swift`). `file` is absolute or from the repository root.
 */
export function readModuleDeclarations(
  file: string,
  platform: NativePlatform,
  root = REPOSITORY_ROOT,
): NativeDecl[] {
  const absolute = path.resolve(root, file);
  return parseModuleDeclarations(platform, readFileSync(absolute, 'utf8'), path.relative(root, absolute));
}

export function readExpoAudioDeclarations(platform: NativePlatform, root = REPOSITORY_ROOT): NativeDecl[] {
  return readModuleDeclarations(EXPO_AUDIO_DECLARATION_FILES[platform], platform, root);
}

const installed = new Map<NativePlatform, readonly NativeDecl[]>();
/** The installed declarations, read once: the checker is called once per recorded session. */
function installedDeclarations(platform: NativePlatform): readonly NativeDecl[] {
  const known = installed.get(platform) ?? readExpoAudioDeclarations(platform);
  installed.set(platform, known);
  return known;
}

type RawParam = { name: string; type?: string };

/** Reads a module definition's declarations; throws on any declaration it cannot read. */
export function parseModuleDeclarations(
  platform: NativePlatform,
  text: string,
  label = `${platform} source`,
): NativeDecl[] {
  const code = mask(text, platform, label);
  const depth = depths(code);
  const where = (at: number): string => `${label}:${text.slice(0, at).split('\n').length}`;
  const fail = (at: number, message: string): never => {
    throw new Error(`${where(at)}: ${message}`);
  };

  const closeOf = (open: number): number => {
    const pairs: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
    const stack: string[] = [];
    for (let i = open; i < code.length; i++) {
      const c = code[i] ?? '';
      if (pairs[c] !== undefined) stack.push(pairs[c]);
      else if (c === ')' || c === ']' || c === '}') {
        if (stack.pop() !== c) fail(i, `unbalanced '${c}'`);
        if (stack.length === 0) return i;
      }
    }
    return fail(open, `no closing bracket for '${code[open]}'`);
  };
  const skipSpace = (i: number): number => {
    while (/\s/.test(code[i] ?? '')) i++;
    return i;
  };

  const definitions = [
    ...code.matchAll(platform === 'android' ? /\bModuleDefinition\s*\{/g : /->\s*ModuleDefinition\s*\{/g),
  ];
  if (definitions.length !== 1) fail(0, `expected one module definition, found ${definitions.length}`);
  const definition = definitions[0] as RegExpMatchArray;
  const definitionOpen = (definition.index ?? 0) + definition[0].length - 1;

  /** The text of a `("name")` argument list that is one plain string literal. */
  const nameIn = (open: number, close: number): string => {
    const quoted = /^\s*"\s*"\s*$/.exec(code.slice(open + 1, close));
    const name = text.slice(code.indexOf('"', open) + 1, code.indexOf('"', code.indexOf('"', open) + 1));
    if (quoted === null || !/^[A-Za-z_$][\w$]*$/.test(name)) fail(open, 'expected one name in quotes');
    return name;
  };

  const splitParams = (at: number, list: string): RawParam[] => {
    const pieces: string[] = [];
    let level = 0;
    let start = 0;
    for (let i = 0; i < list.length; i++) {
      const c = list[i] ?? '';
      if ('([<'.includes(c)) level++;
      else if (')]>'.includes(c) && list[i - 1] !== '-') level--;
      else if (c === ',' && level === 0) {
        pieces.push(list.slice(start, i));
        start = i + 1;
      }
    }
    pieces.push(list.slice(start));
    // A trailing comma leaves an empty last piece.
    if (pieces.length > 1 && pieces[pieces.length - 1]?.trim() === '') pieces.pop();
    if (pieces.length === 1 && pieces[0]?.trim() === '') return [];
    return pieces.map((piece) => {
      const match = /^([A-Za-z_]\w*)(?:\s*:\s*(\S[\s\S]*))?$/.exec(piece.trim());
      if (match === null) return fail(at, `cannot read parameter '${piece.trim()}'`);
      const type = match[2]?.replace(/\s+/g, ' ');
      return type === undefined ? { name: match[1] ?? '' } : { name: match[1] ?? '', type };
    });
  };

  /** A lambda's (Kotlin) or closure's (Swift) parameters; `open` is its `{`. */
  const lambdaParams = (open: number, close: number): RawParam[] => {
    const body = code.slice(open + 1, close);
    if (platform === 'android') {
      // The parameters run up to the first `->`; a body with no parameters reaches code first.
      const stop = /->|[{}()="'@]/.exec(body);
      if (stop !== null && stop[0] === '->') return splitParams(open, body.slice(0, stop.index));
      // What reaches code first yet starts like parameters (`a: T,` or a destructuring `(a, b)`).
      if (/^\s*(\w+\s*[:,]|\()/.test(body)) fail(open, 'cannot read lambda parameters');
      return [];
    }
    let k = skipSpace(open + 1);
    if (code[k] === '[') k = skipSpace(closeOf(k) + 1);
    if (code[k] === '(') {
      const paramsClose = closeOf(k);
      const rest = /^\s*(?:async\s*)?(?:throws\s*)?(?:->\s*[^\n]*?)?\s*\bin\b/.exec(
        code.slice(paramsClose + 1, close),
      );
      if (rest === null) fail(k, 'cannot read closure parameters');
      return splitParams(k, code.slice(k + 1, paramsClose));
    }
    const names =
      /([A-Za-z_]\w*\b(?:\s*,\s*[A-Za-z_]\w*\b)*)\s*(?:async\s+)?(?:throws\s+)?(?:->\s*[^\n]*?\s+)?in\b/y;
    names.lastIndex = k;
    const match = names.exec(code);
    if (match !== null && match.index + match[0].length <= close) {
      return (match[1] ?? '').split(',').map((name) => ({ name: name.trim() }));
    }
    const firstLine = code.slice(k, close).split('\n')[0] ?? '';
    if (/\bin\s*$/.test(firstLine)) fail(k, 'cannot read closure parameters');
    return [];
  };

  const baseType = (type: string): string => type.replace(/\?$/, '').split('.').pop() ?? '';
  const toParam = (at: number, raw: RawParam): NativeParam => {
    if (raw.type === undefined) return fail(at, `parameter '${raw.name}' has no type`);
    return {
      name: raw.name,
      type: raw.type,
      optional: /\?$/.test(raw.type) || /^Optional\s*</.test(raw.type),
    };
  };

  const declarations: NativeDecl[] = [];
  const add = (at: number, decl: NativeDecl): void => {
    const same = (d: NativeDecl) => d.owner === decl.owner && d.kind === decl.kind && d.name === decl.name;
    if (declarations.some(same)) fail(at, `${decl.owner}.${decl.name} (${decl.kind}) is declared twice`);
    declarations.push(decl);
  };

  // Kotlin may name the return type first: `AsyncFunction<Boolean>("name") { ... }`.
  const WORDS =
    /\b(Class|AsyncFunction|Function|Property|Constructor|StaticFunction|StaticAsyncFunction|View)\b(?=\s*(?:<[^<>(){}]*(?:<[^<>(){}]*>[^<>(){}]*)*>\s*)?[({])/g;
  const hits = [...code.slice(0, closeOf(definitionOpen)).matchAll(WORDS)]
    .map((m) => ({ word: m[1] ?? '', at: m.index ?? 0 }))
    .filter((hit) => hit.at > definitionOpen);

  /** Reads the declarations directly inside a block; a declaration anywhere else is an error. */
  const readBlock = (open: number, owner: string, ownerType: string | undefined): void => {
    const close = closeOf(open);
    const level = depth[open + 1];
    let skipTo = -1;
    for (const { word, at } of hits.filter((hit) => hit.at > open && hit.at < close)) {
      if (at < skipTo) continue;
      if (depth[at] !== level) fail(at, `${word} outside a module or class body`);
      let i = skipSpace(at + word.length);
      if (code[i] === '<') {
        if (platform !== 'android') fail(at, `cannot read ${word}<...>`);
        let level = 0;
        do {
          if (code[i] === '<') level++;
          else if (code[i] === '>') level--;
          i++;
        } while (level > 0 && i < code.length);
        i = skipSpace(i);
      }
      if (word === 'Class' && ownerType === undefined) {
        const argsClose = closeOf(i);
        // Class(AudioPlayer::class) or Class(AudioPlayer.self), perhaps after a JS name in quotes.
        const match = /^\s*("\s*"\s*,\s*)?(\w+)(?:::class|\.self)\s*$/.exec(code.slice(i + 1, argsClose));
        if (match === null) return fail(at, 'cannot read Class(...)');
        const type = match[2] ?? '';
        const blockOpen = skipSpace(argsClose + 1);
        if (code[blockOpen] !== '{') fail(at, 'Class without a body');
        readBlock(blockOpen, match[1] === undefined ? type : nameIn(i, code.indexOf(',', i)), type);
        skipTo = closeOf(blockOpen);
        continue;
      }
      if (word === 'Constructor' && ownerType !== undefined) {
        if (code[i] !== '{') fail(at, 'cannot read Constructor');
        const raw = lambdaParams(i, closeOf(i));
        const takesOwner = raw[0]?.type !== undefined && baseType(raw[0].type) === ownerType;
        add(at, {
          owner,
          kind: 'constructor',
          name: 'constructor',
          params: raw.slice(takesOwner ? 1 : 0).map((p) => toParam(at, p)),
        });
        continue;
      }
      if (word !== 'Function' && word !== 'AsyncFunction' && word !== 'Property') {
        fail(at, `${word} is not read here`);
      }
      if (code[i] !== '(') fail(at, `cannot read ${word}`);
      const argsClose = closeOf(i);
      const name = nameIn(i, argsClose);
      i = skipSpace(argsClose + 1);
      if (platform === 'android' && word === 'AsyncFunction' && code.startsWith('Coroutine', i)) {
        i = skipSpace(i + 'Coroutine'.length);
      }
      if (code[i] !== '{') fail(at, `cannot read ${word}("${name}")`);
      const lambdaClose = closeOf(i);
      const raw = lambdaParams(i, lambdaClose);
      // In a class the object itself comes first when typed as the class (or left to inference).
      const isSelf = (p: RawParam | undefined) =>
        ownerType !== undefined &&
        p !== undefined &&
        (p.type === undefined || baseType(p.type) === ownerType);
      const withoutSelf = isSelf(raw[0]) ? raw.slice(1) : raw;

      if (word !== 'Property') {
        const last = withoutSelf[withoutSelf.length - 1];
        // A trailing Promise is the native side's way to answer; JS does not pass it.
        const takesPromise =
          word === 'AsyncFunction' && last?.type !== undefined && baseType(last.type) === 'Promise';
        add(at, {
          owner,
          kind: word === 'Function' ? 'function' : 'asyncFunction',
          name,
          params: (takesPromise ? withoutSelf.slice(0, -1) : withoutSelf).map((p) => toParam(at, p)),
        });
        continue;
      }
      if (withoutSelf.length !== 0) fail(at, `Property("${name}") getter takes arguments`);
      add(at, { owner, kind: 'property', name, params: [] });
      const after = skipSpace(lambdaClose + 1);
      if (code[after] !== '.') continue;
      const set = /^\.\s*set\s*\{/.exec(code.slice(after));
      if (set === null) return fail(after, `cannot read Property("${name}")${code.slice(after, after + 12)}`);
      const setOpen = after + set[0].length - 1;
      const setRaw = lambdaParams(setOpen, closeOf(setOpen));
      const value = ownerType === undefined ? setRaw : isSelf(setRaw[0]) ? setRaw.slice(1) : [];
      if (value.length !== 1) fail(setOpen, `cannot read Property("${name}").set`);
      add(setOpen, { owner, kind: 'propertySetter', name, params: value.map((p) => toParam(setOpen, p)) });
    }
  };

  readBlock(definitionOpen, 'module', undefined);
  return declarations;
}

/** The source with comments and the insides of string and char literals blanked, lengths kept. */
function mask(text: string, platform: NativePlatform, label: string): string {
  const out = text.split('');
  const blank = (from: number, to: number): void => {
    for (let k = from; k < to; k++) if (out[k] !== '\n') out[k] = ' ';
  };
  const fail = (at: number, what: string): never => {
    throw new Error(`${label}:${text.slice(0, at).split('\n').length}: unterminated ${what}`);
  };

  /** Scans code from `i`; with a closer, stops at the unmatched one (a string interpolation's end). */
  const scanCode = (i: number, closer: string | undefined): number => {
    let level = 0;
    while (i < text.length) {
      const c = text[i];
      if (c === '/' && text[i + 1] === '/') {
        const end = text.indexOf('\n', i);
        const stop = end < 0 ? text.length : end;
        blank(i, stop);
        i = stop;
      } else if (c === '/' && text[i + 1] === '*') {
        // Kotlin and Swift block comments nest.
        let nested = 0;
        let j = i;
        do {
          if (j >= text.length) fail(i, 'comment');
          const step = text.startsWith('/*', j) ? 1 : text.startsWith('*/', j) ? -1 : 0;
          nested += step;
          j += step === 0 ? 1 : 2;
        } while (nested > 0);
        blank(i, j);
        i = j;
      } else if (c === '"') {
        const end = scanString(i);
        const quotes = text.startsWith('"""', i) ? 3 : 1;
        blank(i + quotes, end - quotes);
        i = end;
      } else if (c === "'" && platform === 'android') {
        let j = i + 1;
        if (text[j] === '\\') j += 2;
        while (j < text.length && text[j] !== "'" && text[j] !== '\n') j++;
        if (text[j] !== "'") fail(i, 'char literal');
        blank(i + 1, j);
        i = j + 1;
      } else {
        if (closer !== undefined && level === 0 && c === closer) return i;
        if (c === '(' || c === '[' || c === '{') level++;
        else if (c === ')' || c === ']' || c === '}') level--;
        i++;
      }
    }
    return closer === undefined ? i : fail(i, 'interpolation');
  };

  /** From an opening quote, the index just past the closing one. */
  const scanString = (i: number): number => {
    const raw = text.startsWith('"""', i);
    let j = i + (raw ? 3 : 1);
    while (j < text.length) {
      if (raw ? text.startsWith('"""', j) : text[j] === '"') return j + (raw ? 3 : 1);
      const c = text[j];
      if (!raw && c === '\n') break;
      if (c === '\\' && platform === 'ios' && text[j + 1] === '(') j = scanCode(j + 2, ')') + 1;
      else if (c === '\\' && !(raw && platform === 'android')) j += 2;
      else if (c === '$' && platform === 'android' && text[j + 1] === '{') j = scanCode(j + 2, '}') + 1;
      else j++;
    }
    return fail(i, 'string');
  };

  scanCode(0, undefined);
  return out.join('');
}

/** For each index, how many brackets of any kind are open before it. */
function depths(code: string): Int32Array {
  const depth = new Int32Array(code.length + 1);
  let level = 0;
  for (let i = 0; i < code.length; i++) {
    const c = code[i];
    if (c === ')' || c === ']' || c === '}') level--;
    depth[i] = level;
    if (c === '(' || c === '[' || c === '{') level++;
  }
  depth[code.length] = level;
  return depth;
}

/** Every class's own methods from expo-modules-core's SharedObject, not declared by expo-audio. */
const SHARED_OBJECT_METHODS = new Set([
  'release',
  'addListener',
  'removeListener',
  'removeAllListeners',
  'listenerCount',
  'emit',
]);

/** JS objects standing for native shared objects, with their class (`AudioPlayer`). */
const sharedObjects = new WeakMap<object, string>();

/**
 * Marks `object` (a new empty one by default) as the JS side of a native shared object of
 * `className`, as expo hands a player to JS, so that a call may pass it where a native parameter
 * is typed with that class (a companion module's `player: AudioPlayer`).
 */
export function sharedObject<T extends object>(className: string, object: T = {} as T): T {
  sharedObjects.set(object, className);
  return object;
}

const sharedClassOf = (value: unknown): string | undefined =>
  typeof value === 'object' && value !== null ? sharedObjects.get(value) : undefined;

const shown = (value: unknown): string => {
  const shared = sharedClassOf(value);
  if (shared !== undefined) return `<${shared}>`;
  return value === undefined ? 'undefined' : (JSON.stringify(value) ?? String(value));
};

/** How many arguments a declaration takes, by the rule described at the top. */
export function argumentCount(decl: NativeDecl): { required: number; accepted: number } {
  if (decl.kind === 'propertySetter') return { required: 1, accepted: 1 };
  let required = decl.params.length;
  while (required > 0 && decl.params[required - 1]?.optional === true) required--;
  return { required, accepted: decl.params.length };
}

/** The wording of expo-modules-core's InvalidArgsNumberException, the same on both platforms. */
const countMessage = (received: number, { required, accepted }: { required: number; accepted: number }) =>
  `Received ${received} arguments, but ${accepted} was expected` +
  (required < accepted ? ` and at least ${required} is required` : '') +
  ' (InvalidArgsNumberException)';

export type ContractOptions = {
  /**
   * Native classes whose JS objects are shared objects; by default every class declared in the
   * declarations checked and in the installed expo-audio.
   */
  sharedObjectClasses?: Iterable<string>;
};

/** Readable messages for every call the installed native declarations on `platform` would reject. */
export function contractViolations(
  calls: readonly NativeCall[],
  platform: NativePlatform,
  declarations: readonly NativeDecl[] = installedDeclarations(platform),
  options: ContractOptions = {},
): string[] {
  const classes = new Set(
    options.sharedObjectClasses ??
      [...declarations, ...installedDeclarations(platform)].map((d) => d.owner).filter((o) => o !== 'module'),
  );
  const sharedType = (type: string): string | undefined => {
    const base =
      type
        .replace(/\?$/, '')
        .replace(/^Optional\s*<\s*([\s\S]*?)\s*>$/, '$1')
        .split('.')
        .pop() ?? '';
    return classes.has(base) || base === 'SharedObject' ? base : undefined;
  };

  const found: string[] = [];
  calls.forEach((call, index) => {
    const label = `${platform}: call ${index + 1}, ${call.owner}.${call.name}(${call.args.map(shown).join(', ')})`;
    const isSet = call.name.endsWith('=');
    const name = isSet ? call.name.slice(0, -1) : call.name;
    const mine = declarations.filter((d) => d.owner === call.owner && d.name === name);
    const decl = isSet
      ? mine.find((d) => d.kind === 'propertySetter')
      : name === 'constructor'
        ? mine.find((d) => d.kind === 'constructor')
        : mine.find((d) => d.kind === 'function' || d.kind === 'asyncFunction');
    if (decl === undefined) {
      if (!isSet && call.owner !== 'module' && SHARED_OBJECT_METHODS.has(name)) return;
      const readOnly = isSet && mine.some((d) => d.kind === 'property');
      found.push(`${label}: ${readOnly ? 'the property has no setter' : 'not declared natively'}`);
      return;
    }
    // The count is checked before any argument is converted: a wrong count is the only failure.
    const count = argumentCount(decl);
    if (call.args.length < count.required || call.args.length > count.accepted) {
      found.push(`${label}: ${countMessage(call.args.length, count)}`);
      return;
    }
    call.args.forEach((value, i) => {
      const param = decl.params[i] as NativeParam;
      const what = `argument ${i + 1} (${param.name}: ${param.type})`;
      if (value === null || value === undefined) {
        if (!param.optional) found.push(`${label}: ${what} is ${shown(value)}, but not optional`);
        return;
      }
      const wanted = sharedType(param.type);
      if (wanted === undefined) return;
      const given = sharedClassOf(value);
      if (given === undefined) {
        found.push(`${label}: ${what} is ${shown(value)}, not a shared object`);
      } else if (wanted !== 'SharedObject' && given !== wanted) {
        found.push(`${label}: ${what} is ${shown(value)}, not <${wanted}>`);
      }
    });
  });
  return found;
}

/** expo-audio's resolveSource, short of expo-asset: what matters here is whether it is null. */
function resolveSource(source: unknown): unknown {
  if (source === null || source === undefined) return null;
  if (typeof source === 'string') return { uri: source };
  if (typeof source === 'number') return { uri: `asset:${source}`, assetId: source };
  return source;
}

/** The native calls one JS call to expo-audio becomes on `platform` (see the mapping at the top). */
export function nativeCallsOf(jsCall: NativeCall, platform: NativePlatform): NativeCall[] {
  const { owner, name, args } = jsCall;
  if (owner === 'module' && (name === 'createAudioPlayer' || name === 'useAudioPlayer')) {
    const [source = null, options = {}] = args;
    if (options === null || typeof options !== 'object') {
      throw new Error(`${name}: expo-audio destructures its options; ${shown(options)} throws in JS`);
    }
    const {
      updateInterval = 500,
      downloadFirst = false,
      keepAudioSessionActive = false,
      preferredForwardBufferDuration = 0,
      allowsExternalPlayback = true,
    } = options as Record<string, unknown>;
    const made: NativeCall = {
      owner: 'AudioPlayer',
      name: 'constructor',
      args: [
        downloadFirst ? null : resolveSource(source),
        updateInterval,
        keepAudioSessionActive,
        preferredForwardBufferDuration,
        allowsExternalPlayback,
      ],
    };
    // With downloadFirst the source follows by replace, once downloaded (or its fallback).
    const later = downloadFirst && source ? resolveSource(source) : null;
    return later === null ? [made] : [made, { owner: 'AudioPlayer', name: 'replace', args: [later] }];
  }
  if (owner === 'module' && name === 'setAudioModeAsync') {
    const mode = args[0] as Record<string, unknown> | null | undefined;
    if (platform === 'ios' || mode === null || mode === undefined) return [{ owner, name, args: [mode] }];
    const android = {
      shouldPlayInBackground: mode.shouldPlayInBackground,
      shouldRouteThroughEarpiece: mode.shouldRouteThroughEarpiece,
      interruptionMode: mode.interruptionMode ?? mode.interruptionModeAndroid,
      allowsBackgroundRecording: mode.allowsBackgroundRecording,
      playsInSilentMode: mode.playsInSilentMode,
    };
    return [{ owner, name, args: [android] }];
  }
  if (owner === 'module' && name === 'setIsAudioActiveAsync') return [{ owner, name, args: [args[0]] }];
  if (owner === 'AudioPlayer' && name === 'replace') return [{ owner, name, args: [resolveSource(args[0])] }];
  if (owner === 'AudioPlayer' && name === 'setPlaybackRate') {
    return [{ owner, name, args: platform === 'android' ? [args[0]] : [args[0], args[1]] }];
  }
  return [{ owner, name, args: [...args] }];
}
