import type { ComponentType } from 'react';
import { Platform } from 'react-native';

// Requires, not imports: the bundler drops them with the branch that holds them.
/* eslint-disable @typescript-eslint/no-require-imports */
function loadInspector(): ComponentType {
  const { startRecorder } =
    require('./inspector_recorder') as typeof import('./inspector_recorder');
  startRecorder();
  return (require('./inspector_button') as typeof import('./inspector_button')).InspectorButton;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The bridge inspector's button, in development builds and the browser preview (an optimised
 * web export, where __DEV__ is false); null in release phone builds. There the condition folds
 * to false when bundling, and with it the only requires of the inspector, so none of it ships.
 * Recording starts with the first read, before any web view exists.
 */
export const InspectorButton: ComponentType | null =
  __DEV__ || Platform.OS === 'web' ? loadInspector() : null;
