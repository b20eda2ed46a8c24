import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeWebViews, type FakeWebView } from '../platform/web_view/fake';
import type { LoadFailure } from '../platform/web_view/types';
import { NavigatorUtils } from '../routes/fluro_navigator';
import { MainTabIndexEvent, WebRefreshEvent, XEvent } from '../utils/event_util';
import { SpUtil } from '../utils/sp_util';
import { initScreen } from '../../jest/design_screen';
import { freshInstall } from '../../jest/fresh_install';
import { renderNavigator, stack } from '../../jest/navigator';
import { RouteData } from './route_data';
import { Router } from './router';

configure({ defaultIncludeHiddenElements: true });

const site = 'http://127.0.0.1:8787/site';
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let pressBack: () => void;

beforeAll(async () => {
  freshInstall();
  await SpUtil.getInstance();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  initScreen({ width: 375, height: 812 });
  fakeWebViews.clear();
  ({ pressBack } = await renderNavigator());
  Router.switchTo(false);
  act(() => NavigatorUtils.push('/mainTab'));
  await flush();
});

afterEach(() => jest.restoreAllMocks());

/** The web views of the three tabs, home first. */
const tabs = () => fakeWebViews.slice(0, 3);
const viewAt = (url: string) => fakeWebViews.find((view) => view.props.url === url)!;

function openPage(url: string): FakeWebView {
  act(() => Router.push(new RouteData({ url, title: '页面', hasTopBar: true, isBack: true })));
  return fakeWebViews.last();
}

describe('a page that cannot load', () => {
  it.each<[string, LoadFailure, string]>([
    ['a transport failure', { kind: 'transport' }, '网络异常，请检查你的网络！'],
    ['a server error', { kind: 'http', status: 503 }, '页面加载失败（503）'],
    ['a server error at 500', { kind: 'http', status: 500 }, '页面加载失败（500）'],
  ])(
    'shows our own view for %s, under the bar, and loads again on 重新加载',
    (_n, failure, text) => {
      const view = openPage('/mine');
      act(() => view.fail(failure));
      const page = screen.getAllByTestId('web-page').at(-1)!;
      const failed = within(page).getByTestId('load-failure');
      expect(within(failed).getByText(text)).toBeTruthy();
      expect(within(page).getByRole('header', { name: '页面' })).toBeTruthy();
      fireEvent.press(within(failed).getByRole('button', { name: '重新加载' }));
      expect(view.reloads).toBe(1);
      // Shown until a load has shown a page again.
      expect(within(page).queryByTestId('load-failure')).not.toBeNull();
      act(() => view.fail(undefined));
      expect(within(page).queryByTestId('load-failure')).toBeNull();
    },
  );

  it('leaves the site’s own pages for what it does not have to the site', () => {
    const view = openPage('/missing');
    act(() => view.fail({ kind: 'http', status: 404 }));
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('keeps the back rule: back walks to the page before the failed one, then leaves', () => {
    const view = openPage('/mine');
    view.navigate(`${site}/mine/2`);
    act(() => view.fail({ kind: 'transport' }));
    pressBack();
    expect(view.history).toEqual([`${site}/mine`]);
    pressBack();
    expect(stack()).toEqual(['/', '/mainTab']);
  });

  it('shows the view on a tab in the tab’s own area only', () => {
    const [home, game] = tabs();
    act(() => home.fail({ kind: 'transport' }));
    const [homePage, gamePage] = screen.getAllByTestId('tab-web-page');
    expect(within(homePage).getByTestId('load-failure')).toBeTruthy();
    expect(within(homePage).getByRole('header', { name: '  墨星杯' })).toBeTruthy();
    expect(within(gamePage).queryByTestId('load-failure')).toBeNull();
    fireEvent.press(within(homePage).getByRole('button', { name: '重新加载' }));
    expect([home.reloads, game.reloads]).toEqual([1, 0]);
  });
});

describe('the load bar', () => {
  it('shows while the page loads, and goes once it has loaded or failed', () => {
    const [home] = tabs();
    const homePage = screen.getAllByTestId('tab-web-page')[0];
    expect(within(homePage).queryByTestId('load-bar')).toBeNull();
    act(() => home.progress(0.3));
    expect(within(homePage).getByTestId('load-bar')).toBeTruthy();
    act(() => home.progress(1));
    expect(within(homePage).queryByTestId('load-bar')).toBeNull();
    act(() => home.progress(0.1));
    act(() => home.fail({ kind: 'transport' }));
    expect(within(homePage).queryByTestId('load-bar')).toBeNull();
  });
});

describe('a change of session', () => {
  const refresh = () => XEvent.post(WebRefreshEvent.eventName, new WebRefreshEvent());

  it('reloads every open web page and the three tabs once, and nothing is made anew', async () => {
    XEvent.post(MainTabIndexEvent.eventName, new MainTabIndexEvent(2));
    await flush();
    const page = openPage('/mine');
    const views = [...fakeWebViews];
    await flush();
    refresh();
    await flush();
    expect(views.map((view) => [view.props.url, view.reloads, view.mounted])).toEqual([
      [`${site}/`, 1, true],
      [`${site}/game`, 1, true],
      [`${site}/works`, 1, true],
      [`${site}/mine`, 1, true],
    ]);
    expect(fakeWebViews.every((view, i) => view === views[i])).toBe(true);
    expect(fakeWebViews).toHaveLength(views.length);
    // The frame keeps the tab it showed, under the page that stays open.
    expect(screen.getByRole('tab', { name: '作品', selected: true })).toBeTruthy();
    expect(stack()).toHaveLength(3);
    expect(stack().at(-1)).toMatch(/^\/web\?url=%2Fmine&/);
    expect(page.mounted).toBe(true);
  });

  it('no longer reaches a page that has been closed', async () => {
    const page = openPage('/mine');
    await flush();
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await waitFor(() => expect(page.mounted).toBe(false));
    refresh();
    await flush();
    expect(page.reloads).toBe(0);
    expect(viewAt(`${site}/`).reloads).toBe(1);
  });
});
