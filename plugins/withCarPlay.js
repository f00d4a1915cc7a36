// iOS, CarPlay audio: only with `enabled` (IOS_CARPLAY_AUDIO=1 at build time), because Apple grants
// the com.apple.developer.carplay-audio entitlement on request and a build that claims it
// without the grant cannot be signed. Without it the car already shows the phone's Now Playing
// (the lock-screen entry and its remote commands). With it: the entitlement, a CarPlay scene in
// the scene manifest beside the phone's window scene (Expo's template is scene-based), and its
// delegate, with the station as one list item and Apple's Now Playing template. A car that
// launches the app with the phone locked connects only this scene: the delegate asks for React
// Native itself (plugins/withBackgroundStart.js), and its play goes to JavaScript through the
// player companion (modules/player-companion/ios/LaunchCommands.swift).
const fs = require('fs');
const path = require('path');
const {
  IOSConfig,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');

const ENTITLEMENT = 'com.apple.developer.carplay-audio';
const CARPLAY_ROLE = 'CPTemplateApplicationSceneSessionRoleApplication';
const DELEGATE_FILE = 'CarPlaySceneDelegate.swift';
const DELEGATE_CLASS = 'CarPlaySceneDelegate';
const START_NOTIFICATION = 'PlayerCompanionStartReactNative';
const PLAY_NOTIFICATION = 'PlayerCompanionPlayRequest';

const CARPLAY_SCENE = {
  UISceneClassName: 'CPTemplateApplicationScene',
  UISceneConfigurationName: 'CarPlay',
  UISceneDelegateClassName: `$(PRODUCT_MODULE_NAME).${DELEGATE_CLASS}`,
};

/** The name as a Swift string literal. */
const swiftString = (text) =>
  `"${String(text)
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\u0000-\u001f]/g, '')}"`;

function delegateSource(stationName) {
  return `import CarPlay
import UIKit

/// The car's screen: the station as one list item; choosing it plays the stream and shows Apple's
/// Now Playing template, whose buttons are the lock screen's remote commands. Written by
/// plugins/withCarPlay.js.
@objc(${DELEGATE_CLASS})
class ${DELEGATE_CLASS}: UIResponder, CPTemplateApplicationSceneDelegate {
  private static let stationName = ${swiftString(stationName)}
  private var interfaceController: CPInterfaceController?

  func templateApplicationScene(
    _ templateApplicationScene: CPTemplateApplicationScene,
    didConnect interfaceController: CPInterfaceController
  ) {
    self.interfaceController = interfaceController
    // The car may be all that is connected (the phone locked in a pocket): no window scene
    // starts React Native then.
    NotificationCenter.default.post(name: Notification.Name("${START_NOTIFICATION}"), object: nil)

    let station = CPListItem(text: Self.stationName, detailText: "Live")
    station.handler = { [weak self] _, completion in
      NotificationCenter.default.post(name: Notification.Name("${PLAY_NOTIFICATION}"), object: nil)
      self?.showNowPlaying()
      completion()
    }
    let list = CPListTemplate(title: Self.stationName, sections: [CPListSection(items: [station])])
    interfaceController.setRootTemplate(list, animated: false, completion: nil)
  }

  func templateApplicationScene(
    _ templateApplicationScene: CPTemplateApplicationScene,
    didDisconnectInterfaceController interfaceController: CPInterfaceController
  ) {
    self.interfaceController = nil
  }

  private func showNowPlaying() {
    guard let controller = interfaceController, controller.topTemplate !== CPNowPlayingTemplate.shared else {
      return
    }
    controller.pushTemplate(CPNowPlayingTemplate.shared, animated: true, completion: nil)
  }
}
`;
}

function withCarPlay(config, { enabled = false } = {}) {
  if (!enabled) return config;

  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults[ENTITLEMENT] = true;
    return mod;
  });

  config = withInfoPlist(config, (mod) => {
    const manifest = mod.modResults.UIApplicationSceneManifest;
    const configurations = manifest?.UISceneConfigurations;
    if (!configurations?.UIWindowSceneSessionRoleApplication) {
      throw new Error("withCarPlay: Info.plist has no window scene manifest to add the car's scene to");
    }
    configurations[CARPLAY_ROLE] = [{ ...CARPLAY_SCENE }];
    return mod;
  });

  config = withDangerousMod(config, [
    'ios',
    async (mod) => {
      const projectName = IOSConfig.XcodeUtils.getProjectName(mod.modRequest.projectRoot);
      const file = path.join(mod.modRequest.platformProjectRoot, projectName, DELEGATE_FILE);
      await fs.promises.writeFile(file, delegateSource(mod.name));
      return mod;
    },
  ]);

  return withXcodeProject(config, (mod) => {
    const projectName = IOSConfig.XcodeUtils.getProjectName(mod.modRequest.projectRoot);
    const filepath = `${projectName}/${DELEGATE_FILE}`;
    if (!mod.modResults.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addBuildSourceFileToGroup({
        filepath,
        groupName: projectName,
        project: mod.modResults,
      });
    }
    return mod;
  });
}

module.exports = withCarPlay;
Object.assign(module.exports, { ENTITLEMENT, CARPLAY_ROLE, CARPLAY_SCENE, DELEGATE_FILE, DELEGATE_CLASS });
