/*
 * Checks how web routes are read, written as paths and pushed on a real navigator. The Router
 * keeps its own list of the pages it opened beside the navigator's stack, so most navigation tests
 * compare both after a step. Pages opened through `NavigatorUtils` are on the stack but not in
 * that list, and several cases depend on this difference.
 */
import { act } from '@testing-library/react-native';

import { NavigatorUtils } from '../routes/fluro_navigator';
import { Utils } from '../utils/app_util';
import { renderNavigator, stack, transitions } from '../../jest/navigator';
import { RouteData } from './route_data';
import { Router } from './router';

afterEach(() => jest.restoreAllMocks());

const web = (url: string, fields: Partial<RouteData> = {}) => new RouteData({ url, ...fields });
/**
 * The path a pushed web page has on the navigator's stack, used to write the expected stacks.
 */
const path = (url: string) => Router.normalizeUrl(web(url));

describe('RouteData', () => {
  // Flags react to one exact boolean and otherwise keep their default: the text 'true' does not
  // make a route native, and 0 does not hide the top bar. For the transition only 'fadeIn' gives a
  // fade; the app's own word 'fade' does not.
  it.each<[string, Record<string, unknown>, Partial<RouteData>]>([
    [
      'defaults',
      { url: '/a' },
      { url: '/a', isNative: false, hasTopBar: true, isBack: true, transition: 'slide' },
    ],
    ['isNative only for the boolean true', { url: '/a', isNative: 'true' }, { isNative: false }],
    ['isNative true', { url: 'login', isNative: true }, { isNative: true }],
    [
      'bars off only for the boolean false',
      { hasTopBar: 0, isBack: 'false' },
      { hasTopBar: true, isBack: true },
    ],
    ['bars off', { hasTopBar: false, isBack: false }, { hasTopBar: false, isBack: false }],
    ['fade for "fadeIn"', { transition: 'fadeIn' }, { transition: 'fade' }],
    ['slide for anything else', { transition: 'fade' }, { transition: 'slide' }],
    [
      'texts copied, null as absent',
      { title: 't', bgColor: '#000000', url: null },
      { title: 't', bgColor: '#000000', url: undefined },
    ],
  ])('fromJson: %s', (_name, json, expected) => {
    expect(RouteData.fromJson(json)).toMatchObject(expected);
  });

  // Texts are strict where flags are lenient: one member of the wrong type fails the whole route.
  it.each([{ url: 5 }, { title: true }, { bgColor: {} }])('fromJson refuses %p', (json) =>
    expect(() => RouteData.fromJson(json)).toThrow(TypeError),
  );

  it('writes its text form with every value quoted and escaped', () => {
    expect(web('/mine', { title: '我的大赛' }).toString()).toBe(
      '{"url": "/mine", "title": "我的大赛", "hasTopBar": "true"}',
    );
    // A missing url is written as the text "null", and the flag is quoted too. The title a"b\ has
    // its quote and its backslash escaped.
    expect(new RouteData({ hasTopBar: false, title: 'a"b\\' }).toString()).toBe(
      '{"url": "null", "title": "a\\"b\\\\", "hasTopBar": "false"}',
    );
  });
});

describe('normalizeUrl', () => {
  // Flags that are off are left out of the path, not written as false, and so is a title of
  // 'null'. The colour goes last and keeps its bare '#', while url and title are percent-encoded.
  // A native route becomes a plain path and gets a leading slash if it has none.
  it.each<[string, RouteData, string]>([
    [
      'a web route with title and both bars',
      web('/mine', { title: '我的大赛' }),
      '/web?url=%2Fmine&title=%E6%88%91%E7%9A%84%E5%A4%A7%E8%B5%9B&hasTopBar=true&isBack=true',
    ],
    [
      'without bars, title or colour',
      web('/a?b=1&c', { hasTopBar: false, isBack: false }),
      '/web?url=%2Fa%3Fb%3D1%26c',
    ],
    [
      'title "null" left out',
      web('/a', { title: 'null', hasTopBar: false, isBack: false }),
      '/web?url=%2Fa',
    ],
    [
      'colour unencoded, last',
      web('/a', { bgColor: '#1a2b3c' }),
      '/web?url=%2Fa&hasTopBar=true&isBack=true&bgColor=#1a2b3c',
    ],
    ['a native path', web('login', { isNative: true }), '/login'],
    ['a native path with its slash', web('/login', { isNative: true }), '/login'],
  ])('%s', (_name, route, expected) => {
    expect(Router.normalizeUrl(route)).toBe(expected);
  });

  it('needs a url', () => {
    expect(() => Router.normalizeUrl(new RouteData({}))).toThrow();
  });
});

describe('Router', () => {
  beforeEach(async () => {
    // The native pages pushed here only need to be on the stack; the About page's version
    // would arrive after these synchronous steps have ended, so it is left pending.
    jest.spyOn(Utils, 'getPackageInfo').mockReturnValue(new Promise(() => undefined));
    await renderNavigator();
    // Empties the Router's list, which is kept on the class and would otherwise carry over from
    // the test before. It navigates nowhere here, so each test starts with '/' and '/mainTab' on
    // the stack.
    Router.switchTo(false);
    act(() => NavigatorUtils.push('/mainTab'));
  });

  // Each push gets its own `act`, so the navigator has settled before the next page goes on.
  const pushAll = (...urls: string[]) => urls.forEach((url) => act(() => Router.push(web(url))));

  it('on an empty stack goes back to the main frame and says so', () => {
    // Opened past the Router, so its list stays empty although a page lies above the main frame.
    act(() => NavigatorUtils.push('/about'));
    // Starts as the opposite of what is expected, so the test fails if `back` never gives a
    // result.
    let result = true;
    act(() => void (result = Router.back()));
    expect(result).toBe(false);
    expect(stack()).toEqual(['/', '/mainTab']);
  });

  // A step beyond the list, such as 10 with two pages, goes back to the main frame and still
  // counts as success. Step 0 changes nothing and succeeds too.
  it.each<[string, string[], number, string[]]>([
    ['step 1 of one', ['/a'], 1, []],
    ['step 2 of three', ['/a', '/b', '/c'], 2, ['/a']],
    ['step 10 of two', ['/a', '/b'], 10, []],
    ['step 0', ['/a', '/b'], 0, ['/a', '/b']],
  ])('back: %s', (_name, urls, step, left) => {
    pushAll(...urls);
    let result = false;
    act(() => void (result = Router.back(step)));
    expect(result).toBe(true);
    expect(Router.getCurrentPages().map((r) => r.url)).toEqual(left);
    expect(stack()).toEqual(['/', '/mainTab', ...left.map(path)]);
  });

  // Both the list and the stack are compared, since a throw halfway could leave one of them
  // changed.
  it('refuses a negative step before changing anything', () => {
    pushAll('/a', '/b');
    expect(() => Router.back(-1)).toThrow(RangeError);
    expect(Router.getCurrentPages()).toHaveLength(2);
    expect(stack()).toEqual(['/', '/mainTab', path('/a'), path('/b')]);
  });

  // The list keeps the url as it was given, 'about', while the stack shows the path '/about'.
  it('records a pushed native route, and a later back pops to it', () => {
    act(() => Router.push(web('about', { isNative: true })));
    pushAll('/a');
    act(() => void Router.back());
    expect(stack()).toEqual(['/', '/mainTab', '/about']);
    expect(Router.getCurrentPages().map((r) => r.url)).toEqual(['about']);
  });

  // The first redirect takes the place of '/mainTab' itself, as no other page is open. The second
  // replaces '/a' in the list as well as on the stack, and brings its own transition.
  it('redirects: a native route replaces the page and is not recorded', () => {
    act(() => Router.redirect(web('about', { isNative: true })));
    expect(Router.getCurrentPages()).toEqual([]);
    expect(stack()).toEqual(['/', '/about']);
    pushAll('/a');
    act(() => Router.redirect(web('/b', { transition: 'fade' })));
    expect(Router.getCurrentPages().map((r) => r.url)).toEqual(['/b']);
    expect(stack()).toEqual(['/', '/about', path('/b')]);
    expect(transitions().at(-1)).toBe('fade');
  });

  it('switches to the main frame in place of the page, fading, with an empty stack', () => {
    pushAll('/a');
    act(() => Router.switchTo());
    // The main frame appears twice because '/a' is replaced by a new one; the older one below is
    // not returned to.
    expect(stack()).toEqual(['/', '/mainTab', '/mainTab']);
    expect(transitions().at(-1)).toBe('fade');
    expect(Router.getCurrentPages()).toEqual([]);
  });

  it.each<[string, RouteData]>([
    ['no url', new RouteData({})],
    ['a url no path can carry', web('/a\ud800')],
    ['an address that is no web page', web('javascript:alert(1)//http')],
  ])('leaves no entry for a route with %s, and pushes nothing', (_name, route) => {
    // The refusal's log line.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => Router.push(route)).toThrow();
    expect(Router.getCurrentPages()).toHaveLength(0);
    expect(stack()).toEqual(['/', '/mainTab']);
  });

  // The page being replaced must survive a refused address as well as a failed encoding, so '/a'
  // is expected in both places.
  it('changes nothing on a redirect that fails', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    pushAll('/a');
    expect(() => Router.redirect(web('data:text/html,http'))).toThrow();
    expect(() => Router.redirect(web('/b\udfff'))).toThrow(URIError);
    expect(Router.getCurrentPages().map((r) => r.url)).toEqual(['/a']);
    expect(stack()).toEqual(['/', '/mainTab', path('/a')]);
  });

  // The list is fetched once and read after every step, so it has to be updated in place.
  // '/changePwd' is never in it, having been pushed past the Router.
  it('hands out one live list that follows the navigator, whoever pops', () => {
    const pages = Router.getCurrentPages();
    act(() => Router.push(web('about', { isNative: true })));
    act(() => NavigatorUtils.push('/changePwd'));
    pushAll('/a', '/b');
    expect(pages.map((r) => r.url)).toEqual(['about', '/a', '/b']);
    act(() => NavigatorUtils.goBack());
    expect(pages.map((r) => r.url)).toEqual(['about', '/a']);
    // Pops '/a' and the unrecorded '/changePwd' in one go, and only the entry of '/a' leaves the
    // list.
    act(() => NavigatorUtils.goBackToUntil('/about'));
    expect(pages.map((r) => r.url)).toEqual(['about']);
    act(() => NavigatorUtils.goBack());
    expect(pages).toEqual([]);
    // Identity and not equality: callers that kept the list must still be looking at the current
    // one.
    expect(Router.getCurrentPages()).toBe(pages);
  });

  it('drops the top entry on removeLastRoute, leaving the page where it is', () => {
    pushAll('/a', '/b');
    Router.removeLastRoute();
    expect(Router.getCurrentPages().map((r) => r.url)).toEqual(['/a']);
    expect(stack()).toEqual(['/', '/mainTab', path('/a'), path('/b')]);
    // Only '/a' is still recorded, so going back one step removes its page together with '/b',
    // which lies above it.
    act(() => void Router.back());
    expect(stack()).toEqual(['/', '/mainTab']);
  });
});
