/*
 * Tests the code entry box, where one real text field takes the input and six cells mirror its
 * digits. The helpers read what the cells show: digits, line colours, and the cursor's place and
 * opacity. Tests type whole texts into the field, then compare the cells with the calls to
 * onSubmitted. The cursor tests run on fake timers, so the fade can be read at exact moments.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { VerificationBox } from './verification_box';

/**
 * Passed in as the text colour, and expected on the line of a filled cell as well; grey marks a
 * cell still waiting for its digit.
 */
const blue = 'rgb(24, 144, 255)';
const grey = 'rgb(216, 216, 216)';

// The cells are hidden from assistive technology; the tests still look at them.
configure({ defaultIncludeHiddenElements: true });

let onSubmitted: jest.Mock;

const input = () => screen.getByTestId('verification-input');
/**
 * Sends the field's whole new text, not one key: after '12345', typing a 6 is type('123456') and
 * deleting the 5 is type('1234').
 */
const type = (text: string) => fireEvent.changeText(input(), text);
const lines = () => screen.getAllByTestId('verification-cell-line');
/**
 * An empty cell's line has no child, so digit is undefined and the cell reads as ''.
 */
const shown = () =>
  lines().map((line) => {
    const digit = line.children[0];
    return typeof digit === 'object' ? digit.props.children : '';
  });
const colours = () => lines().map((line) => StyleSheet.flatten(line.props.style).borderBottomColor);
/** The cell showing the cursor, or -1. */
const cursorCell = () =>
  screen
    .getAllByTestId('verification-cell')
    .findIndex(
      (cell) => cell.findAll((node) => node.props.testID === 'verification-cursor').length,
    );
const cursorOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('verification-cursor').props.style).opacity as number;
/**
 * The field's blur is a jest mock here, so calls to it can be counted.
 */
const blur = () => (screen.UNSAFE_getByType(TextInput).instance as { blur: jest.Mock }).blur;

function renderBox() {
  onSubmitted = jest.fn();
  render(<VerificationBox onSubmitted={onSubmitted} textStyle={{ color: blue }} />);
  // Forgets calls made before the test acts, so a later count of one belongs to the submission.
  blur().mockClear();
}

describe('VerificationBox', () => {
  beforeEach(renderBox);

  it('is one labelled field of six digits for assistive technology and autofill', () => {
    type('12');
    const field = screen.getByLabelText('验证码', { includeHiddenElements: false });
    expect(field.props).toMatchObject({ maxLength: 6, autoComplete: 'one-time-code' });
    // The mirrored digits are not read a second time.
    expect(screen.queryByText('1', { includeHiddenElements: false })).toBeNull();
    expect(screen.getByText('1')).toBeTruthy();
    // Only the field is a tab stop; the wrapper around it is none.
    expect(screen.getByTestId('verification-box').props.tabIndex).toBe(-1);
  });

  it('mirrors five digits, the next cell grey with the cursor, and submits nothing', () => {
    type('12345');
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(colours()).toEqual([blue, blue, blue, blue, blue, grey]);
    expect(cursorCell()).toBe(5);
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it('submits the sixth digit once, drops the focus, and shows no cursor', () => {
    type('12345');
    type('123456');
    expect(colours()).toEqual(Array(6).fill(blue));
    expect(cursorCell()).toBe(-1);
    expect(blur()).toHaveBeenCalledTimes(1);
    // Comparing the full call list checks the number of submissions and their text in one go.
    expect(onSubmitted.mock.calls).toEqual([['123456']]);
    // A seventh digit is refused and submits nothing again.
    type('1234567');
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  // Going back to five digits must make the box ready again; the second code differs in its last
  // digit to tell the two submissions apart.
  it('submits again after a digit was taken back and typed anew', () => {
    type('123456');
    type('12345');
    expect(colours()[5]).toBe(grey);
    expect(cursorCell()).toBe(5);
    type('123459');
    expect(onSubmitted.mock.calls).toEqual([['123456'], ['123459']]);
  });

  // The first row leaves 1234, two short of a full code, so nothing is submitted. The second keeps
  // the first six of eight digits and submits them once.
  it.each<[string, string, string[], string[][]]>([
    ['a message with letters and blanks', '验证码 12a 34b', ['1', '2', '3', '4', '', ''], []],
    ['more than six digits', '12345678', ['1', '2', '3', '4', '5', '6'], [['123456']]],
    ['exactly six digits', '654321', ['6', '5', '4', '3', '2', '1'], [['654321']]],
  ])('keeps the digits of a paste of %s', (_name, pasted, cells, submitted) => {
    type(pasted);
    expect(shown()).toEqual(cells);
    // The field's own value must be cleaned too, not just the cells. Empty cells join as nothing,
    // so the first row gives '1234'.
    expect(input().props.value).toBe(cells.join(''));
    expect(onSubmitted.mock.calls).toEqual(submitted);
  });

  it('gives the field the focus for a tap on the box', () => {
    const focus = (screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock }).focus;
    focus.mockClear();
    fireEvent.press(screen.getByTestId('verification-box'));
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('the cursor', () => {
  beforeEach(() => {
    // Fake timers have to be in place before the box renders, or the cursor's animation would
    // start on the real clock.
    jest.useFakeTimers();
    renderBox();
  });
  afterEach(() => jest.useRealTimers());
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('fades in and out once a second, and starts from transparent in each cell it moves to', () => {
    const seen: number[] = [];
    // Reads before each step, at 0, 250, 500 and 750 ms; the reading after the loop is at 1000 ms.
    // Rounding to one decimal allows for frames that fall slightly beside those moments.
    for (let i = 0; i < 4; i++) {
      seen.push(cursorOpacity());
      advance(250);
    }
    seen.push(cursorOpacity());
    expect(seen.map((o) => Math.round(o * 10) / 10)).toEqual([0, 0.5, 1, 0.5, 0]);

    // Half a cycle on, the cursor is almost opaque, so the 0 after typing can only come from a
    // restart in the new cell.
    advance(500);
    expect(cursorOpacity()).toBeCloseTo(1, 1);
    type('1');
    expect(cursorCell()).toBe(1);
    expect(cursorOpacity()).toBe(0);
  });
});
