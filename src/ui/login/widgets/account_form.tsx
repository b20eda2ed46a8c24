/*
 * Supplies the common look of the account steps: a page frame, a title and a main button. The
 * parts hold no state and do not call one another; what they show and do arrives through their
 * props. They share one style sheet for fixed values and add the screen-dependent sizes as they
 * render.
 */
import type { ComponentRef, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dimens } from '../../../res/dimens';
import { Colours } from '../../../res/colours';
import { useTitleHeading } from '../../../routes/screen_scope';
import { NoSplashPressable } from '../../../utils/nosplash_factory';
import { h, w } from '../../../utils/size_extension';
import { AppText } from '../../widgets/app_text';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyScrollView } from '../../widgets/my_scroll_view';

/**
 * The frame of the registration, binding and reset steps: the bar with its back button, then a
 * white form whose blank space hides the keyboard.
 */
export function AccountForm({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <MyAppBar />
      <MyScrollView
        tapToHideKeyboard
        crossAxisAlignment="stretch"
        contentInsets={{
          paddingHorizontal: w(30),
          paddingTop: h(40),
          paddingBottom: h(34),
        }}
      >
        {children}
      </MyScrollView>
    </View>
  );
}

export function FormTitle({ children }: { children: string }) {
  // The hook takes the title's text and returns a ref, which has to sit on the header text below
  // for the hook to reach that element.
  const heading = useTitleHeading<ComponentRef<typeof AppText>>(children);
  return (
    <AppText
      ref={heading}
      accessibilityRole="header"
      style={[styles.title, { fontSize: Dimens.fontSp24 }]}
    >
      {children}
    </AppText>
  );
}

/** The red button of the account steps, 248 × 44, centred. */
export function FormButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <NoSplashPressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { width: w(248), height: h(44), borderRadius: w(8) }]}
    >
      <AppText style={[styles.buttonText, { fontSize: Dimens.fontSp16 }]}>{label}</AppText>
    </NoSplashPressable>
  );
}

/**
 * Built once when the module loads, so it holds only fixed values. Sizes from w(), h() and Dimens
 * are passed inline instead, where they are worked out at each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  title: { color: Colours.text, textAlign: 'center' },
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colours.brand,
  },
  buttonText: { color: 'white' },
});
