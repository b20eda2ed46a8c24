import { StyleSheet, View } from 'react-native';

import { exitApp as platformExit } from '../platform/app_exit';
import type { ExitApp } from '../platform/app_exit/types';
import { attachRoot } from '../ui/init/root_host';

/** Leaving the app: its process ends, or, where an app may not quit itself, its use does. */
export class AppExit {
  static exitApp: ExitApp = platformExit;

  static leave(): void {
    if (AppExit.exitApp()) return;
    // Nothing left to use: an empty page that says nothing more.
    attachRoot(<View testID="app-left" style={styles.empty} />);
  }
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: 'white' } });
