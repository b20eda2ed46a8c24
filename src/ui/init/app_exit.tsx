import { StyleSheet, View } from 'react-native';

import { exitApp } from '../../platform/app_exit';
import { attachRoot } from './root_host';

/** Leaving the app: its process ends, or, where an app may not quit itself, its use does. */
export class AppExit {
  static leave(): void {
    if (exitApp()) return;
    // Nothing left to use: an empty page that says nothing more.
    attachRoot(<View testID="app-left" style={styles.empty} />);
  }
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: 'white' } });
