/*
 * Checks what exitApp calls and returns on Android, with and without the native module, and on
 * iOS. Each test sets the platform and `mockLinked` before it loads a new copy of the module.
 */
import { BackHandler, Platform } from 'react-native';

const mockExitModule = { exit: jest.fn() };
/**
 * Jest lifts `jest.mock` above these declarations and lets its factory name outer variables only
 * when they begin with `mock`.
 */
let mockLinked = true;

jest.mock('expo', () => ({
  requireOptionalNativeModule: () => (mockLinked ? mockExitModule : null),
}));

function loadExit(os: typeof Platform.OS) {
  Platform.OS = os;
  let exitApp: () => boolean = () => false;
  // The module looks up its native part once, on loading; a cached copy would ignore a changed
  // `mockLinked`.
  jest.isolateModules(() => {
    ({ exitApp } = jest.requireActual<typeof import('./index')>('./index'));
  });
  return exitApp;
}

afterEach(() => {
  mockLinked = true;
  Platform.OS = 'ios';
  jest.clearAllMocks();
});

describe('leaving the app on phones', () => {
  it('ends the process on Android through the app’s own module', () => {
    expect(loadExit('android')()).toBe(true);
    expect(mockExitModule.exit).toHaveBeenCalledTimes(1);
  });

  it('falls back to the platform’s exit when the module is not in the build', () => {
    mockLinked = false;
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    expect(loadExit('android')()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('does not quit on iOS, which forbids it', () => {
    expect(loadExit('ios')()).toBe(false);
    expect(mockExitModule.exit).not.toHaveBeenCalled();
  });
});
