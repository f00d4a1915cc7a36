import AVFoundation
import ExpoAudio
import ExpoModulesCore
import MediaPlayer
import UIKit

private let eventName = "onPlayerEvent"

// Reports what expo-audio's own AVPlayer knows and its status updates blur: a pause as against
// an end of stream or a failed item, why the player waits, what an interruption did, the remote
// commands that find nothing to change on the player, the end of the background task and a media
// services reset; before any player, a remote play that launched the app (LaunchCommands.swift).
// The player is ExpoAudio's AudioPlayer, a SharedRef<AVPlayer> (expo-audio/ios/AudioPlayer.swift);
// JavaScript hands its shared object over and ExpoModulesCore turns it back into that object.
// All state lives on the main thread; events are sent from it.
public class PlayerCompanionModule: Module {
  private var observer: PlayerObserver?
  // JavaScript's name for the attachment; the background task's expiry goes out under it.
  private var token: Int?
  private var backgroundTask: UIBackgroundTaskIdentifier = .invalid

  public func definition() -> ModuleDefinition {
    Name("PlayerCompanion")

    Events(eventName)

    // A remote command that launched the app, or came before a player with an item: JavaScript
    // is told, then takes it (LaunchCommands.swift).
    OnCreate {
      onMain {
        LaunchCommands.shared.listen()
        LaunchCommands.shared.onCommand = { [weak self] in
          self?.sendEvent(eventName, ["type": "launchCommand"])
        }
      }
    }

    Function("takeLaunchCommand") { () -> String? in
      LaunchCommands.shared.take()
    }

    // Functions run on the JavaScript thread. `token` is JavaScript's name for this attachment:
    // each event carries it, so one the old player sent before the switch is known as stale.
    Function("attach") { (player: AudioPlayer, token: Int) -> Bool in
      onMain {
        self.attach(player, token: token)
      }
      return true
    }

    Function("detach") {
      onMain {
        self.detach()
      }
    }

    Function("setBackgroundTaskHeld") { (held: Bool) in
      onMain {
        self.setBackgroundTaskHeld(held)
      }
    }

    // Android-only answers; JavaScript reads nil as "not known here".
    Function("isNotificationInForeground") { () -> Bool? in
      nil
    }

    Function("isBackgroundRestricted") { () -> Bool? in
      nil
    }

    // AVAudioSession reports calls as interruptions; there is no mode to read or poll.
    Function("readAudioMode") { () -> String? in
      nil
    }

    Function("setStreamWanted") { (_: Bool) in
    }

    OnDestroy {
      onMain {
        self.detach()
        self.setBackgroundTaskHeld(false)
        LaunchCommands.shared.onCommand = nil
      }
    }
  }

  private func attach(_ player: AudioPlayer, token: Int) {
    detach()
    self.token = token
    LaunchCommands.shared.player = player
    observer = PlayerObserver(owner: player) { [weak self] body in
      var payload = body
      payload["token"] = token
      self?.sendEvent(eventName, payload)
    }
  }

  private func detach() {
    observer?.stop()
    observer = nil
    token = nil
    LaunchCommands.shared.player = nil
  }

  // One task at a time: a second hold keeps the first, a release ends it.
  private func setBackgroundTaskHeld(_ held: Bool) {
    guard held else {
      endBackgroundTask()
      return
    }
    guard backgroundTask == .invalid else {
      return
    }
    backgroundTask = UIApplication.shared.beginBackgroundTask(withName: "KorvalaFM.stream") {
      // Time is up (called on the main thread): a task still running now gets the app killed
      // instead of suspended. JavaScript may only hear of it once the app runs again.
      self.endBackgroundTask()
      self.reportBackgroundTaskExpired()
    }
  }

  private func reportBackgroundTaskExpired() {
    guard let token else {
      return
    }
    sendEvent(eventName, ["type": "backgroundTaskExpired", "token": token])
  }

  private func endBackgroundTask() {
    guard backgroundTask != .invalid else {
      return
    }
    UIApplication.shared.endBackgroundTask(backgroundTask)
    backgroundTask = .invalid
  }
}

private func onMain(_ block: @escaping () -> Void) {
  if Thread.isMainThread {
    block()
  } else {
    DispatchQueue.main.async(execute: block)
  }
}

/// Follows one expo-audio player: its AVPlayer, that player's current item and the audio session.
/// Created, used and stopped on the main thread.
private final class PlayerObserver: NSObject, AVPlayerItemMetadataOutputPushDelegate {
  private weak var owner: AudioPlayer?
  private var player: AVPlayer
  private let emit: ([String: Any?]) -> Void
  private var stopped = false

  private var playerObservations: [NSKeyValueObservation] = []
  private var playerTokens: [NSObjectProtocol] = []
  private var rateChangeReason: String?
  // The rate the last rate notification was posted for; its reason belongs to that rate only.
  private var rateChangeReasonRate: Float?
  private var timeControlReportPending = false
  private typealias TimeControl = (status: String, reason: String?, rate: Double, rateChangeReason: String?)
  private var lastTimeControl: TimeControl?

  private var item: AVPlayerItem?
  private var awaitingFirstItem = true
  private var itemObservation: NSKeyValueObservation?
  private var itemTokens: [NSObjectProtocol] = []
  private var lastItemStatus: AVPlayerItem.Status = .unknown
  private var itemMetadataOutput: AVPlayerItemMetadataOutput?
  private var metadataSequence = 0

  private var sessionTokens: [NSObjectProtocol] = []
  // The outputs of the last route seen, so a reset can tell whether the listener's headphones
  // went with it.
  private var lastOutputs: Set<AVAudioSession.Port> = []
  private var commandTargets: [(command: MPRemoteCommand, target: Any)] = []

  init(owner: AudioPlayer, emit: @escaping ([String: Any?]) -> Void) {
    self.owner = owner
    self.player = owner.ref
    self.emit = emit
    super.init()
    observeSession()
    observePlayer()
    observeRemoteCommands()
  }

  func stop() {
    stopped = true
    let center = NotificationCenter.default
    sessionTokens.forEach { center.removeObserver($0) }
    sessionTokens = []
    commandTargets.forEach { $0.command.removeTarget($0.target) }
    commandTargets = []
    stopObservingPlayer()
  }

  // MARK: Remote commands

  // Targets of our own beside expo-audio's (MediaController.swift enableRemoteCommands removes
  // only the targets it added): a command runs every target, so a pause that finds the player at
  // rate 0 already, with nothing to change or report, is still heard.
  private func observeRemoteCommands() {
    let center = MPRemoteCommandCenter.shared()
    let commands: [(MPRemoteCommand, String)] = [
      (center.playCommand, "play"),
      (center.pauseCommand, "pause"),
      (center.togglePlayPauseCommand, "togglePlayPause")
    ]
    for (command, name) in commands {
      let target = command.addTarget { [weak self] _ -> MPRemoteCommandHandlerStatus in
        onMain {
          self?.send(["type": "remoteCommand", "command": name])
        }
        // expo-audio's own target acts on the player; this one only listens.
        return .success
      }
      commandTargets.append((command: command, target: target))
    }
  }

  // MARK: The player

  private func observePlayer() {
    let onChange: (AVPlayer) -> Void = { [weak self] _ in
      onMain {
        self?.scheduleTimeControlReport()
      }
    }
    // Changes only: where the player is now is the base the first report is measured against.
    lastTimeControl = currentTimeControl()
    awaitingFirstItem = true
    playerObservations = [
      player.observe(\.timeControlStatus, options: [.new]) { player, _ in onChange(player) },
      player.observe(\.reasonForWaitingToPlay, options: [.new]) { player, _ in onChange(player) },
      player.observe(\.rate, options: [.new]) { player, _ in onChange(player) },
      // A reconnect or a source swap replaces the item; each one is followed in turn.
      player.observe(\.currentItem, options: [.initial, .new]) { [weak self] _, _ in
        onMain {
          guard let self, !self.stopped else {
            return
          }
          // The item there at attach is followed from its present status on; a later one, from
          // its first (a replaced item may already be ready or failed).
          self.observeItem(self.player.currentItem, announcingItsStatus: !self.awaitingFirstItem)
          self.awaitingFirstItem = false
        }
      }
    ]
    // Usually posted within the rate change, before the report the KVO above schedules. Should it
    // come later, the report goes out without a reason and again with it once it is in, rather
    // than with the reason of an earlier change (most often the play's setRateCalled).
    playerTokens = [
      NotificationCenter.default.addObserver(forName: AVPlayer.rateDidChangeNotification, object: player, queue: .main) { [weak self] note in
        // The main queue; newer SDKs isolate the reason key to the main actor.
        let reason = MainActor.assumeIsolated {
          rateChangeReasonName(note.userInfo?[AVPlayer.rateDidChangeReasonKey])
        }
        guard let self else {
          return
        }
        self.rateChangeReason = reason
        self.rateChangeReasonRate = self.player.rate
        self.scheduleTimeControlReport()
      }
    ]
  }

  private func stopObservingPlayer() {
    playerObservations.forEach { $0.invalidate() }
    playerObservations = []
    let center = NotificationCenter.default
    playerTokens.forEach { center.removeObserver($0) }
    playerTokens = []
    rateChangeReason = nil
    rateChangeReasonRate = nil
    lastTimeControl = nil
    observeItem(nil)
  }

  // One change moves the status, the waiting reason and the rate together and posts the rate
  // notification; they are read once, on the next turn of the main queue, when all are in.
  private func scheduleTimeControlReport() {
    guard !timeControlReportPending else {
      return
    }
    timeControlReportPending = true
    DispatchQueue.main.async { [weak self] in
      guard let self else {
        return
      }
      self.timeControlReportPending = false
      self.reportTimeControl()
    }
  }

  private func currentTimeControl() -> TimeControl? {
    let status: String
    switch player.timeControlStatus {
    case .paused:
      status = "paused"
    case .waitingToPlayAtSpecifiedRate:
      status = "waiting"
    case .playing:
      status = "playing"
    @unknown default:
      return nil
    }
    let rateChange = rateChangeReasonRate == player.rate ? rateChangeReason : nil
    return (status, player.reasonForWaitingToPlay?.rawValue, Double(player.rate), rateChange)
  }

  private func reportTimeControl() {
    // A media services reset tears the old AVPlayer down (AudioPlayer.swift teardownPlayer pauses
    // it) before expo-audio swaps in a new one: that pause is no client's, and is not reported.
    guard !stopped, owner?.ref === player, let current = currentTimeControl() else {
      return
    }
    if let last = lastTimeControl, last == current {
      return
    }
    lastTimeControl = current
    emit([
      "type": "timeControl",
      "status": current.status,
      "reason": current.reason,
      "rate": current.rate,
      "rateChangeReason": current.rateChangeReason
    ])
  }

  // expo-audio builds a new AVPlayer after a media services reset (AudioPlayer.swift,
  // replacePlayer) in its own handler of the notification; the new one is followed from then on.
  // It comes at full volume (AudioUtils.createAVPlayer): the level the app gave the old one is
  // carried over before any audio. The reset is reported with what the route did meanwhile, so
  // JavaScript decides whether to play again; expo-audio may play the new player by itself once
  // its item is ready (a `wasPlaying` left from a headphone pull, AudioModule.swift pauseAllPlayers).
  private func followReplacedPlayer() {
    guard !stopped, let owner else {
      return
    }
    if owner.ref !== player {
      let old = player
      owner.ref.volume = old.volume
      owner.ref.isMuted = old.isMuted
      stopObservingPlayer()
      player = owner.ref
      observePlayer()
    }
    let outputs = currentOutputs()
    let lost = routeLost(from: lastOutputs, to: outputs)
    lastOutputs = outputs
    send(["type": "mediaServicesReset", "routeLost": lost])
  }

  // MARK: The current item

  private func observeItem(_ next: AVPlayerItem?, announcingItsStatus announce: Bool = true) {
    guard next !== item else {
      return
    }
    if let item {
      itemObservation?.invalidate()
      itemObservation = nil
      let center = NotificationCenter.default
      itemTokens.forEach { center.removeObserver($0) }
      itemTokens = []
      if let output = itemMetadataOutput {
        output.setDelegate(nil, queue: nil)
        item.remove(output)
      }
      itemMetadataOutput = nil
      // A title still loading for the old item is not the new item's.
      metadataSequence += 1
    }
    item = next
    lastItemStatus = announce ? .unknown : next?.status ?? .unknown
    guard let next else {
      return
    }

    itemObservation = next.observe(\.status, options: [.initial, .new]) { [weak self] _, _ in
      onMain {
        self?.reportItemStatus()
      }
    }

    let center = NotificationCenter.default
    itemTokens = [
      center.addObserver(forName: .AVPlayerItemDidPlayToEndTime, object: next, queue: .main) { [weak self] _ in
        self?.send(["type": "playedToEnd"])
      },
      center.addObserver(forName: .AVPlayerItemFailedToPlayToEndTime, object: next, queue: .main) { [weak self] note in
        let error = note.userInfo?[AVPlayerItemFailedToPlayToEndTimeErrorKey] as? Error
        self?.send(["type": "failedToPlayToEnd", "message": error?.localizedDescription ?? "Unknown error"])
      },
      center.addObserver(forName: .AVPlayerItemPlaybackStalled, object: next, queue: .main) { [weak self] _ in
        self?.send(["type": "stalled"])
      }
    ]

    // nil identifiers: every timed metadata group; the ICY title is picked out below.
    let output = AVPlayerItemMetadataOutput(identifiers: nil)
    output.setDelegate(self, queue: .main)
    next.add(output)
    itemMetadataOutput = output
  }

  private func reportItemStatus() {
    guard !stopped, let item, item.status != lastItemStatus else {
      return
    }
    lastItemStatus = item.status
    switch item.status {
    case .readyToPlay:
      send(["type": "itemReady"])
    case .failed:
      send(["type": "itemFailed", "message": item.error?.localizedDescription ?? "Unknown error"])
    default:
      break
    }
  }

  func metadataOutput(
    _ output: AVPlayerItemMetadataOutput,
    didOutputTimedMetadataGroups groups: [AVTimedMetadataGroup],
    from track: AVPlayerItemTrack?
  ) {
    guard !stopped, output === itemMetadataOutput else {
      return
    }
    guard let title = groups.flatMap(\.items).last(where: isStreamTitle) else {
      return
    }
    metadataSequence += 1
    let sequence = metadataSequence
    Task { @MainActor [weak self] in
      // Timed metadata arrives loaded; the asynchronous load is the non-deprecated way to read it.
      let text = try? await title.load(.stringValue)
      guard let self, sequence == self.metadataSequence else {
        return
      }
      self.send(["type": "metadata", "title": text])
    }
  }

  // MARK: The audio session

  private func observeSession() {
    let center = NotificationCenter.default
    let session = AVAudioSession.sharedInstance()
    lastOutputs = currentOutputs()
    sessionTokens = [
      center.addObserver(forName: AVAudioSession.interruptionNotification, object: session, queue: .main) { [weak self] note in
        self?.reportInterruption(note)
      },
      center.addObserver(forName: AVAudioSession.routeChangeNotification, object: session, queue: .main) { [weak self] note in
        self?.reportRouteChange(note)
      },
      center.addObserver(forName: AVAudioSession.mediaServicesWereResetNotification, object: session, queue: .main) { [weak self] _ in
        // After expo-audio's own handler, which may run on the posting thread.
        DispatchQueue.main.async {
          self?.followReplacedPlayer()
        }
      }
    ]
  }

  private func reportInterruption(_ note: Notification) {
    guard let raw = note.userInfo?[AVAudioSessionInterruptionTypeKey] as? UInt,
      let type = AVAudioSession.InterruptionType(rawValue: raw) else {
      return
    }
    switch type {
    case .began:
      send(["type": "interruptionBegan"])
    case .ended:
      let options = (note.userInfo?[AVAudioSessionInterruptionOptionKey] as? UInt).map(AVAudioSession.InterruptionOptions.init(rawValue:)) ?? []
      send(["type": "interruptionEnded", "shouldResume": options.contains(.shouldResume)])
    @unknown default:
      break
    }
  }

  private func currentOutputs() -> Set<AVAudioSession.Port> {
    Set(AVAudioSession.sharedInstance().currentRoute.outputs.map(\.portType))
  }

  private func reportRouteChange(_ note: Notification) {
    lastOutputs = currentOutputs()
    guard let raw = note.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
      let reason = AVAudioSession.RouteChangeReason(rawValue: raw) else {
      return
    }
    switch reason {
    case .oldDeviceUnavailable:
      send(["type": "route", "reason": "oldDeviceUnavailable"])
    case .newDeviceAvailable:
      send(["type": "route", "reason": "newDeviceAvailable"])
    default:
      send(["type": "route", "reason": "other"])
    }
  }

  private func send(_ body: [String: Any?]) {
    guard !stopped else {
      return
    }
    emit(body)
  }
}

// The contract's names for AVPlayer.RateDidChangeReason; nil for one this build does not know.
// The reason arrives as the struct or, bridged, as its raw string.
private func rateChangeReasonName(_ value: Any?) -> String? {
  guard let raw = (value as? AVPlayer.RateDidChangeReason)?.rawValue ?? (value as? String) else {
    return nil
  }
  switch AVPlayer.RateDidChangeReason(rawValue: raw) {
  case .setRateCalled:
    return "setRateCalled"
  case .setRateFailed:
    return "setRateFailed"
  case .audioSessionInterrupted:
    return "audioSessionInterrupted"
  case .appBackgrounded:
    return "appBackgrounded"
  default:
    return nil
  }
}

// Whether the outputs the listener had beyond the phone's own speaker and receiver (headphones,
// Bluetooth, a car, AirPlay) are all gone: playing on would move the stream to the speaker.
private func routeLost(from before: Set<AVAudioSession.Port>, to after: Set<AVAudioSession.Port>) -> Bool {
  let builtIn: Set<AVAudioSession.Port> = [.builtInSpeaker, .builtInReceiver]
  let external = before.subtracting(builtIn)
  return !external.isEmpty && external.isDisjoint(with: after)
}

private func isStreamTitle(_ item: AVMetadataItem) -> Bool {
  if item.identifier == .icyMetadataStreamTitle {
    return true
  }
  return item.keySpace == .icy && (item.key as? String) == AVMetadataKey.icyMetadataKeyStreamTitle.rawValue
}
