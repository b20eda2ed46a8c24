import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import vm from 'node:vm';
import { StyleSheet } from 'react-native';

import { fakeWebViews } from '../platform/web_view/fake';
import { NavigatorUtils } from '../routes/fluro_navigator';
import { WebRefreshEvent, XEvent } from '../utils/event_util';
import { SpUtil } from '../utils/sp_util';
import { initScreen } from '../../jest/design_screen';
import { renderNavigator, stack, swipeBack } from '../../jest/navigator';
import { RouteData } from './route_data';
import { Router } from './router';
import { hexToColor, leavingHook } from './web_page';

afterEach(() => jest.restoreAllMocks());

// The back icon is hidden from screen readers; the tests still press it.
configure({ defaultIncludeHiddenElements: true });

const site = 'http://127.0.0.1:8787/site';
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let pressBack: () => void;

beforeAll(async () => {
  await SpUtil.getInstance();
  void SpUtil.putString('app_token', 'T');
});

beforeEach(async () => {
  // The pages' debug lines; a test that looks at one spies anew.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  initScreen({ width: 414, height: 896, textScaleFactor: 1.3 });
  fakeWebViews.clear();
  ({ pressBack } = await renderNavigator());
  Router.switchTo(false);
  act(() => NavigatorUtils.push('/mainTab'));
});

/** Opens `route` through the web router and gives its web view. */
function open(fields: ConstructorParameters<typeof RouteData>[0]) {
  act(() => Router.push(new RouteData(fields)));
  return fakeWebViews.last();
}

describe('WebPage', () => {
  it.each([
    ['/mine', `${site}/mine`],
    ['https://other.example/p', 'https://other.example/p'],
    ['HTTP://other.example/p', 'HTTP://other.example/p'],
    // "http" further in does not make an address absolute.
    ['/x?from=http', `${site}/x?from=http`],
  ])('loads %s from %s', (url, address) => {
    expect(open({ url }).props.url).toBe(address);
  });

  it('shows the route title, and the back button only when asked', () => {
    open({ url: '/a', title: '我的大赛', isBack: false });
    expect(screen.getByRole('header', { name: '我的大赛' })).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('has no bar at all without hasTopBar', () => {
    open({ url: '/a', title: 't', hasTopBar: false });
    expect(screen.queryByRole('header', { name: 't' })).toBeNull();
  });

  it('takes the route colour for the page and draws the title white', () => {
    open({ url: '/a', title: 't', bgColor: '#f78182' });
    const title = StyleSheet.flatten(screen.getByRole('header', { name: 't' }).props.style);
    // fontSp18 on a 414-wide screen with the system text scale at 1.3.
    expect(title).toEqual({ color: 'white', fontSize: (18 * 414) / 375 });
    const page = screen.getByTestId('web-page');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('rgb(247, 129, 130)');
  });

  it.each<[string, number]>([
    ['#f78182', 0xfff78182],
    ['#1A2B3C', 0xff1a2b3c],
    ['#11223344', 0xff112233],
  ])('hexToColor(%s)', (hex, color) => {
    expect(hexToColor(hex)).toBe(color);
  });

  it('gives no colour for what is no "#rrggbb"', () => {
    expect(hexToColor('#12')).toBeNaN();
    expect(hexToColor('red')).toBeNaN();
  });

  it('walks the web history on the back key, then leaves and drops its route', () => {
    const view = open({ url: '/a', title: 'a' });
    view.navigate(`${site}/a/2`);
    pressBack();
    expect(view.history).toEqual([`${site}/a`]);
    expect(Router.getCurrentPages()).toHaveLength(1);
    expect(view.scripts).toEqual([]);
    pressBack();
    expect(view.scripts).toEqual(['window.destroy?.call(null)']);
    expect(Router.getCurrentPages()).toHaveLength(0);
    expect(stack()).toEqual(['/', '/mainTab']);
  });

  it('leaves at once by its bar, history or not, and drops its route', () => {
    const view = open({ url: '/a', title: 'a' });
    view.navigate(`${site}/a/2`);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(stack()).toEqual(['/', '/mainTab']);
    expect(view.scripts).toEqual(['window.destroy?.call(null)']);
    expect(Router.getCurrentPages()).toHaveLength(0);
  });

  it('walks the web history on an edge swipe, then leaves and drops its route', async () => {
    const view = open({ url: '/a', title: 'a' });
    view.navigate(`${site}/a/2`);
    await swipeBack();
    expect(view.history).toEqual([`${site}/a`]);
    expect(view.scripts).toEqual([]);
    expect(stack()).toEqual([
      '/',
      '/mainTab',
      Router.normalizeUrl(new RouteData({ url: '/a', title: 'a' })),
    ]);
    expect(Router.getCurrentPages()).toHaveLength(1);
    await swipeBack();
    expect(view.scripts).toEqual(['window.destroy?.call(null)']);
    expect(stack()).toEqual(['/', '/mainTab']);
    expect(Router.getCurrentPages()).toHaveLength(0);
  });

  it('drops exactly the entry of the page swiped away, under pages the router did not open', async () => {
    open({ url: '/a' });
    act(() => NavigatorUtils.push('/about'));
    open({ url: '/b' });
    const pages = Router.getCurrentPages();
    await swipeBack();
    expect(pages.map((route) => route.url)).toEqual(['/a']);
    expect(stack().at(-1)).toBe('/about');
  });

  it('is closed at once by the web router, which still runs its leaving hook', () => {
    const a = open({ url: '/a' });
    a.navigate(`${site}/a/2`);
    const b = open({ url: '/b' });
    b.navigate(`${site}/b/2`);
    act(() => void Router.back(2));
    expect(stack()).toEqual(['/', '/mainTab']);
    expect([a.scripts, b.scripts]).toEqual([[leavingHook], [leavingHook]]);
    expect(Router.getCurrentPages()).toEqual([]);
  });

  it('reloads on a refresh event while it is open, and stops listening when it goes', async () => {
    const view = open({ url: '/a' });
    await flush();
    XEvent.post(WebRefreshEvent.eventName, new WebRefreshEvent());
    await flush();
    expect(view.reloads).toBe(1);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(view.mounted).toBe(false));
    XEvent.post(WebRefreshEvent.eventName, new WebRefreshEvent());
    await flush();
    expect(view.reloads).toBe(1);
  });
});

describe('the bridge of a web page', () => {
  const getToken = '{"method": "getToken", "key": "k"}';

  /** What a page at `pageOrigin` receives when the app's answers run in it. */
  function receivedBy(scripts: string[], pageOrigin: string) {
    const received: unknown[] = [];
    const window = { bridge: { handleCallBack: (a: unknown) => received.push(a) } };
    for (const script of scripts)
      vm.runInNewContext(script, { window, location: { origin: pageOrigin } });
    return received;
  }

  it('answers its own pages, only while they are on a trusted origin', async () => {
    const view = open({ url: '/a' });
    view.post(getToken);
    await flush();
    expect(receivedBy(view.scripts, 'http://127.0.0.1:8787')).toMatchObject([
      { key: 'k', args: ['T'] },
    ]);
    expect(receivedBy(view.scripts, 'http://evil.example')).toEqual([]);
  });

  it.each([
    ['another origin', 'http://evil.example/site/a'],
    ['a look-alike host', 'http://127.0.0.1.evil.example:8787/site/a'],
    ['another port', 'http://127.0.0.1:8788/site/a'],
    ['a userinfo trick', 'http://127.0.0.1:8787@evil.example/site/a'],
    ['a sub-frame of another origin', 'https://ads.example/frame.html'],
    ['a frame without an origin', 'about:blank'],
    ['no sender', ''],
  ])('ignores a message from %s', async (_name, sender) => {
    const view = open({ url: '/a' });
    view.post(getToken, sender);
    await flush();
    expect(view.scripts).toEqual([]);
  });

  it('drops the answer when the page has left for another origin meanwhile', async () => {
    const view = open({ url: '/a' });
    view.post(getToken);
    view.navigate('http://evil.example/');
    await flush();
    expect(view.scripts).toEqual([]);
  });

  describe('refuses to open what is no web page', () => {
    const refused = ['javascript:alert(1)//http', 'data:text/html,http', 'file:///etc/hosts'];
    const origin = 'http://127.0.0.1:8787';

    it.each(
      [...refused, '/a\ud800'].flatMap((url) => [
        ['router.push', url],
        ['router.redirect', url],
      ]),
    )('%s of %p answers the failure and changes nothing', async (method, url) => {
      const view = open({ url: '/a' });
      const [before, views] = [stack(), fakeWebViews.length];
      view.post(JSON.stringify({ method, key: 'k', data: { url } }));
      await flush();
      const [answer] = receivedBy(view.scripts, origin) as { msg: string }[];
      expect(answer).toMatchObject({ code: 1, success: false, key: 'k', method, args: [] });
      expect(answer.msg).toMatch(/^异常./);
      expect(stack()).toEqual(before);
      expect(Router.getCurrentPages().map((route) => route.url)).toEqual(['/a']);
      expect(fakeWebViews).toHaveLength(views);
    });

    it.each(
      refused.flatMap((url) => [
        `/web?url=${encodeURIComponent(url)}&hasTopBar=true`,
        `/webview?title=t&url=${encodeURIComponent(url)}`,
      ]),
    )('%s is refused by the route table', (path) => {
      const views = fakeWebViews.length;
      expect(() => NavigatorUtils.push(path)).toThrow(/only http and https addresses/);
      expect(stack()).toEqual(['/', '/mainTab']);
      expect(fakeWebViews).toHaveLength(views);
    });
  });

  it('reports a malformed message and answers the next one', async () => {
    const log = jest.mocked(console.log);
    const view = open({ url: '/a' });
    view.post('{"method": ');
    view.post('{"method": "nothing", "key": "k"}');
    view.post(getToken);
    await flush();
    expect(log.mock.calls.some(([line]) => String(line).includes('SyntaxError'))).toBe(true);
    expect(receivedBy(view.scripts, 'http://127.0.0.1:8787')).toMatchObject([{ key: 'k' }]);
  });
});

describe('WebViewPage', () => {
  beforeEach(() => act(() => NavigatorUtils.goWebViewPage('隐私协议', `${site}/privacy`)));

  it('shows the document under its title, without a channel', () => {
    const view = fakeWebViews.last();
    expect(view.props.url).toBe(`${site}/privacy`);
    expect(view.props.onChannelMessage).toBeUndefined();
    expect(screen.getByRole('header', { name: '隐私协议' })).toBeTruthy();
  });

  it('shows our own view where the document cannot load, and loads it again on 重新加载', () => {
    const view = fakeWebViews.last();
    act(() => view.fail({ kind: 'transport' }));
    expect(screen.getByText('网络异常，请检查你的网络！')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(view.reloads).toBe(1);
  });

  it('walks its history on the back key; its bar closes it at once', () => {
    const view = fakeWebViews.last();
    view.navigate(`${site}/privacy#2`);
    pressBack();
    expect(view.history).toHaveLength(1);
    expect(stack().at(-1)).toMatch(/^\/webview/);
    view.navigate(`${site}/privacy#3`);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(stack()).toEqual(['/', '/mainTab']);
  });
});
