/*
 * Draws an app bar above one centred line of text. The bar's back flag is asked of the navigator
 * at render, so it is set only when there is somewhere to return to.
 */
import { StyleSheet, View } from 'react-native';

import { NavigatorUtils } from '../../routes/fluro_navigator';
import { AppText } from '../widgets/app_text';
import { MyAppBar } from '../widgets/my_app_bar';

/** Shown for a path that no route matches. */
export function WidgetNotFound() {
  return (
    <View style={styles.page}>
      <MyAppBar title="页面不存在" isBack={NavigatorUtils.canGoBack()} />
      <View style={styles.body}>
        <AppText>页面不存在</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
