// Two projects: the app under jest-expo, and the local operator stand-in under plain node.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|jpush-react-native|jcore-react-native))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: {
        // axios' browser build expects XHR; the tests talk to real local servers.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        '^(react-native-wechat-lib|jpush-react-native|jcore-react-native)$':
          '<rootDir>/jest/unavailable_plugin.js',
      },
    },
    {
      displayName: 'dev',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/dev/**/*.test.ts'],
      transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
