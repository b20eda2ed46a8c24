import { useRef, type ComponentRef, type ReactNode } from 'react';
import {
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Dimens } from '../../res/dimens';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { useScreenTitle } from '../../routes/screen_scope';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { Router } from '../../web/router';
import { AppText } from './app_text';
import { LoadAssetImage } from './load_asset_image';

export interface MyAppBarProps {
  title?: string;
  /** Shown instead of the title text. */
  titleChild?: ReactNode;
  /** Replaces the default style (black, `Dimens.fontSp18`) as a whole. */
  titleStyle?: StyleProp<TextStyle>;
  isBack?: boolean;
  /** The bar of a web page: the back press closes the web route. */
  isWebPage?: boolean;
  onBackPressed?: () => void;
  backImgName?: string;
  backImageColor?: string;
  backgroundColor?: string;
  centerTitle?: boolean;
  actions?: ReactNode[];
  bottom?: ReactNode;
  /** The bar's own brightness: a light bar gets dark status-bar content. */
  brightness?: 'light' | 'dark';
  elevation?: number;
  height?: number;
  leadingWidth?: number;
}

const titleSpacing = 2;

// A one-line text in the browser drops its leading blanks; titles keep theirs ("  墨星杯").
const keepBlanks = Platform.select<TextStyle>({ web: { whiteSpace: 'pre' } as TextStyle });

/** The top bar of every screen that has one: a centred title and the app's own back button. */
export function MyAppBar({
  title,
  titleChild,
  titleStyle,
  isBack = true,
  isWebPage = false,
  onBackPressed,
  backImgName = 'icon_back',
  backImageColor = 'black',
  backgroundColor = 'white',
  centerTitle = true,
  actions,
  bottom,
  brightness = 'light',
  elevation = 0,
  height = 56,
  leadingWidth = 44,
}: MyAppBarProps) {
  const insets = useSafeAreaInsets();
  const heading = useRef<ComponentRef<typeof Text>>(null);
  // A bar without a title has no heading: an empty one would be read as a heading with no name.
  const hasTitle = titleChild === undefined && !!title?.trim();
  useScreenTitle(hasTitle ? title?.trim() : undefined, heading);

  const back = () => {
    if (onBackPressed) onBackPressed();
    else if (isWebPage) Router.back();
    else NavigatorUtils.goBack();
  };

  const leading = isBack ? leadingWidth : 0;
  // A centred title keeps the same room on both sides, so it stays centred on the bar.
  const titleInsets = centerTitle
    ? { paddingHorizontal: leading + titleSpacing }
    : { paddingStart: leading + titleSpacing, paddingEnd: titleSpacing };

  return (
    <View style={{ backgroundColor, elevation, paddingTop: insets.top }}>
      <StatusBar barStyle={brightness === 'light' ? 'dark-content' : 'light-content'} />
      <View style={{ height }}>
        <View
          testID="app-bar-title"
          style={[
            StyleSheet.absoluteFill,
            styles.title,
            titleInsets,
            { alignItems: centerTitle ? 'center' : 'flex-start' },
          ]}
          pointerEvents="box-none"
        >
          {titleChild ??
            (hasTitle && (
              <AppText
                ref={heading}
                accessibilityRole="header"
                numberOfLines={1}
                style={[
                  titleStyle ?? [styles.defaultTitle, { fontSize: Dimens.fontSp18 }],
                  keepBlanks,
                ]}
              >
                {title}
              </AppText>
            ))}
        </View>
        {isBack && (
          <NoSplashPressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={back}
            style={[styles.back, { width: leadingWidth }]}
          >
            <LoadAssetImage
              image={backImgName}
              width={24}
              height={24}
              fit="cover"
              color={backImageColor}
            />
          </NoSplashPressable>
        )}
        {actions && actions.length > 0 && <View style={styles.actions}>{actions}</View>}
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { justifyContent: 'center' },
  defaultTitle: { color: 'black' },
  back: {
    position: 'absolute',
    start: 0,
    top: 0,
    bottom: 0,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    position: 'absolute',
    end: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
