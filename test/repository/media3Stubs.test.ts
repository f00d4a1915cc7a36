/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The station's media library service compiles (npm run check:kotlin) against thin stubs of media3,
// Guava and React Native's Android classes. Each stubbed declaration names the line of the library
// source it copies, so the stubs can be read against that source again; these hold the stubs to the
// versions they were copied from and to their citations, and read each quoted React Native line
// against the installed sources (media3 and Guava are Maven artifacts, not on this machine as
// files: their versions stand for reading them again).

const root = path.resolve(__dirname, '..', '..');
const STUBS = 'native/kotlin-stubs';
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');

const MEDIA3_VERSION = '1.9.1';
// media3 1.9.1 constants.gradle: guavaVersion = '33.3.1-android'.
const GUAVA_VERSION = '33.3.1-android';
const REACT_NATIVE_MINOR = '0.88';
const REACT_SOURCES = 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react';

const stubFiles = readdirSync(path.join(root, STUBS)).filter((name) => name.endsWith('.kt'));
const media3Stubs = stubFiles.filter((name) => name.startsWith('media3'));
const guavaStubs = stubFiles.filter((name) => name.startsWith('guava'));
const reactStubs = ['reactHost.kt', 'reactTasks.kt', 'reactInterfaces.kt'];

/** Throws `message` unless the two agree, so a moved version says what to do about it. */
function expectPinned(actual: unknown, pinned: unknown, message: string): void {
  if (actual !== pinned) throw new Error(`${message} (found ${String(actual)}, pinned ${String(pinned)})`);
}

// A declaration the stub makes: a class, interface, constructor, function or property.
const DECLARATION =
  /^\s*(?:(?:abstract|open|sealed|final|override|protected|private|internal|annotation)\s+)*(?:class|interface|fun|val|var|const val|constructor)\b/;
const ANNOTATION = /^\s*@[\w:.]+(?:\([^)]*\))?\s*$/;
const COMMENT = /^\s*\/\/ ?(.*)$/;

/** Each declaration of a stub with the comment that documents it (the block above, or its line's). */
function declarations(text: string): { line: number; code: string; comment: string }[] {
  const lines = text.split('\n');
  const found: { line: number; code: string; comment: string }[] = [];
  lines.forEach((code, index) => {
    if (!DECLARATION.test(code) || /\bcompanion object\b/.test(code)) return;
    const trailing = /\S.*?\/\/ (.*)$/.exec(code)?.[1];
    let above = index - 1;
    while (above >= 0 && ANNOTATION.test(lines[above] ?? '')) above -= 1;
    const block: string[] = [];
    for (let at = above; at >= 0; at -= 1) {
      const comment = COMMENT.exec(lines[at] ?? '');
      if (!comment) break;
      block.unshift(comment[1] ?? '');
    }
    found.push({ line: index + 1, code: code.trim(), comment: trailing ?? block.join(' ') });
  });
  return found;
}

/** Every `File.kt:N[-M] `quoted source`` a stub's comments make, the file named once per comment. */
function quotes(text: string): { file: string; from: number; to: number; quote: string }[] {
  const comments: string[] = [];
  let block: string[] = [];
  for (const line of text.split('\n')) {
    const comment = COMMENT.exec(line);
    if (comment) {
      block.push(comment[1] ?? '');
      continue;
    }
    if (block.length > 0) comments.push(block.join(' '));
    block = [];
    const trailing = /\S.*?\/\/ (.*)$/.exec(line)?.[1];
    if (trailing) comments.push(trailing);
  }
  if (block.length > 0) comments.push(block.join(' '));
  return comments.flatMap((comment) => {
    let file: string | undefined;
    return [...comment.matchAll(/(?:([A-Za-z]+\.kt):)?(\d+)(?:-(\d+))? `([^`]+)`/g)].flatMap((match) => {
      file = match[1] ?? file;
      if (!file) return [];
      const from = Number(match[2]);
      return [{ file, from, to: match[3] ? Number(match[3]) : from, quote: match[4] ?? '' }];
    });
  });
}

function kotlinSources(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinSources(full);
    return entry.name.endsWith('.kt') ? [full] : [];
  });
}

/** Whitespace and trailing commas do not count: a quote spans lines the source wraps differently. */
const squashed = (text: string) => text.replace(/\s+/g, '').replace(/,\)/g, ')');

describe('the versions the stubs were copied from', () => {
  it(`media3 is ${MEDIA3_VERSION} in expo-audio, and every media3 stub says so`, () => {
    const gradle = read('node_modules/expo-audio/android/build.gradle');
    expectPinned(
      /def androidxMedia3Version = "([^"]+)"/.exec(gradle)?.[1],
      MEDIA3_VERSION,
      `expo-audio names another media3: re-read that tag of androidx/media for each line ${STUBS}/media3*.kt ` +
        'cites (git -C /work/.mirror/androidx+media/repo show <tag>:libraries/...), update the stubs, ' +
        'their citations and their "media3 <version>" headers, then the version pinned here',
    );
    expect(media3Stubs.length).toBeGreaterThanOrEqual(7);
    for (const name of media3Stubs)
      expect([name, read(STUBS, name).includes(`media3 ${MEDIA3_VERSION}`)]).toEqual([name, true]);
  });

  it(`the Guava stubs name the Guava media3 ${MEDIA3_VERSION} builds against`, () => {
    expect(guavaStubs.length).toBeGreaterThanOrEqual(2);
    for (const name of guavaStubs)
      expect([name, read(STUBS, name).includes(GUAVA_VERSION)]).toEqual([name, true]);
  });

  it(`React Native is ${REACT_NATIVE_MINOR}, the version the React stubs were copied from`, () => {
    const { version } = JSON.parse(read('node_modules/react-native/package.json')) as { version: string };
    expectPinned(
      version.split('.').slice(0, 2).join('.'),
      REACT_NATIVE_MINOR,
      `React Native moved: re-read the lines ${reactStubs.join(', ')} cite, then the version pinned here`,
    );
    for (const name of reactStubs)
      expect([name, read(STUBS, name).includes(`React Native ${REACT_NATIVE_MINOR}`)]).toEqual([name, true]);
  });
});

describe('every stubbed declaration names what it copies', () => {
  it.each(media3Stubs)('%s cites a media3 source line for each declaration', (name) => {
    const uncited = declarations(read(STUBS, name)).filter(({ comment }) => !/\b\w+\.java:\d+/.test(comment));
    expect(uncited).toEqual([]);
  });

  it.each(guavaStubs)('%s quotes the Guava signature for each declaration', (name) => {
    const unquoted = declarations(read(STUBS, name)).filter(({ comment }) => !/`public [^`]+`/.test(comment));
    expect(unquoted).toEqual([]);
  });

  it.each(reactStubs)('%s cites a React Native source line for each declaration', (name) => {
    const uncited = declarations(read(STUBS, name)).filter(({ comment }) => !/\b\w+\.kt:\d+/.test(comment));
    expect(uncited).toEqual([]);
  });

  it('the reader finds an uncited declaration', () => {
    const text =
      '// Player.java:182 `public interface Player`\ninterface Player {\n  val playWhenReady: Boolean\n}\n';
    expect(
      declarations(text).map(({ line, comment }) => ({ line, cited: /\.java:\d+/.test(comment) })),
    ).toEqual([
      { line: 2, cited: true },
      { line: 3, cited: false },
    ]);
  });
});

describe('the React stubs quote the installed React Native', () => {
  const sources = kotlinSources(REACT_SOURCES);
  const source = (file: string) => {
    const matches = sources.filter((full) => path.basename(full) === file);
    expect([file, matches.length]).toEqual([file, 1]);
    return read(matches[0] ?? '').split('\n');
  };

  it.each(reactStubs)('each line %s quotes reads so at its cited place', (name) => {
    const cited = quotes(read(STUBS, name));
    expect(cited.length).toBeGreaterThan(0);
    const wrong = cited.filter(({ file, from, to, quote }) => {
      const span = source(file)
        .slice(from - 1, to)
        .join(' ');
      return !squashed(span).includes(squashed(quote));
    });
    expect(wrong).toEqual([]);
  });
});
