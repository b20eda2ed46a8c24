import { requireOptionalNativeModule } from 'expo';
import { BackHandler, Platform } from 'react-native';

import type { ExitApp } from './types';

const appExit = requireOptionalNativeModule<{ exit(): void }>('AppExit');

// Android ends the process through our own module; iOS forbids apps that quit themselves.
export const exitApp: ExitApp = () => {
  if (Platform.OS !== 'android') return false;
  if (appExit) appExit.exit();
  else BackHandler.exitApp();
  return true;
};
