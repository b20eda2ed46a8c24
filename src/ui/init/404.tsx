import { Header, HeaderBackButton } from '@react-navigation/elements';
import { StyleSheet, View } from 'react-native';

import { NavigatorUtils } from '../../routes/fluro_navigator';
import { AppText } from '../widgets/app_text';

/** Shown for a path that no route matches. */
export function WidgetNotFound() {
  return (
    <View style={styles.page}>
      <Header
        title="页面不存在"
        headerLeft={(props) =>
          NavigatorUtils.canGoBack() ? (
            <HeaderBackButton {...props} onPress={NavigatorUtils.goBack} />
          ) : null
        }
      />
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
