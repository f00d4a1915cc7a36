Pod::Specification.new do |s|
  s.name           = 'AppMinimizer'
  s.version        = '1.0.0'
  s.summary        = 'Sends the app to the background where the platform allows it'
  s.description    = 'Android moves the task to the back; iOS has no such action and answers false.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = {
    :ios => '16.4'
  }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = "**/*.{h,m,swift}"
end
