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
