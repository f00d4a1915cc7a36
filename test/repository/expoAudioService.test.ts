/** @jest-environment node */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// expo-audio's Android playback service (AudioControlsService) carries a patch of ours,
// patches/expo-audio+<version>.patch, applied by `postinstall`: a playing stream goes on when the
// app is swiped away, and a foreground promotion the system refused is tried again once the app is
// on screen. The patch is written against one version; these read the installed sources so an
// upgrade, or an install that left the patch out, fails here instead of on a phone. Those sources
// are what Gradle builds because package.json's buildFromSource names expo-audio
// (test/repository/nativeLinking.test.ts).

const root = path.resolve(__dirname, '..', '..');
const PATCHED_VERSION = '58.0.12';
const packageDir = path.join(root, 'node_modules', 'expo-audio');
const sources = path.join(packageDir, 'android/src/main/java/expo/modules/audio');
const SERVICE = 'service/AudioControlsService.kt';
const MODULE = 'AudioModule.kt';

const installedVersion: string = JSON.parse(
  readFileSync(path.join(packageDir, 'package.json'), 'utf8'),
).version;
const installed = (file: string): string => readFileSync(path.join(sources, file), 'utf8');
const patchFiles = (): string[] =>
  readdirSync(path.join(root, 'patches')).filter((name) => name.startsWith('expo-audio+'));

/** A place where the service leaves the foreground, stops, or decides to on a swipe. */
type DemotionPoint = { line: number; inside: string; code: string };

/**
 * Every `stopForeground(…)`, `stopSelf(…)` and `pauseAllPlayersAndStopSelf(…)` call and every
 * mention of `onTaskRemoved` in the Kotlin, comments left out, with the member function it sits in.
 */
function demotionPoints(kotlin: string): DemotionPoint[] {
  let inside = '(class body)';
  return kotlin.split('\n').flatMap((text, index) => {
    const code = text.replace(/\/\/.*$/, '');
    const declared = /^ {2}(?:(?:override|private|internal|public|protected|open)\s+)*fun\s+(\w+)/.exec(code);
    if (declared) inside = declared[1]!;
    const line = index + 1;
    const found: DemotionPoint[] = [];
    if (/\bonTaskRemoved\b/.test(code)) found.push({ line, inside, code: code.trim().replace(/\s*\{$/, '') });
    for (const call of code.matchAll(/\b(stopForeground|stopSelf|pauseAllPlayersAndStopSelf)\s*\([^)]*\)/g)) {
      found.push({ line, inside, code: call[0] });
    }
    return found;
  });
}

/** Each hunk's text as it reads once applied (context and added lines), by the file it patches. */
function patchedHunks(patch: string): Map<string, string[]> {
  const hunks = new Map<string, string[]>();
  let file: string | undefined;
  let hunk: string[] | undefined;
  const close = () => {
    if (file !== undefined && hunk !== undefined)
      hunks.set(file, [...(hunks.get(file) ?? []), hunk.join('\n')]);
    hunk = undefined;
  };
  for (const line of patch.split('\n')) {
    const header = /^diff --git a\/(\S+) b\/(\S+)$/.exec(line);
    if (header) {
      close();
      file = header[2];
    } else if (line.startsWith('@@')) {
      close();
      hunk = [];
    } else if (hunk !== undefined && (line.startsWith(' ') || line.startsWith('+'))) {
      hunk.push(line.slice(1));
    }
  }
  close();
  return hunks;
}

// Where AudioControlsService (as patched) demotes or stops itself, and why each is there. There is
// none on pause: a paused stream keeps the service in the foreground, notification and all, until
// the lock-screen entry is cleared, so the app can resume from the lock screen in the background.
const DEMOTION_POINTS: (DemotionPoint & { why: string })[] = [
  {
    line: 78,
    inside: 'onStartCommand',
    code: 'stopForeground(STOP_FOREGROUND_REMOVE)',
    why:
      'A start (the bind in AudioPlaybackServiceConnection, a notification button) with no lock-screen ' +
      'player or app context yet: the placeholder notification ensureForegroundNotification just ' +
      'promoted with is taken down again.',
  },
  {
    line: 423,
    inside: 'onTaskRemoved',
    code: 'override fun onTaskRemoved(rootIntent: Intent?)',
    why:
      "Ours. media3's default pauses unless its notification manager started the foreground service, " +
      'which never happens here (onUpdateNotification is overridden without super): a playing stream ' +
      'would stop on every swipe. This keeps a playing, promoted service and stops the rest.',
  },
  {
    line: 432,
    inside: 'onTaskRemoved',
    code: 'stopForeground(STOP_FOREGROUND_REMOVE)',
    why:
      "Ours. Swiped away while not playing (or never promoted): the app's own binding keeps the " +
      'service from being destroyed, so the notification is taken down here.',
  },
  {
    line: 435,
    inside: 'onTaskRemoved',
    code: 'pauseAllPlayersAndStopSelf()',
    why: "Ours. What media3's default does when playback is not ongoing: pause the sessions' players, stop.",
  },
  {
    line: 542,
    inside: 'clearSessionInternal',
    code: 'stopForeground(STOP_FOREGROUND_REMOVE)',
    why:
      'The lock-screen entry cleared (setActiveForLockScreen(false), clearLockScreenControls, a null ' +
      'playable): the session, the notification and the foreground service go together.',
  },
];

describe('the installed expo-audio', () => {
  it('is the version the patch was written for', () => {
    if (installedVersion !== PATCHED_VERSION) {
      throw new Error(
        `expo-audio ${installedVersion} is installed; patches/ was written for ${PATCHED_VERSION}. ` +
          "Re-read AudioControlsService.kt (and media3's MediaSessionService.onTaskRemoved it inherits) " +
          'and redo the patch: edit node_modules/expo-audio, then npx patch-package expo-audio.',
      );
    }
  });

  it('demotes or stops its playback service only where the table says', () => {
    const found = demotionPoints(installed(SERVICE));
    expect(found).toEqual(DEMOTION_POINTS.map(({ line, inside, code }) => ({ line, inside, code })));
  });

  it('has the patched onTaskRemoved', () => {
    const service = installed(SERVICE);
    const start = service.indexOf('  override fun onTaskRemoved(');
    expect(start).toBeGreaterThan(-1);
    const body = service.slice(start, service.indexOf('\n  }\n', start));
    expect(body).toContain('if (isInForeground && isPlaybackOngoing) {');
    expect(body).toContain('pauseAllPlayersAndStopSelf()');
    expect(body).not.toContain('super.onTaskRemoved');
  });

  it('retries a refused foreground promotion when the app comes on screen', () => {
    expect(installed(SERVICE)).toContain('  fun retryForegroundPromotion(playable: LockScreenPlayable) {');
    const module = installed(MODULE);
    const start = module.indexOf('    OnActivityEntersForeground {');
    expect(start).toBeGreaterThan(-1);
    const hook = module.slice(start, module.indexOf('\n    }\n', start));
    expect(hook).toContain('.retryForegroundPromotion(playable)');
  });

  it('has every hunk of the patch applied', () => {
    const [name] = patchFiles();
    const hunks = patchedHunks(readFileSync(path.join(root, 'patches', name ?? ''), 'utf8'));
    const prefix = 'node_modules/expo-audio/android/src/main/java/expo/modules/audio/';
    expect([...hunks.keys()].sort()).toEqual([
      `${prefix}${MODULE}`,
      `${prefix}${SERVICE}`,
      'node_modules/expo-audio/ios/MediaController.swift',
    ]);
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

  it('is one file, named for the installed version', () => {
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

describe('demotionPoints', () => {
  it('finds the calls and the swipe handler, not what a comment says', () => {
    const kotlin = [
      'class S : MediaSessionService() {',
      '  override fun onTaskRemoved(rootIntent: Intent?) {',
      '    // stopSelf() would do here too',
      '    stopSelf()',
      '  }',
      '',
      '  private fun clear() {',
      '    stopForeground(STOP_FOREGROUND_DETACH); pauseAllPlayersAndStopSelf()',
      '  }',
      '}',
    ].join('\n');
    expect(demotionPoints(kotlin)).toEqual([
      { line: 2, inside: 'onTaskRemoved', code: 'override fun onTaskRemoved(rootIntent: Intent?)' },
      { line: 4, inside: 'onTaskRemoved', code: 'stopSelf()' },
      { line: 8, inside: 'clear', code: 'stopForeground(STOP_FOREGROUND_DETACH)' },
      { line: 8, inside: 'clear', code: 'pauseAllPlayersAndStopSelf()' },
    ]);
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
    expect(patchedHunks(patch)).toEqual(new Map([['node_modules/x/A.kt', ['one\ndeux\nthree']]]));
  });
});
