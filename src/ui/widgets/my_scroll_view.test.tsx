/*
 * Tests the scroll view in its two layouts. With tapToHideKeyboard a pressable wraps the content
 * and carries its insets and alignment; without it the scroll view's own content container does.
 * The faked tap target decides what counts as a text field, so its list is filled before pressing
 * and reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, StyleSheet, TextInput } from 'react-native';

import { tapTarget } from '../../platform/tap_target/fake';
import { AppText } from './app_text';
import { MyScrollView } from './my_scroll_view';

afterEach(() => {
  tapTarget.reset();
  jest.restoreAllMocks();
});

/**
 * Props given by a test are spread last, so they can also replace the default insets.
 */
function form(props: Partial<Parameters<typeof MyScrollView>[0]> = {}) {
  return (
    <MyScrollView contentInsets={{ paddingHorizontal: 16 }} {...props}>
      <TextInput testID="phone" placeholder="请输入手机号" />
      <AppText>下一步</AppText>
    </MyScrollView>
  );
}

describe('MyScrollView with tapToHideKeyboard', () => {
  it('hides the keyboard for a tap on blank space, but not for a tap on a field', () => {
    // Watches the end effect, since the view itself only calls NavigatorUtils.unfocus.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(form({ tapToHideKeyboard: true }));
    const field = screen.getByTestId('phone');
    const blank = screen.getByTestId('tap-to-hide-keyboard');
    // As a browser does it: the field has taken the focus, and the tap goes on to the wrapper.
    tapTarget.fields = [field];

    // Both presses reach the same handler; only the event's target differs, and that is what it
    // checks before hiding the keyboard.
    fireEvent.press(field, { target: field });
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.press(blank, { target: blank });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('covers the whole view, with the content aligned and inset inside it', () => {
    render(form({ tapToHideKeyboard: true, crossAxisAlignment: 'center' }));
    const container = StyleSheet.flatten(
      screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
    );
    // The catcher stretches across and grows to the view's height; nothing narrows it.
    expect(container).toEqual({ flexGrow: 1 });
    // Insets or alignment on the container would shrink the catcher and leave margins that miss
    // taps, so they are expected here instead.
    expect(StyleSheet.flatten(screen.getByTestId('tap-to-hide-keyboard').props.style)).toEqual({
      flexGrow: 1,
      paddingHorizontal: 16,
      alignItems: 'center',
    });
  });
});

describe('MyScrollView without it', () => {
  it('catches no taps and lays the content out in the scroll view itself', () => {
    render(form({ crossAxisAlignment: 'flex-start', bottomButton: <AppText>登录</AppText> }));
    expect(screen.queryByTestId('tap-to-hide-keyboard')).toBeNull();
    // No flexGrow is expected here: without a catcher, nothing has to fill the blank space.
    expect(
      StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle),
    ).toEqual({ paddingHorizontal: 16, alignItems: 'flex-start' });
    expect(screen.getByText('登录')).toBeTruthy();
  });
});
