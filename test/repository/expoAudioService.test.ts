/** @jest-environment node */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// expo-audio carries a patch of ours, patches/expo-audio+<version>.patch, applied by
// `postinstall`, written against one version; these read the installed sources so an upgrade, or
// an install that left the patch out, fails here instead of on a phone. Those sources are what
// Gradle builds because package.json's buildFromSource names expo-audio
// (test/repository/nativeLinking.test.ts). On Android the app plays through its own media library
// service (modules/player-companion StationLibraryService); expo-audio's playback service is out of
// the manifest (native/prebuild.test.ts) and nothing of the app starts it, so the patch no longer
// touches it.

const root = path.resolve(__dirname, '..', '..');
/**
 * Belongs together with the DEMOTION_POINTS table, whose positions hold for this version of the
 * service with the patch applied. When the package is upgraded, the patch, this constant and the
 * table have to be renewed together.
 */
const PATCHED_VERSION = '58.0.12';
const packageDir = path.join(root, 'node_modules', 'expo-audio');
const sources = path.join(packageDir, 'android/src/main/java/expo/modules/audio');
const SERVICE = 'service/AudioControlsService.kt';
const MODULE = 'AudioModule.kt';

/**
 * Read from the installed package and not from the app's manifest, so it is the version really on
 * disk. If the package is not installed, loading this test file fails.
 */
const installedVersion: string = JSON.parse(
  readFileSync(path.join(packageDir, 'package.json'), 'utf8'),
).version;
const installed = (file: string): string => readFileSync(path.join(sources, file), 'utf8');
const patchFiles = (): string[] =>
  readdirSync(path.join(root, 'patches')).filter((name) => name.startsWith('expo-audio+'));

/** Each hunk's text as it reads once applied (context and added lines), by the file it patches. */
function patchedHunks(patch: string): Map<string, string[]> {
  const hunks = new Map<string, string[]>();
  let file: string | undefined;
  let hunk: string[] | undefined;
  // Files the hunk being collected under the current file and resets it. With nothing open it does
  // nothing, so it can be called at each boundary without checking first.
  const close = () => {
    if (file !== undefined && hunk !== undefined)
      hunks.set(file, [...(hunks.get(file) ?? []), hunk.join('\n')]);
    hunk = undefined;
  };
  for (const line of patch.split('\n')) {
    const header = /^diff --git a\/(\S+) b\/(\S+)$/.exec(line);
    if (header) {
      // Must run before file changes, or the last hunk of one file would be filed under the next.
      close();
      file = header[2];
    } else if (line.startsWith('@@')) {
      close();
      hunk = [];
    } else if (hunk !== undefined && (line.startsWith(' ') || line.startsWith('+'))) {
      // Only context and added lines get here, with their one-character marker cut off. Removed
      // lines are skipped, and so are the +++ header lines, because no hunk is open between a
      // file's header and its first @@ line.
      hunk.push(line.slice(1));
    }
  }
  // The last hunk has no header after it to close it, so it would be lost without this call.
  close();
  return hunks;
}

describe('the installed expo-audio', () => {
  it('is the version the patch was written for', () => {
    if (installedVersion !== PATCHED_VERSION) {
      throw new Error(
        `expo-audio ${installedVersion} is installed; patches/ was written for ${PATCHED_VERSION}. ` +
          'Re-read the patched files (AudioModule.kt, the iOS Swift) and redo the patch: edit ' +
          'node_modules/expo-audio, then npx patch-package expo-audio.',
      );
    }
  });

  it('starts its playback service only from the lock-screen entry, which the app makes on iOS alone', () => {
    // AudioPlaybackServiceConnection.bindWithService is the only start of AudioControlsService,
    // and setActiveForLockScreen its only caller (androidStart.test.ts: never called on Android).
    const callers = readdirSync(sources, { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.kt'))
      .filter((file) =>
        installed(file)
          .split('\n')
          .some((line) => /serviceConnection\.bindWithService\(\)/.test(line.replace(/\/\/.*$/, ''))),
      );
    expect(callers.sort()).toEqual(['AudioRecorder.kt', 'LockScreenPlayable.kt']);
    const entry = installed('LockScreenPlayable.kt');
    const start = entry.indexOf('  fun setActiveForLockScreen(');
    expect(entry.slice(start, entry.indexOf('\n  }\n', start))).toContain(
      'serviceConnection.bindWithService()',
    );
  });

  it('leaves its playback service as published', () => {
    const [name] = patchFiles();
    const patch = readFileSync(path.join(root, 'patches', name ?? ''), 'utf8');
    expect(patch).not.toContain(SERVICE);
    expect(installed(SERVICE)).not.toContain('retryForegroundPromotion');
  });

  it('has every hunk of the patch applied', () => {
    const [name] = patchFiles();
    const hunks = patchedHunks(readFileSync(path.join(root, 'patches', name ?? ''), 'utf8'));
    const prefix = 'node_modules/expo-audio/android/src/main/java/expo/modules/audio/';
    const keys = [...hunks.keys()];
    expect(keys.filter((file) => file.includes('/android/'))).toEqual([`${prefix}${MODULE}`]);
    expect(keys).toContain('node_modules/expo-audio/ios/MediaController.swift');
    for (const [file, texts] of hunks) {
      const text = readFileSync(path.join(root, file), 'utf8');
      for (const hunk of texts)
        expect({ file, applied: text.includes(hunk) }).toEqual({ file, applied: true });
    }
  });
});

describe('the patch and its install', () => {
  it('spends the transient-focus mark on every play, so a later pause is not read as a focus loss', () => {
    const module = readFileSync(
      path.join(root, 'node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt'),
      'utf8',
    );
    // Requires the flag to be cleared directly before play() in the same block, with nothing but
    // whitespace in between. A statement added between the two fails this too.
    expect(module).toMatch(/playable\.isPaused = false\n\s*playable\.play\(\)\n\s*\}/);
  });

  it('shows and stops a live stream that waits for data as playing on the lock screen (iOS)', () => {
    const controller = readFileSync(
      path.join(root, 'node_modules/expo-audio/ios/MediaController.swift'),
      'utf8',
    );
    expect(controller).toContain(
      'let meansToPlay = playable.isPlaying || (isLiveStream && playable.lockScreenPlayer.rate > 0)',
    );
    expect(controller).toContain('if playable.isPlaying || waitsToPlay {');
  });

  it('writes a new title over the lock-screen entry in place, keeping its art (iOS)', () => {
    const controller = readFileSync(
      path.join(root, 'node_modules/expo-audio/ios/MediaController.swift'),
      'utf8',
    );
    const start = controller.indexOf('  func refreshActivePlayable(');
    expect(start).toBeGreaterThan(-1);
    const body = controller.slice(start, controller.indexOf('\n  }\n', start)).replace(/\/\/.*$/gm, '');
    // Unpatched it cleared Now Playing and the art read for it, then made the entry anew.
    for (const clearing of [
      'clearNowPlayingInfoOnMain',
      'disableRemoteCommands',
      'setActivePlayableOnMain',
      'resetArtworkState',
    ])
      expect({ clearing, called: body.includes(clearing) }).toEqual({ clearing, called: false });
    expect(body).toContain('self.updateNowPlayingInfoOnMain(for: playable)');
    // That update merges into what is shown and reads the art again only for a new item or URL.
    expect(controller).toContain(
      'var nowPlayingInfo = nowPlayingInfoCenter.nowPlayingInfo ?? [String: Any]()',
    );
    expect(controller).toMatch(
      /if currentArtworkItemIdentifier != nextArtworkItemIdentifier \{\n\s+resetArtworkState\(\)/,
    );
    expect(controller).toMatch(
      /if let cachedArtwork \{\n\s+info\[MPMediaItemPropertyArtwork\] = cachedArtwork/,
    );
    // And it is the path every title takes (AudioModule.swift updateLockScreenMetadata).
    const module = readFileSync(path.join(root, 'node_modules/expo-audio/ios/AudioModule.swift'), 'utf8');
    expect(module).toMatch(
      /Function\("updateLockScreenMetadata"\)[^\n]*\n[^\n]*isActiveForLockScreen[^\n]*\n[^\n]*\n\s+MediaController\.shared\.refreshActivePlayable\(player/,
    );
  });

  it('is one file, named for the installed version', () => {
    // Comparing the whole list checks two things at once: there is exactly one patch for
    // expo-audio, and its name carries the installed version.
    expect(patchFiles()).toEqual([`expo-audio+${installedVersion}.patch`]);
  });

  it('is applied by postinstall, with patch-package pinned, and reaches the build', () => {
    const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    // A patch that no longer applies stops the install (nativeLinking.test.ts runs that case).
    expect(manifest.scripts.postinstall).toBe('patch-package --error-on-fail');
    // Expo links expo-audio as its prebuilt AAR unless this names it; nativeLinking.test.ts
    // applies the build's own rule to everything patched.
    expect(manifest.expo.autolinking.buildFromSource).toContain('expo-audio');
    expect(manifest.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('patchedHunks', () => {
  it('reads each hunk as it stands once applied', () => {
    const patch = [
      'diff --git a/node_modules/x/A.kt b/node_modules/x/A.kt',
      'index 1..2 100644',
      '--- a/node_modules/x/A.kt',
      '+++ b/node_modules/x/A.kt',
      '@@ -1,3 +1,3 @@ class A {',
      ' one',
      '-two',
      '+deux',
      ' three',
      '',
    ].join('\n');
    // The removed line is gone, deux takes its place, and the context lines one and three stay
    // around it. The text after the second @@ belongs to the hunk header and is not part of the
    // result, and the empty last line is ignored.
    expect(patchedHunks(patch)).toEqual(new Map([['node_modules/x/A.kt', ['one\ndeux\nthree']]]));
  });
});
