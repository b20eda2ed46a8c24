// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Native plug-ins stay behind their seams under src/platform.
const platformOnly = [
  'react-native-webview',
  'expo-image-picker',
  'expo-media-library',
  'expo-media-library/legacy',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-secure-store',
  'expo-clipboard',
  'react-native-wechat-lib',
  'jpush-react-native',
  'jcore-react-native',
  // What the browser preview does without: the seam gives it a lighter way or a no-op.
  'expo-image',
  'expo-screen-orientation',
  'expo-constants',
  'expo-application',
].map((name) => ({ name, message: 'Use the seam under src/platform instead.' }));

// Raw text elements only inside the UI kit, where font scaling is switched off.
const rawText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use AppText or the kit input field.',
};
const uiKit = ['src/ui/widgets/**', 'src/ui/login/widgets/**'];
// Taps never draw a ripple or a highlight: every pressable is NoSplashPressable.
const rawPressables = {
  name: 'react-native',
  importNames: ['Pressable', 'TouchableHighlight', 'TouchableNativeFeedback', 'TouchableOpacity'],
  message: 'Use NoSplashPressable.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'dev/data/*',
      '.expo/*',
      'e2e/.web-build/*',
      'bench/.build/*',
      'packages/*/dist/*',
      '**/*.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/utils/nosplash_factory.tsx', ...uiKit],
    rules: {
      'no-restricted-imports': ['error', { paths: [...platformOnly, rawText, rawPressables] }],
    },
  },
  {
    files: uiKit,
    rules: { 'no-restricted-imports': ['error', { paths: [...platformOnly, rawPressables] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawText] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|pwd|code|smsCode)$/]",
          message: 'Do not log credentials.',
        },
      ],
    },
  },
]);
