/*
 * Checks the main tab frame inside a rendered navigator: which tab is shown, what happens to the
 * hidden ones, and what the back key does. Each test starts with a new navigator and an emptied
 * list of fake web views, and the tests of the frame first switch to it and let pending work
 * finish. Tabs are changed by taps or by posted events, and the results are read from the screen,
 * the route stack and the fake web views. Hidden tabs stay in the tree, so much of the checking is
 * about how the views above them are set.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import Toast from 'react-native-root-toast';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeWebViews } from '../../platform/web_view/fake';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { MainTabIndexEvent, XEvent } from '../../utils/event_util';
import { Router } from '../../web/router';
import { initScreen, scaledScreen } from '../../../jest/design_screen';
import { renderNavigator, stack } from '../../../jest/navigator';

// Hidden tabs are marked as hidden from assistive technology, and the queries here still have to
// find them.
configure({ defaultIncludeHiddenElements: true });

const names = ['首页', '参赛', '作品', '我的'];
/**
 * Returns a list, so that no selected tab or two at once would fail a comparison with a single
 * name.
 */
const selected = () =>
  names.filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null);
/**
 * Waits for one turn of the timer queue, so that promises already under way can settle. It needs
 * real timers: with fake ones the timeout would not fire by itself and the wait would not end.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const post = (index: number) =>
  XEvent.post(MainTabIndexEvent.eventName, new MainTabIndexEvent(index));

/**
 * What the views above `element` do to it: the display of each up to the root, and what those
 * of the tab frame do to taps, drawing and assistive technology.
 */
function ancestry(element: ReactTestInstance) {
  const display: unknown[] = [];
  const frame: Record<string, unknown>[] = [];
  // Display is collected up to the root, the other props only up to and including the tab frame,
  // because this is cleared after the frame's own props are stored.
  let inFrame = true;
  for (let node = element.parent; node; node = node.parent) {
    // Skips component instances and keeps host views, whose type is a string, as these carry the
    // props that reach the platform.
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
    if (style.display !== undefined) display.push(style.display);
    if (inFrame) frame.push({ ...node.props, opacity: style.opacity });
    if (node.props.testID === 'main-tab-frame') inFrame = false;
  }
  return {
    display: display.filter((d) => d === 'none'),
    transparent: frame.some((p) => p.opacity === 0),
    untouchable: frame.some((p) => p.pointerEvents === 'none' || p.pointerEvents === 'box-only'),
    // What each platform reads: accessibilityElementsHidden on iOS, importantForAccessibility
    // on Android, aria-hidden in the browser.
    unread: [
      frame.some((p) => p.accessibilityElementsHidden === true),
      frame.some((p) => p.importantForAccessibility === 'no-hide-descendants'),
      frame.some((p) => p['aria-hidden'] === true),
    ],
  };
}

let app: Awaited<ReturnType<typeof renderNavigator>>;
let left: jest.Mock;

beforeAll(() => initScreen(scaledScreen));

beforeEach(async () => {
  fakeWebViews.clear();
  // Created before the render because the navigator receives it as its onLeave callback; the back
  // key tests count its calls.
  left = jest.fn();
  app = await renderNavigator(undefined, { onLeave: left });
  Router.switchTo(false);
});

describe('the main tab frame', () => {
  beforeEach(async () => {
    act(() => Router.switchTo());
    await flush();
  });

  it('first shows 首页 with its selected icon, the four pages made once in order', () => {
    expect(selected()).toEqual(['首页']);
    expect(screen.getByTestId('asset:main/tab_home_select')).toBeTruthy();
    for (const icon of ['tab_competiton', 'tab_works', 'tab_personal']) {
      expect(screen.getByTestId(`asset:main/${icon}`)).toBeTruthy();
    }
    // Only the first three tabs are web views, listed in tab order; the fourth is found by its
    // test ID instead.
    expect(fakeWebViews.map((view) => view.props.url)).toEqual([
      'http://127.0.0.1:8787/site/',
      'http://127.0.0.1:8787/site/game',
      'http://127.0.0.1:8787/site/works',
    ]);
    expect(screen.getByTestId('personal-center')).toBeTruthy();
  });

  it('switches by a tap, keeping every page alive', () => {
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(selected()).toEqual(['我的']);
    expect(screen.getByTestId('asset:main/tab_personal_select')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    expect(selected()).toEqual(['首页']);
    // Both checks are needed: this one shows that no web view was torn down, the next that none
    // was added.
    expect(fakeWebViews.every((view) => view.mounted)).toBe(true);
    expect(fakeWebViews).toHaveLength(3);
  });

  // On iOS a view under `display: 'none'` is unmounted and its web view destroyed, so every
  // switch would reload the tab (see main_tab_page.tsx).
  it('keeps each hidden tab mounted and drawn, but transparent, untouchable and unread', () => {
    const webTabs = fakeWebViews.map((view) => screen.getByTestId(`web-view:${view.props.url}`));
    const personal = screen.getByTestId('personal-center');
    const hidden = { transparent: true, untouchable: true, unread: [true, true, true] };
    const shown = { transparent: false, untouchable: false, unread: [false, false, false] };
    // Visits each tab once and out of order. The personal page is appended as the fourth element,
    // so an element's position equals its tab index and exactly one is expected to be shown.
    for (const index of [0, 3, 1, 2]) {
      fireEvent.press(screen.getByRole('tab', { name: names[index] }));
      [...webTabs, personal].forEach((element, i) => {
        expect(ancestry(element)).toEqual({ display: [], ...(i === index ? shown : hidden) });
      });
    }
  });

  it('gives a tap on a hidden tab to nobody', async () => {
    // The button belongs to 我的, which is mounted but hidden at this point, so the press must leave
    // the stack alone. The same press works once that tab is selected.
    fireEvent.press(screen.getByText('去登录'));
    await flush();
    expect(stack()).toEqual(['/mainTab']);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    fireEvent.press(screen.getByText('去登录'));
    await waitFor(() => expect(stack()).toEqual(['/mainTab', '/login']));
  });

  it('draws its labels at 12 units, dark when selected and grey otherwise', () => {
    const label = (name: string) =>
      StyleSheet.flatten(within(screen.getByRole('tab', { name })).getByText(name).props.style);
    // fontSp12 on a 414-wide screen at text scale 1.3, drawn at its design size.
    expect(label('首页').fontSize).toBeCloseTo((12 * 414) / 375, 6);
    expect(label('首页').color).toBe('rgb(51, 51, 51)');
    expect(label('作品')).toMatchObject({ color: 'rgb(153, 153, 153)', paddingTop: 1.5 });
  });

  it('shows the tab a web page asks for, and ignores an index that is no tab', async () => {
    act(() => post(2));
    await flush();
    expect(selected()).toEqual(['作品']);
    // Valid indexes run from 0 to 3. With 7 the current tab stays selected.
    act(() => post(7));
    await flush();
    expect(selected()).toEqual(['作品']);
  });

  it('lets a page above it close on the back key, without its guard', async () => {
    const show = jest.spyOn(Toast, 'show');
    act(() => NavigatorUtils.push('/about'));
    // The key closes only the upper page; the frame below must not answer it with its toast.
    app.pressBack();
    await waitFor(() => expect(stack()).toEqual(['/mainTab']));
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });

  describe('the back key', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      jest.spyOn(Toast, 'show');
      jest.spyOn(Toast, 'hide');
    });

    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    // The limit of 2500 ms is included. At 2600 ms the second press counts as a first one again,
    // so the toast appears twice and the app stays open.
    it.each<[number, boolean]>([
      [2400, true],
      [2500, true],
      [2600, false],
    ])('a second press %i ms after the first leaves the app: %s', (gap, leaves) => {
      app.pressBack();
      expect(Toast.show).toHaveBeenCalledTimes(1);
      // The second argument of the first call holds the toast's options.
      expect(jest.mocked(Toast.show).mock.calls[0][1]).toMatchObject({
        accessibilityLabel: '再次点击退出应用',
      });
      act(() => jest.advanceTimersByTime(gap));
      app.pressBack();
      expect(left).toHaveBeenCalledTimes(leaves ? 1 : 0);
      expect(Toast.hide).toHaveBeenCalledTimes(leaves ? 1 : 0);
      expect(Toast.show).toHaveBeenCalledTimes(leaves ? 1 : 2);
    });
  });
});

// Stands outside the block above, whose setup would already have mounted the frame. Switching and
// posting share one act, so the event goes out before the frame listens; it is not delivered
// later, and index 3 is not selected.
it('misses a tab event posted before the frame listened', async () => {
  act(() => {
    Router.switchTo();
    post(3);
  });
  await flush();
  expect(selected()).toEqual(['首页']);
});
