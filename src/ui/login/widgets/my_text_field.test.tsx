/*
 * Checks the text field from its input filter up to its code button. Most tests render through
 * field(), act on the screen or on the returned controller, then read the resulting props, so the
 * controller is the link between what is typed and what is shown. Sizes are compared with a scaled
 * screen that is set up once. Android's hiding of passwords is checked against a small model of
 * its input types, fed with the props the field really renders. The countdown tests replace the
 * timers with fake ones and must wait for the request's promise before they move the clock.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { formatInput, type KeyboardKind } from '../../../common/input_formatter';
import { TextEditingController } from '../../../common/text_editing_controller';
import { MyTextField, type MyTextFieldProps } from './my_text_field';
import { initScreen, scaledScreen } from '../../../../jest/design_screen';

// Asset images are hidden from screen readers; the tests still look at them.
configure({ defaultIncludeHiddenElements: true });

// Has to run before any render, as the expected sizes are scaled ones. Widths and fonts grow by
// 414 / 375, so w(16) gives 17.664; heights grow by 896 / 812, so h(56) gives 61.793.
beforeAll(() => initScreen(scaledScreen));

/**
 * Merges a style array into one object in which later entries win, so a test sees the value that
 * takes effect.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;

/**
 * The given props are spread last and so override the phone defaults. The default controller is
 * created anew for each call, so no text carries over from one test to the next.
 */
function field(props: Partial<MyTextFieldProps> = {}, controller = new TextEditingController()) {
  render(
    <MyTextField
      controller={controller}
      maxLength={11}
      keyboardType="phone"
      hintText="请输入手机号"
      label="手机号"
      autoComplete="tel"
      testID="phone"
      {...props}
    />,
  );
  return controller;
}

describe('what may be typed or pasted', () => {
  // In order: the test's name, the keyboard kind, the maximum length, the text before the edit,
  // the text as the input reports it, and the text that is kept.
  type Case = [string, KeyboardKind, number, string, string, string];
  it.each<Case>([
    [
      'a phone number pasted with dashes and blanks',
      'phone',
      11,
      '',
      '138-0013 8000',
      '13800138000',
    ],
    [
      'a twelfth digit into a full phone field',
      'phone',
      11,
      '13800138000',
      '138001380001',
      '13800138000',
    ],
    [
      'a twelve-digit paste into a shorter phone field',
      'phone',
      11,
      '138',
      '138001380009',
      '13800138000',
    ],
    ['letters into a number field', 'number', 6, '', '12a3b4', '1234'],
    ['Chinese into a password field', 'visiblePassword', 16, '', 'ab中文12!_ -', 'ab12!_ -'],
    ['anything into a plain field', 'text', 4, '', '中a 1', '中a 1'],
    ['a fifth character into a full plain field', 'text', 4, '中a 1', '中a 1x', '中a 1'],
  ])('%s', (_name, kind, maxLength, before, typed, kept) => {
    // The filter gets the whole new text, not just the added character. "138-0013 8000" loses its
    // dash and blank and leaves 11 digits, which just fit; the twelve-digit paste is cut to its
    // first 11.
    expect(formatInput(before, typed, kind, maxLength)).toBe(kept);
  });

  it('keeps what the field allows, and shows it, whatever arrives', () => {
    const controller = field();
    // The country code is not recognised as such: the 13 digits 8613800138000 are cut to 11, which
    // leaves 86138001380. Both the controller and the input's value are checked, since they could
    // differ.
    fireEvent.changeText(screen.getByTestId('phone'), '+86 138-0013-8000');
    expect(controller.text).toBe('86138001380');
    expect(screen.getByTestId('phone').props.value).toBe('86138001380');
  });
});

describe('layout on the screen', () => {
  it('draws the box, the prefix and the hint in screen units', () => {
    field({ prefixText: '+86' });
    const input = screen.getByPlaceholderText('请输入手机号');
    // The box is found by its position, two steps up from the input in the test tree. A wrapper
    // added around the input would make this point at another element.
    const box = input.parent!.parent!;
    // 414 × 896 at text scale 1.3: at least h(56), w(16), w(8); fontSp16 and fontSp14.
    expect(styleOf(box)).toMatchObject({
      minHeight: expect.closeTo(61.793, 3),
      paddingHorizontal: expect.closeTo(17.664, 3),
      borderRadius: expect.closeTo(8.832, 3),
      backgroundColor: 'rgb(245, 245, 245)',
    });
    expect(styleOf(screen.getByText('+86'))).toMatchObject({
      color: 'rgb(153, 153, 153)',
      fontSize: expect.closeTo(17.664, 3),
    });
    expect(input.props.placeholderTextColor).toBe('rgb(153, 153, 153)');
    expect(styleOf(input)).toMatchObject({
      fontSize: expect.closeTo(15.456, 3),
      paddingVertical: expect.closeTo(11.034, 3),
    });
    // The empty field uses the smaller hint size, 14 × 1.104 = 15.456. One typed character is
    // enough to switch it to 16 × 1.104 = 17.664.
    fireEvent.changeText(input, '1');
    expect(styleOf(input).fontSize as number).toBeCloseTo(17.664, 3);
  });

  it('leaves out the prefix gap without a prefix, and shows the code button only with a request', () => {
    field({ prefixText: '' });
    expect(screen.queryByTestId('getVerificationCode')).toBeNull();
    // The first field must go before the second is rendered, so that the queries below can only
    // find the one with a request.
    screen.unmount();
    field({ requestCode: async () => false });
    const button = screen.getByTestId('getVerificationCode');
    // The radius is half the height, h(23) against h(46), which gives the button fully round ends.
    expect(styleOf(button)).toMatchObject({
      minWidth: expect.closeTo(101.568, 3),
      height: expect.closeTo(50.759, 3),
      borderRadius: expect.closeTo(25.379, 3),
      backgroundColor: 'rgb(245, 245, 245)',
    });
    expect(styleOf(screen.getByText('获取验证码'))).toMatchObject({ color: 'rgb(24, 144, 255)' });
  });
});

describe('clear control and visibility toggle', () => {
  it('clears the text, and shows only while there is text', () => {
    // The controller starts with text, so the clear control is there on the first render.
    const controller = field({}, new TextEditingController('138'));
    const clear = screen.getByRole('button', { name: '清空' });
    expect(clear.props.accessibilityHint).toBe('清空输入框');
    expect(screen.getByTestId('asset:icon_close_gray')).toBeTruthy();
    fireEvent.press(clear);
    expect(controller.text).toBe('');
    // Clearing goes through the controller, whose change renders the field again; with an empty
    // text the control is left out.
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('reveals and hides a password, with the matching picture', () => {
    field({ isPassword: true, keyboardType: 'visiblePassword', maxLength: 16, testID: 'pwd' });
    const input = screen.getByTestId('pwd');
    expect(input.props.secureTextEntry).toBe(true);
    // Correction is switched off because of isPassword, not because the text is hidden, so it
    // stays off after a reveal.
    expect(input.props.autoCorrect).toBe(false);
    const toggle = screen.getByRole('switch', { name: '密码可见开关' });
    expect(toggle.props.accessibilityHint).toBe('密码是否可见');
    expect(screen.getByTestId('asset:login/vtk_shop_icon_hide')).toBeTruthy();

    fireEvent.press(toggle);
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('asset:login/vtk_shop_icon_display')).toBeTruthy();
    fireEvent.press(toggle);
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(true);
  });

  it('has no toggle on a plain field', () => {
    field();
    expect(screen.queryByRole('switch', { name: '密码可见开关' })).toBeNull();
    // The field's obscured state starts as true on plain fields too; it counts only together with
    // isPassword.
    expect(screen.getByTestId('phone').props.secureTextEntry).toBe(false);
  });
});

/**
 * What Android makes of a field's keyboardType and secureTextEntry: the input-type arithmetic of
 * react-native's ReactTextInputManager.kt (setKeyboardType, setSecureTextEntry,
 * checkPasswordType), which jest cannot run. Each setter changes some bits of the staged type;
 * the props of one update may be applied in either order.
 */
const androidInput = (() => {
  const CLASS_MASK = 0x0f;
  const CLASS_TEXT = 0x01;
  const CLASS_NUMBER = 0x02;
  const CLASS_PHONE = 0x03;
  const TEXT_PASSWORD = 0x80;
  const TEXT_VISIBLE_PASSWORD = 0x90;
  const NUMBER_PASSWORD = 0x10;
  // CLASS_PHONE (0x03) shares the bit 0x02 with this mask, so a phone type passes the test in
  // checkPasswordType as well.
  const NUMBERED = CLASS_NUMBER | 0x1000 | 0x2000;
  const keyboardBits: Record<string, number> = {
    'number-pad': CLASS_NUMBER,
    'phone-pad': CLASS_PHONE,
    // No class bits at all: the variation alone.
    'visible-password': TEXT_VISIBLE_PASSWORD,
  };
  // Moves the password mark from the text bit to the number bit: 0x82 becomes 0x12, which hides
  // text. A phone type 0x83 becomes 0x13, which is not among the pairs in hidesText.
  const checkPasswordType = (type: number) =>
    (type & NUMBERED) !== 0 && (type & TEXT_PASSWORD) !== 0
      ? (type & ~TEXT_PASSWORD) | NUMBER_PASSWORD
      : type;
  // Replaces only the class bits; the variation left by earlier props stays. Keyboards absent from
  // the table, such as "default", get the text class. With "visible-password", 0x81 turns into
  // 0x90, which has no class and therefore hides nothing.
  const setKeyboardType = (type: number, keyboard: string) =>
    checkPasswordType((type & ~CLASS_MASK) | (keyboardBits[keyboard] ?? CLASS_TEXT));
  // Turning it on clears both bits of 0x90 before setting 0x80, so a visible 0x91 becomes a hidden
  // 0x81. Turning it off removes either password mark, for instance 0x12 back to 0x02.
  const setSecureTextEntry = (type: number, secure: boolean) =>
    checkPasswordType(
      secure
        ? (type & ~TEXT_VISIBLE_PASSWORD) | TEXT_PASSWORD
        : type & ~(NUMBER_PASSWORD | TEXT_PASSWORD),
    );
  /** Android's TextView hides the text only for these class and variation pairs. */
  const hidesText = (type: number) =>
    [CLASS_TEXT | TEXT_PASSWORD, CLASS_TEXT | 0xe0, CLASS_NUMBER | NUMBER_PASSWORD].includes(
      type & 0xfff,
    );
  /** The input types `props` can leave behind, from the type `before`, in either order. */
  const apply = (before: number, props: { keyboardType: string; secureTextEntry: boolean }) => [
    setSecureTextEntry(setKeyboardType(before, props.keyboardType), props.secureTextEntry),
    setKeyboardType(setSecureTextEntry(before, props.secureTextEntry), props.keyboardType),
  ];
  return { apply, hidesText, initial: CLASS_TEXT };
})();

describe('obscured text on the keyboards', () => {
  const kinds: KeyboardKind[] = ['text', 'number', 'phone', 'visiblePassword'];
  // Renders one field and returns the props it passes to the input in each state: one entry for a
  // plain field, three for a password (hidden, shown, hidden).
  const states = (kind: KeyboardKind, isPassword: boolean) => {
    field({ keyboardType: kind, isPassword, maxLength: 16, testID: 'f' });
    // Looks the input up again on each call, so that the props are those after the latest press.
    const props = () => {
      const { keyboardType, secureTextEntry } = screen.getByTestId('f').props as {
        keyboardType: string;
        secureTextEntry: boolean;
      };
      return { keyboardType, secureTextEntry };
    };
    const seen = [props()];
    if (isPassword) {
      // Revealed, then hidden again.
      for (let i = 0; i < 2; i++) {
        fireEvent.press(screen.getByRole('switch', { name: '密码可见开关' }));
        seen.push(props());
      }
    }
    return seen;
  };

  // Four kinds, each with and without isPassword, make eight cases.
  it.each(kinds.flatMap((kind) => [true, false].map((isPassword) => [kind, isPassword] as const)))(
    '%s keyboard, password %p: never obscured on visible-password',
    (kind, isPassword) => {
      for (const { keyboardType, secureTextEntry } of states(kind, isPassword)) {
        expect(secureTextEntry && keyboardType === 'visible-password').toBe(false);
      }
    },
  );

  it('asks for the visible-password keyboard on Android only while a password is shown', () => {
    const seen = states('visiblePassword', true).map((p) => [p.secureTextEntry, p.keyboardType]);
    // Only Android changes keyboards here; elsewhere the same ASCII keyboard is expected in all
    // three states.
    const shown = Platform.OS === 'android' ? 'visible-password' : 'ascii-capable';
    const hidden = Platform.OS === 'android' ? 'default' : 'ascii-capable';
    expect(seen).toEqual([
      [true, hidden],
      [false, shown],
      [true, hidden],
    ]);
  });

  // A phone-pad password is never hidden on Android (its number variation lacks the number
  // class); no field is one.
  (Platform.OS === 'android' ? it : it.skip).each<KeyboardKind>([
    'text',
    'number',
    'visiblePassword',
  ])('on Android a %s password field hides its text exactly while obscured', (kind) => {
    // Holds every type the field may have by now. Each state is applied to all of them in both
    // orders, so the list doubles from 1 to 2, 4 and 8, and a bit left over from an earlier state
    // cannot go unnoticed.
    let types = [androidInput.initial];
    for (const props of states(kind, true)) {
      types = types.flatMap((before) => androidInput.apply(before, props));
      for (const type of types) expect(androidInput.hidesText(type)).toBe(props.secureTextEntry);
    }
  });
});

describe('for assistive technology and autofill', () => {
  it('names the field by its own label, also once it holds text, and declares what it holds', () => {
    const controller = field({ label: '手机号', autoComplete: 'tel' });
    // The text is changed from outside the input, so act is needed to have the new render finished
    // before the queries.
    act(() => controller.setText('138'));
    const input = screen.getByLabelText('手机号');
    expect(input.props).toMatchObject({ value: '138', autoComplete: 'tel' });
    expect(input.props.placeholder).toBe('请输入手机号');
  });

  it('says whether the password is shown', () => {
    field({ isPassword: true, keyboardType: 'visiblePassword', label: '密码' });
    // A function rather than a stored element, so the second check reads the state after the
    // press.
    const toggle = () => screen.getByRole('switch', { name: '密码可见开关' });
    expect(toggle()).not.toBeChecked();
    fireEvent.press(toggle());
    expect(toggle()).toBeChecked();
  });

  it('submits on the keyboard action of a last field', () => {
    const onSubmitEditing = jest.fn();
    field({ onSubmitEditing, returnKeyType: 'go' });
    const input = screen.getByTestId('phone');
    expect(input.props.returnKeyType).toBe('go');
    fireEvent(input, 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });
});

describe('code button', () => {
  // Fake timers must be in place before the field starts its countdown; the real ones are put back
  // so that other tests are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const label = () => screen.getByTestId('getVerificationCode');
  // Matches either the idle label or a running count such as "59 s", and gives undefined when the
  // button is not on screen.
  const shown = () =>
    screen.queryByText(/^(获取验证码|\d+ s)$/)?.props.children as string | undefined;
  // The async act also lets the request's promise settle, so a countdown it starts is already
  // visible when press() returns.
  const press = () => act(async () => void fireEvent.press(label()));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('counts down from 60 once a code was sent: 59 s after a second, never 0 s', async () => {
    const requestCode = jest.fn(async () => true);
    field({ requestCode });
    await press();
    // Entry 0 is read straight after the press and entry n after n seconds, so entry 59 is "1 s"
    // and entry 60 is the idle label again.
    const seen = [shown()];
    for (let second = 1; second <= 60; second++) {
      await advance(1000);
      seen.push(shown());
    }
    expect(requestCode).toHaveBeenCalledTimes(1);
    expect(seen.slice(0, 3)).toEqual(['60 s', '59 s', '58 s']);
    expect(seen.slice(-3)).toEqual(['2 s', '1 s', '获取验证码']);
    expect(seen).not.toContain('0 s');
    expect(label()).toBeEnabled();
    // The ticker has to end by itself once the count is over, without the field being unmounted.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is not pressable while counting, and grey', async () => {
    const requestCode = jest.fn(async () => true);
    field({ requestCode });
    await press();
    expect(label()).toBeDisabled();
    // Read as a sentence, and as disabled, for assistive technology.
    expect(label()).toHaveAccessibleName('60秒后可重新获取');
    expect(label().props.accessibilityState).toMatchObject({ disabled: true });
    expect(styleOf(screen.getByText('60 s'))).toMatchObject({ color: 'rgb(153, 153, 153)' });
    // A press on the disabled button must not reach the handler, so the call count stays at one.
    await press();
    expect(requestCode).toHaveBeenCalledTimes(1);
  });

  it('starts no countdown when no code was sent', async () => {
    field({ requestCode: async () => false });
    await press();
    await advance(1000);
    expect(shown()).toBe('获取验证码');
    expect(label()).toBeEnabled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs one ticker when two presses both succeed, restarting at 60', async () => {
    // Collects the resolver of each request, which lets the test decide when each answer arrives.
    const answers: ((sent: boolean) => void)[] = [];
    const requestCode = jest.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    field({ requestCode });
    await press();
    // The button stays enabled while the first request is pending, so a second request can start
    // before any countdown does.
    await press();
    expect(requestCode).toHaveBeenCalledTimes(2);
    await act(async () => answers[0](true));
    await advance(5000);
    expect(shown()).toBe('55 s');
    // The second success arrives at 55 and restarts the count at 60. If the first ticker went on
    // as well, the count would fall too fast.
    await act(async () => answers[1](true));
    expect(shown()).toBe('60 s');
    await advance(1000);
    expect(shown()).toBe('59 s');
    // Only the new ticker is left once the press's own timers have run.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stops its ticker when the field goes away', async () => {
    field({ requestCode: async () => true });
    await press();
    await advance(1000);
    // Shows that a ticker is running, without which the zero after unmounting would prove nothing.
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps counting while the page hides the button', async () => {
    const controller = new TextEditingController();
    // Does nothing until Page renders and puts its own state setter here, through which the test
    // can switch the mode from outside.
    let setCodeMode: (on: boolean) => void = () => undefined;
    function Page() {
      const [codeMode, setMode] = useState(true);
      setCodeMode = setMode;
      return (
        <MyTextField
          controller={controller}
          maxLength={20}
          keyboardType="visiblePassword"
          hintText="请输入验证码"
          label="验证码"
          autoComplete="one-time-code"
          isPassword
          requestCode={codeMode ? async () => true : undefined}
        />
      );
    }
    render(<Page />);
    await press();
    act(() => setCodeMode(false));
    expect(screen.queryByTestId('getVerificationCode')).toBeNull();
    // The countdown belongs to the field, not to the button, and the field stays mounted. Ten
    // seconds without a button therefore still count, and 60 has become 50 when it returns.
    await advance(10_000);
    act(() => setCodeMode(true));
    expect(shown()).toBe('50 s');
  });
});
