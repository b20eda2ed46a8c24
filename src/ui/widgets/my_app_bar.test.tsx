/*
 * Tests the app bar's title and its back button. The title tests render the bar alone, while the
 * back tests mount it as the top page of a real navigator, press the button and then compare the
 * route stack and the calls to the web router. Together they pin the order in which the back press
 * picks its target: own handler, web router, native stack.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { Application } from '../../routes/application';
import { AppNavigator } from '../../routes/app_navigator';
import { NavigatorUtils, routePath } from '../../routes/fluro_navigator';
import { RouteMatcher } from '../../routes/route_matcher';
import { Router } from '../../web/router';
import { AppText } from './app_text';
import { MyAppBar } from './my_app_bar';
import { initScreen, scaledScreen } from '../../../jest/design_screen';

// The back icon is hidden from screen readers; the tests still look at it.
configure({ defaultIncludeHiddenElements: true });

beforeAll(() => initScreen(scaledScreen));

// Puts the real Router.back back, so a mocked return value does not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Paths from the bottom page to the top one. The root state exists only once a navigator is
 * mounted, so call this after renderOnPage.
 */
const stack = () => Application.navigatorKey.getRootState()!.routes.map(routePath);

/** The bar on a page two levels up, so that there is always something to go back to. */
async function renderOnPage(bar: ReactElement) {
  // A new matcher for each call, so '/bar' draws the bar given here and not one from an earlier
  // test.
  Application.router = new RouteMatcher();
  Application.router.define('/a', () => <AppText>A</AppText>);
  Application.router.define('/bar', () => bar);
  const ready = new Promise<void>((resolve) => {
    render(<AppNavigator home={() => <AppText>首页</AppText>} onReady={resolve} />);
  });
  // Pushing has to wait for the navigator to report ready; before that there is no mounted stack
  // to push onto.
  await act(() => ready);
  act(() => NavigatorUtils.push('/a'));
  act(() => NavigatorUtils.push('/bar'));
  await screen.findByTestId('app-bar-title');
}

describe('title', () => {
  // 19.872 is 18 × 1.104, so the text scale of 1.3 is not part of the expected size. The second
  // row expects the weight alone: a leftover black or font size from the default would fail it.
  it.each<[string, TextStyle | undefined, TextStyle]>([
    // fontSp18 on this 414-wide screen at text scale 1.3.
    ['the default style', undefined, { color: 'black', fontSize: expect.closeTo(19.872, 3) }],
    ['a given style, in place of the default', { fontWeight: '600' }, { fontWeight: '600' }],
  ])('is drawn in %s', (_name, titleStyle, style) => {
    render(<MyAppBar title="账号设置" titleStyle={titleStyle} />);
    expect(StyleSheet.flatten(screen.getByRole('header').props.style)).toEqual(style);
  });

  // The blank string is the telling case: it is truthy, so only trimming it leaves the bar without
  // a heading.
  it.each([undefined, '', '   '])('renders no heading without a title (%p)', (title) => {
    render(<MyAppBar title={title} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByTestId('app-bar-title').children).toHaveLength(0);
  });
});

describe('back button', () => {
  it('is not there at all when isBack is false, even with pages to go back to', async () => {
    await renderOnPage(<MyAppBar title="作品" isBack={false} />);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.queryByTestId('asset:icon_back')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('runs its own handler instead of any navigation', async () => {
    const onBackPressed = jest.fn();
    const back = jest.spyOn(Router, 'back');
    // isWebPage is set as well, to show that the handler wins over the web router too.
    await renderOnPage(<MyAppBar isWebPage onBackPressed={onBackPressed} />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/', '/a', '/bar']);
  });

  it("on a web page's bar goes to the web router, never straight to the native stack", async () => {
    // The mock stands in for the real router, so no web route has to be open. An unchanged stack
    // then shows that the press did not also pop the native page.
    const back = jest.spyOn(Router, 'back').mockReturnValue(true);
    await renderOnPage(<MyAppBar isWebPage />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // Checks for an empty argument list: the press event must not be passed on to the router.
    expect(back).toHaveBeenCalledWith();
    expect(stack()).toEqual(['/', '/a', '/bar']);
  });

  it('otherwise pops the native page', async () => {
    const back = jest.spyOn(Router, 'back');
    await renderOnPage(<MyAppBar />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(back).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/', '/a']);
  });
});
