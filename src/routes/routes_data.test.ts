/*
 * Checks how a path becomes a page without drawing anything: first the query parser alone, then
 * the route table, by building elements and reading the props their handlers gave them. Each build
 * uses a fresh matcher filled from `RoutesData.routes`.
 */
import type { ReactElement } from 'react';

import { RouteData } from '../web/route_data';
import { parseQuery, RouteMatcher } from './route_matcher';
import { RoutesData } from './routes_data';

/**
 * No not-found handler is set, so a path absent from the table throws instead of passing as a
 * page.
 */
function matcher(): RouteMatcher {
  const router = new RouteMatcher();
  for (const [path, handler] of RoutesData.routes) router.define(path, handler);
  return router;
}

const props = (path: string) =>
  (matcher().build(path) as ReactElement<Record<string, unknown>>).props;

describe('query parsing', () => {
  // The sixth row splits into 'flag', an empty piece and 'x=%zz': a name without '=' gets an empty
  // value, the empty piece is skipped, and the malformed escape stays as written.
  it.each<[string, Record<string, string[]>]>([
    ['title=A%20B&url=x', { title: ['A B'], url: ['x'] }],
    ['title=A+B', { title: ['A B'] }],
    ['a=1&a=2&b=&a=3', { a: ['1', '2', '3'], b: [''] }],
    ['url=http%3A%2F%2Fh%2Fp%3Fq%3D1%26r%3D2', { url: ['http://h/p?q=1&r=2'] }],
    ['t=%E4%B8%AD%E6%96%87', { t: ['中文'] }],
    ['flag&&x=%zz', { flag: [''], x: ['%zz'] }],
    ['', {}],
  ])('%p', (query, expected) => {
    expect(parseQuery(query)).toEqual(expected);
  });
});

describe('route table', () => {
  it('lists the paths in their defined order', () => {
    // Spreading the keys into an array makes their order part of the comparison.
    expect([...RoutesData.routes.keys()]).toEqual([
      '/login',
      '/inputphone',
      '/inputpwd',
      '/inputcode',
      '/personalCenter',
      '/about',
      '/acountSet',
      '/changePwd',
      '/mainTab',
      '/webview',
      '/web',
    ]);
  });

  // Only the exact text 'true' counts; other casing or a missing parameter gives false.
  it.each<[string, boolean]>([
    ['/web?url=u&hasTopBar=true', true],
    ['/web?url=u&hasTopBar=false', false],
    ['/web?url=u&hasTopBar=TRUE', false],
    ['/web?url=u', false],
  ])('%p gives hasTopBar %p', (path, hasTopBar) => {
    expect((props(path).routeData as RouteData).hasTopBar).toBe(hasTopBar);
  });

  it('reads the web route, treating an empty colour as none', () => {
    const data = props('/web?url=%2Fmine&title=%E6%88%91%E7%9A%84&bgColor=&isBack=true')
      .routeData as RouteData;
    expect(data).toEqual(
      new RouteData({
        url: '/mine',
        title: '我的',
        bgColor: undefined,
        isNative: false,
        hasTopBar: false,
        isBack: true,
        transition: 'slide',
      }),
    );
    expect((props('/web?url=u&bgColor=%23FF0000').routeData as RouteData).bgColor).toBe('#FF0000');
  });

  it('gives the pages their texts and the flow type as a number', () => {
    expect(props('/webview?title=A+B&url=x')).toEqual({ title: 'A B', url: 'x' });
    expect(props('/inputpwd?type=3&phone=138&code=123456')).toEqual({
      type: 3,
      phone: '138',
      code: '123456',
    });
    // `toEqual` treats an undefined property and an absent one alike, so this does not tell which
    // of the two `phone` is.
    expect(props('/inputcode?type=2')).toEqual({ type: 2, phone: undefined });
    expect(props('/login')).toEqual({ isShowBack: true });
  });

  // Four ways to fail: `type` missing, empty, not a number, and not a whole number.
  it.each([
    '/inputphone',
    '/inputphone?type=',
    '/inputcode?type=abc&phone=1',
    '/inputpwd?type=1.5',
  ])('%p is refused', (path) => {
    expect(() => matcher().build(path)).toThrow(/type/);
  });
});
