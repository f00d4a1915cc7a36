// iOS: React Native starts when a window scene connects (ExpoAppSceneDelegate). A launch in the
// background connects none: a play from Control Center or AirPods after iOS ended the app, or the
// car. The player companion keeps such a command and posts PlayerCompanionStartReactNative
// (modules/player-companion/ios/LaunchCommands.swift); the app delegate then starts the React
// host without a window, so JavaScript runs and plays. A window scene that connects later makes
// its root view on that same host (RCTRootViewFactory createReactHostIfNeeded).
const { withAppDelegate } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const START_NOTIFICATION = 'PlayerCompanionStartReactNative';
const ANCHOR = /return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/;

const START_CODE = [
  '    // A launch in the background connects no window scene: the player companion asks for',
  '    // React Native when a remote command (or the car) needs JavaScript.',
  '    _ = NotificationCenter.default.addObserver(',
  `      forName: Notification.Name("${START_NOTIFICATION}"), object: nil, queue: .main`,
  '    ) { [weak factory] _ in',
  '      guard let factory else {',
  '        return',
  '      }',
  '      factory.rootViewFactory.initializeReactHost(',
  '        withLaunchOptions: nil,',
  '        bundleConfiguration: factory.bundleConfiguration,',
  '        devMenuConfiguration: factory.devMenuConfiguration ?? RCTDevMenuConfiguration.default()',
  '      )',
  '    }',
].join('\n');

function withBackgroundStart(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withBackgroundStart: the app delegate is not the Swift one this plugin edits');
    }
    const merged = mergeContents({
      src: mod.modResults.contents,
      newSrc: START_CODE,
      tag: 'korvala-background-start',
      anchor: ANCHOR,
      offset: 0,
      comment: '//',
    });
    if (!merged.didMerge && !merged.didClear && !mod.modResults.contents.includes(START_NOTIFICATION)) {
      throw new Error(
        "withBackgroundStart: the app delegate's didFinishLaunching has no super call to go before",
      );
    }
    mod.modResults.contents = merged.contents;
    return mod;
  });
}

module.exports = withBackgroundStart;
module.exports.START_NOTIFICATION = START_NOTIFICATION;
