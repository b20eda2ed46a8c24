# The WeChat plug-in's pod still depends on React Native's code-generation pod by its
# old name. This local pod answers to that name and stands for the current one, so CocoaPods
# never takes an unrelated pod called React-Codegen from trunk.
Pod::Spec.new do |s|
  s.name     = 'React-Codegen'
  s.version  = '0.0.0'
  s.summary  = 'Old name of ReactCodegen, kept for plug-ins that still use it'
  s.homepage = 'https://reactnative.dev'
  s.license  = 'MIT'
  s.authors  = 'moxingbei'
  # Never fetched: the Podfile takes this pod from its folder.
  s.source   = { :git => 'https://github.com/facebook/react-native.git' }
  s.platforms = { :ios => '15.1' }
  s.dependency 'ReactCodegen'
end
