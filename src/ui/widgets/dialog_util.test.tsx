/*
 * Tests the dialogs at three levels. The first group opens both kinds in the app's navigator and
 * checks that outside taps leave them open and that the promise yields the popped value. The
 * second renders BaseDialog alone for its buttons and its distance from the keyboard. The third
 * shows nothing: it captures the navigation options handed to OverlayRoutes.show and evaluates
 * their card styles at chosen moments of the transition.
 */
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, DeviceEventEmitter, StyleSheet } from 'react-native';

import { Application } from '../../routes/application';
import { AppNavigator } from '../../routes/app_navigator';
import { routePath } from '../../routes/fluro_navigator';
import { OverlayRoutes } from '../../routes/overlay_routes';
import { BaseDialog } from './base_dialog';
import { AppText } from './app_text';
import { showElasticDialog, showTransparentDialog } from './dialog_util';
import { initScreen, scaledScreen } from '../../../jest/design_screen';

beforeAll(() => initScreen(scaledScreen));

afterEach(() => jest.restoreAllMocks());

/**
 * The root state is undefined until the navigator is ready, so this may be called only after
 * renderApp has finished.
 */
const stack = () => Application.navigatorKey.getRootState()!.routes.map(routePath);

/**
 * Rendering starts inside the promise, which the navigator's onReady resolves. Awaiting it within
 * act also applies the state updates made on the way.
 */
async function renderApp() {
  const ready = new Promise<void>((resolve) => {
    render(<AppNavigator home={() => <AppText>首页</AppText>} onReady={resolve} />);
  });
  await act(() => ready);
}

/**
 * The props are spread last and only when given, so a plain call leaves both callbacks undefined,
 * which the button test relies on.
 */
function consent(props: { onCancel?: () => void; onConfirm?: () => void } = {}) {
  return (
    <BaseDialog title="温馨提示" cancelText="暂不使用" confirmText="同意" {...props}>
      <AppText>正文</AppText>
    </BaseDialog>
  );
}

// The elastic dialog has a barrier under its frame; the transparent one only the frame.
const kinds = [
  ['elastic', showElasticDialog, 2],
  ['transparent', showTransparentDialog, 1],
] as const;

describe.each(kinds)('%s dialog', (_kind, show, outsideParts) => {
  beforeEach(renderApp);

  it('ignores taps outside and resolves with the value it is popped with', async () => {
    let shown: Promise<string | undefined> | undefined;
    // The braces matter: returning the promise would make act wait for it, and it settles only
    // once the dialog is popped.
    act(() => {
      shown = show<string>(() => consent({ onConfirm: () => OverlayRoutes.pop('同意') }));
    });
    await screen.findByText('温馨提示');

    const outside = screen.queryAllByTestId(/^dialog-(barrier|frame)$/);
    expect(outside).toHaveLength(outsideParts);
    for (const part of outside) fireEvent.press(part);
    // The dialog is still on the stack after the barrier, where there is one, and the frame have
    // been pressed.
    expect(stack()).toEqual(['/', 'dialog']);

    fireEvent.press(screen.getByText('同意'));
    // The dialog does not close itself; the confirm callback pops it with this value, and that is
    // what the promise hands back.
    await expect(shown).resolves.toBe('同意');
    expect(stack()).toEqual(['/']);
  });
});

describe('BaseDialog', () => {
  it('keeps the cancel button pressable without a callback and disables confirm without one', () => {
    render(consent());
    const cancel = screen.getByRole('button', { name: '暂不使用' });
    expect(cancel).toBeEnabled();
    expect(screen.getByRole('button', { name: '同意' })).toBeDisabled();
    expect(() => fireEvent.press(cancel)).not.toThrow();
  });

  it('runs each callback from its own button only', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(consent({ onCancel, onConfirm }));
    fireEvent.press(screen.getByText('同意'));
    // Each pair counts cancel first and confirm second. The pair after the second press also shows
    // that confirm was not called again.
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByText('暂不使用'));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps clear of the keyboard', async () => {
    render(consent());
    // Looks the element up at each call, because its padding changes while the animation runs.
    const margin = () =>
      StyleSheet.flatten(screen.getByTestId('base-dialog').props.style).paddingBottom;
    // 24 w below the card, and the keyboard's height on top while it shows.
    expect(margin()).toBeCloseTo(26.496, 3);
    // Emits the event the dialog's keyboard listeners receive. The padding then moves over 120 ms,
    // hence the waiting. The scaled screen makes 24 w into 24 × 1.104 = 26.496, and the keyboard's
    // 300 is added unscaled.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    await waitFor(() => expect(margin()).toBeCloseTo(326.496, 3));
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    await waitFor(() => expect(margin()).toBeCloseTo(26.496, 3));
  });
});

describe('transitions', () => {
  // The height sets the elastic dialog's drop: 30 % of 800 is 240.
  const screenSize = { width: 375, height: 800 };

  /** The style of each part of the card at a given moment of the transition. */
  function at(options: StackNavigationOptions, progress: number, closing: 0 | 1) {
    // Reads an animated node's present value without attaching it to a view.
    const value = (node: unknown) => (node as { __getValue(): number }).__getValue();
    // Supplies only the fields the interpolators use, hence the cast through unknown.
    const styles = options.cardStyleInterpolator!({
      current: { progress: new Animated.Value(progress) },
      closing: new Animated.Value(closing),
      layouts: { screen: screenSize },
    } as unknown as StackCardInterpolationProps);
    const card = styles.cardStyle as { opacity: unknown; transform?: { translateY: unknown }[] };
    // A missing transform or overlay counts as 0, so both kinds of dialog can be compared in the
    // same shape.
    return {
      opacity: value(card.opacity),
      translateY: card.transform ? value(card.transform[0].translateY) : 0,
      barrier: styles.overlayStyle
        ? value((styles.overlayStyle as { opacity: unknown }).opacity)
        : 0,
    };
  }

  // Replaces OverlayRoutes.show, so no navigator is needed, and takes its third argument, the
  // options. It reads the first recorded call, so use it once per test: a second use would return
  // the first dialog's options again. The spy is removed after each test.
  function optionsOf(show: typeof showElasticDialog): StackNavigationOptions {
    const spy = jest.spyOn(OverlayRoutes, 'show').mockResolvedValue(undefined);
    void show(() => <AppText>x</AppText>);
    return spy.mock.calls[0][2];
  }

  it('slides the elastic dialog up from 30 % below, springing in and backing out', () => {
    const elastic = optionsOf(showElasticDialog);
    // At progress 0 the card is transparent and a full 240 below its place; at 1 it rests with the
    // barrier fully shown.
    expect(at(elastic, 0, 0)).toEqual({ opacity: 0, translateY: 240, barrier: 0 });
    expect(at(elastic, 1, 0)).toEqual({ opacity: 1, translateY: 0, barrier: 1 });
    // Halfway both slide curves are past their end: elastic-out(0.5) ≈ 1.0266 and
    // ease-out-back(0.5) ≈ 1.0676; the fade is ease-out either way, ≈ 0.685.
    expect(at(elastic, 0.5, 0).translateY).toBeCloseTo(240 * (1 - 1.0266), 0);
    // With closing at 1 the back-ease curve applies: 240 × (1 - 1.0676) ≈ -16.2, so the card
    // stands about 16 above its resting place, against about 6 on the way in. Zero decimal places
    // accept a difference of less than 0.5.
    expect(at(elastic, 0.5, 1).translateY).toBeCloseTo(240 * (1 - 1.0676), 0);
    expect(at(elastic, 0.5, 0).opacity).toBeCloseTo(0.685, 2);
    expect(at(elastic, 0.5, 1).opacity).toBeCloseTo(0.685, 2);
  });

  it('only fades the transparent dialog', () => {
    const transparent = optionsOf(showTransparentDialog);
    expect(at(transparent, 0, 0)).toEqual({ opacity: 0, translateY: 0, barrier: 0 });
    expect(at(transparent, 1, 1)).toEqual({ opacity: 1, translateY: 0, barrier: 0 });
    // No barrier is requested, so the screen beneath is not dimmed.
    expect(transparent.cardOverlayEnabled).toBeFalsy();
  });
});
