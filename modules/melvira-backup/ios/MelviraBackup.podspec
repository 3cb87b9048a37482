Pod::Spec.new do |s|
  s.name           = 'MelviraBackup'
  s.version        = '1.0.0'
  s.summary        = 'Keeps files that can be downloaded again out of iCloud backups'
  s.description    = 'Sets the excluded-from-backup resource value on the given files'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = { :ios => '15.1' }
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = '**/*.swift'
end
