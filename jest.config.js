// The app under jest-expo; the benchmarks likewise; the local operator stand-in, the browser
// journeys under plain node.
const appTransformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|jpush-react-native|jcore-react-native|tinybench))';

// The platform seams with a fake: the app under test gets the fake, and a test takes the fake's
// controls from the fake itself. A seam's own test imports its implementation by file name.
// (The worker's fake is not among them: DioUtils takes it through its options, where wanted.)
const fakedSeams = [
  'app_exit',
  'back_key',
  'clipboard',
  'gallery',
  'image_picker',
  'key_value',
  'process',
  'push',
  'secret_store',
  'tap_target',
  'web_view',
  'wechat',
];

const appModuleNameMapper = {
  // axios' browser build expects XHR; the tests talk to real local servers, one of which may
  // stand in for the configured backend.
  '^axios$': '<rootDir>/jest/network.ts',
  // expo-media-library's module classes need their native side even to load.
  '^(react-native-wechat-lib|jpush-react-native|jcore-react-native|expo-media-library)$':
    '<rootDir>/jest/unavailable_plugin.js',
  [`^(\\.{1,2}/)+platform/(${fakedSeams.join('|')})$`]: '<rootDir>/src/platform/$2/fake',
};

const app = {
  preset: 'jest-expo/ios',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [appTransformIgnore],
  moduleNameMapper: appModuleNameMapper,
};

const appTests = ['<rootDir>/src/**/*.test.{ts,tsx}'];

const node = {
  testEnvironment: 'node',
  transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};

module.exports = {
  projects: [
    // Every app test runs as on iOS and as on Android, so a branch of either platform can fail.
    { displayName: 'app', ...app, testMatch: appTests },
    { displayName: 'app-android', ...app, preset: 'jest-expo/android', testMatch: appTests },
    { displayName: 'bench', ...app, testMatch: ['<rootDir>/bench/**/*.bench.ts'] },
    { displayName: 'dev', ...node, testMatch: ['<rootDir>/dev/**/*.test.ts'] },
    // The web pages' bridge client.
    { displayName: 'rc-bridge', ...node, testMatch: ['<rootDir>/packages/**/*.test.ts'] },
    // Our config plugins, and the native projects that `expo prebuild` makes with them.
    { displayName: 'native-config', ...node, testMatch: ['<rootDir>/plugins/**/*.test.ts'] },
    {
      displayName: 'e2e',
      ...node,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/support/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
      setupFiles: ['<rootDir>/e2e/support/setup.ts'],
    },
  ],
};
