import ExpoAudio
import ExpoModulesCore
import MediaPlayer
import UIKit

/// Posted when a remote command needs JavaScript and no window scene has started it: a launch in
/// the background (Control Center or AirPods after iOS ended the app, the car) connects none. The
/// app delegate (plugins/withBackgroundStart.js) starts React Native without a window on it.
public let startReactNativeNotification = Notification.Name("PlayerCompanionStartReactNative")
/// Posted by the car's list (plugins/withCarPlay.js): the listener chose the station there. It is
/// kept for JavaScript like a launch command, whatever the player holds: the play control's way.
public let playRequestNotification = Notification.Name("PlayerCompanionPlayRequest")

/// At launch, before any JavaScript: targets of our own for play, pause and toggle, so a command
/// that launched the app finds one. expo-audio adds its targets only with the lock-screen entry,
/// which JavaScript makes; until a player with an item is attached, a play (or toggle) is kept
/// for JavaScript to take, and React Native is asked to start. On the main thread, but for the
/// kept command, which JavaScript takes from its own thread.
public final class PlayerCompanionAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    LaunchCommands.shared.listen()
    return true
  }
}

final class LaunchCommands {
  static let shared = LaunchCommands()

  /// A play kept longer than this is not the listener's any more (JavaScript came up late, when
  /// the app was opened): it is dropped.
  private static let keepFor: TimeInterval = 20

  /// The player JavaScript attached; with an item in place, expo-audio's targets act on it.
  weak var player: AudioPlayer?
  /// The module's way to tell JavaScript that a command waits.
  var onCommand: (() -> Void)?
  private let lock = NSLock()
  private var pending: (command: String, at: Date)?
  private var listening = false

  func listen() {
    guard !listening else {
      return
    }
    listening = true
    let center = MPRemoteCommandCenter.shared()
    let commands: [(MPRemoteCommand, String)] = [
      (center.playCommand, "play"),
      (center.pauseCommand, "pause"),
      (center.togglePlayPauseCommand, "togglePlayPause")
    ]
    for (command, name) in commands {
      _ = command.addTarget { [weak self] _ -> MPRemoteCommandHandlerStatus in
        self?.received(name)
        return .success
      }
      // expo-audio's own targets switch them on with the entry; until then these are the app's.
      command.isEnabled = true
    }
    _ = NotificationCenter.default.addObserver(forName: playRequestNotification, object: nil, queue: .main) { [weak self] _ in
      self?.keep("play")
    }
  }

  private func received(_ command: String) {
    // A player with an item: expo-audio's targets play or pause it, the companion reports it.
    if player?.ref.currentItem != nil {
      return
    }
    // Nothing to pause before the stream is started.
    guard command != "pause" else {
      return
    }
    keep(command)
  }

  private func keep(_ command: String) {
    lock.withLock {
      pending = (command, Date())
    }
    NotificationCenter.default.post(name: startReactNativeNotification, object: nil)
    onCommand?()
  }

  /// The command kept for JavaScript, once.
  func take() -> String? {
    let kept = lock.withLock {
      let kept = pending
      pending = nil
      return kept
    }
    guard let kept, Date().timeIntervalSince(kept.at) <= Self.keepFor else {
      return nil
    }
    return kept.command
  }
}
