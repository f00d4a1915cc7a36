Pod::Specification.new do |s|
  s.name           = 'PlayerCompanion'
  s.version        = '1.0.0'
  s.summary        = "Reports what expo-audio's own player knows"
  s.description    = 'Follows the AVPlayer of an expo-audio player, its item and the audio session, and holds a background task on request.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = {
    :ios => '16.4'
  }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The player handed over is ExpoAudio's AudioPlayer (a SharedRef<AVPlayer>).
  s.dependency 'ExpoAudio'

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = "**/*.{h,m,swift}"
end
