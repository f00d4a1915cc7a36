/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// What the iOS stand-in (src/platform/audio/fakeExpoAudioPlayer.ts) models of a media services
// reset and of the launch targets, held against the installed expo-audio Swift and the
// companion's own Swift: an upgrade or an edit that changes them fails here, so the stand-in is
// read again. No Swift toolchain runs here; these read the declarations as text.

const root = path.resolve(__dirname, '..', '..');
const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');
const AUDIO_MODULE = 'node_modules/expo-audio/ios/AudioModule.swift';
const AUDIO_PLAYER = 'node_modules/expo-audio/ios/AudioPlayer.swift';
const COMPANION = 'modules/player-companion/ios/PlayerCompanionModule.swift';
const LAUNCH = 'modules/player-companion/ios/LaunchCommands.swift';

/** The body of the first `func name(` in `swift`, its braces balanced, comments left out. */
function body(swift: string, name: string): string {
  const start = swift.indexOf(`func ${name}(`);
  if (start < 0) throw new Error(`no func ${name}`);
  const open = swift.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < swift.length; i += 1) {
    if (swift[i] === '{') depth += 1;
    else if (swift[i] === '}' && (depth -= 1) === 0) return swift.slice(open, i + 1).replace(/\/\/.*$/gm, '');
  }
  throw new Error(`unbalanced func ${name}`);
}

describe("expo-audio's media services reset, as the stand-in has it", () => {
  const module = read(AUDIO_MODULE);
  const player = read(AUDIO_PLAYER);

  it('marks a playing player, and a route loss or a disabled session marks it too', () => {
    expect(body(module, 'handleMediaServicesReset')).toMatch(
      /if player\.isPlaying \{\s+player\.wasPlaying = true\s+\}\s+player\.handleMediaServicesReset\(\)/,
    );
    expect(body(module, 'pauseAllPlayers')).toMatch(/playable\.wasPlaying = true\s+playable\.pause\(\)/);
    expect(body(module, 'handleAudioSessionRouteChange')).toMatch(
      /\.oldDeviceUnavailable:\s+pauseAllPlayers\(\)/,
    );
    expect(body(module, 'setIsAudioActive')).toMatch(/if !isActive \{\s+pauseAllPlayers\(\)/);
  });

  it('clears the mark only at a return to the foreground without background play, and after a reset', () => {
    const clears = [module, player].flatMap((swift) =>
      [...swift.matchAll(/^.*\bwasPlaying = false.*$/gm)].map((m) => m[0].trim()),
    );
    // The declaration's initial value, then the two clears.
    expect(clears).toEqual([
      'playable.wasPlaying = false',
      'var wasPlaying = false',
      'self.wasPlaying = false',
    ]);
    expect(body(module, 'resumeAllPlayers')).toContain('playable.wasPlaying = false');
    expect(module).toMatch(/OnAppEntersForeground \{\s+if !shouldPlayInBackground \{\s+resumeAllPlayers\(\)/);
    expect(body(player, 'handleMediaServicesReset')).toContain('self.wasPlaying = false');
  });

  it('gives a player with a source a new AVPlayer at full volume, played once ready if marked', () => {
    const reset = body(player, 'handleMediaServicesReset');
    expect(reset).toContain('let shouldResume = wasPlaying');
    expect(reset).toContain('replacePlayer(with: source, restoreSampling: wasSamplingEnabled)');
    expect(reset).toMatch(
      /onReady \{[\s\S]*self\.restorePlaybackState\(time: savedTime, shouldResume: shouldResume/,
    );
    // No volume is carried over: AudioUtils.createAVPlayer makes a plain AVQueuePlayer.
    const replace = body(player, 'replacePlayer');
    expect(replace).toContain('ref = AudioUtils.createAVPlayer(from: source)');
    expect(replace).not.toMatch(/volume/);
    expect(body(read('node_modules/expo-audio/ios/AudioUtils.swift'), 'createAVPlayer')).not.toMatch(
      /volume/,
    );
    // The restore plays the player directly, past the module's "audio disabled" check.
    expect(body(player, 'restorePlaybackState')).toMatch(
      /guard let self, shouldResume else \{ return \}\s+self\.play\(at: rate\)/,
    );
    // The old player is paused as it is torn down: a client's setRate, which the companion drops.
    expect(body(player, 'teardownPlayer')).toContain('ref.pause()');
  });
});

describe("the companion's side of a reset", () => {
  const companion = read(COMPANION);

  it('reports no change of the old player once expo-audio has swapped it', () => {
    expect(body(companion, 'reportTimeControl')).toMatch(/guard !stopped, owner\?\.ref === player,/);
  });

  it('gives the new player the old volume before following it, then reports the reset', () => {
    const follow = body(companion, 'followReplacedPlayer');
    const volume = follow.indexOf('owner.ref.volume = old.volume');
    expect(volume).toBeGreaterThan(-1);
    expect(volume).toBeLessThan(follow.indexOf('observePlayer()'));
    expect(follow).toContain('send(["type": "mediaServicesReset", "routeLost": lost])');
  });
});

describe('the launch targets', () => {
  const launch = read(LAUNCH);

  it('are added at launch by an app delegate subscriber that autolinking registers', () => {
    const config = JSON.parse(read('modules/player-companion/expo-module.config.json'));
    expect(config.apple.appDelegateSubscribers).toEqual(['PlayerCompanionAppDelegate']);
    expect(launch).toMatch(/public final class PlayerCompanionAppDelegate: ExpoAppDelegateSubscriber \{/);
    expect(body(launch, 'application')).toContain('LaunchCommands.shared.listen()');
  });

  it('keep a play or toggle only while no player with an item is attached, for 20 s', () => {
    const received = body(launch, 'received');
    expect(received).toMatch(/if player\?\.ref\.currentItem != nil \{\s+return\s+\}/);
    expect(received).toMatch(/guard command != "pause" else/);
    expect(launch).toContain('private static let keepFor: TimeInterval = 20');
    // The stand-in keeps it as long.
    expect(read('src/platform/audio/fakeExpoAudioPlayer.ts')).toContain('clock.now() - kept.at > 20_000');
  });

  it('are told to the module, which JavaScript takes them from', () => {
    const companion = read(COMPANION);
    expect(companion).toMatch(
      /Function\("takeLaunchCommand"\) \{ \(\) -> String\? in\s+LaunchCommands\.shared\.take\(\)/,
    );
    expect(companion).toContain('self?.sendEvent(eventName, ["type": "launchCommand"])');
    expect(companion).toContain('LaunchCommands.shared.player = player');
  });
});
