import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app reads its build settings from the expo config, which jest does not embed.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants').default;
  const expoConfig = jest.requireActual('./app.config').default;
  return {
    __esModule: true,
    default: Object.create(actual, { expoConfig: { value: expoConfig } }),
  };
});

{
  const { act } = jest.requireActual<typeof import('react')>('react');
  const { NativeModules, Platform } =
    jest.requireActual<typeof import('react-native')>('react-native');

  // The preset reports React Native 1000.0.0, which sends the stack navigator down its path for
  // old versions, where it reaches for the deprecated InteractionManager. Report the version
  // installed, as a phone does.
  const [major, minor, patch] = jest
    .requireActual<{ version: string }>('react-native/package.json')
    .version.split('.')
    .map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });

  // The preset drives frames and native animations with plain timers, outside any act, so the
  // navigator's transitions would change React state unseen by the tests. Run them inside act,
  // as a test's own events are, except while a waitFor polls outside the act environment.
  const inAct = (run: () => void) => {
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
      .IS_REACT_ACT_ENVIRONMENT;
    if (actEnvironment) void act(run);
    else run();
  };
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => frame((now) => inAct(() => callback(now)));
  type End = (result: { finished: boolean }) => void;
  jest
    .mocked(NativeModules.NativeAnimatedModule.startAnimatingNode)
    .mockImplementation((_id: number, _node: number, _config: unknown, end: End) => {
      setTimeout(() => inAct(() => end({ finished: true })), 16);
    });
}
