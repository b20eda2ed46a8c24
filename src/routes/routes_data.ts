/*
 * Maps page paths to handlers that build the page's React element from the matched route's
 * parameters. The paths come from the router classes or are written here, and the table is keyed
 * by those same constants, so code that navigates by a constant reaches the entry registered under
 * it. Parameters arrive as lists of strings, of which the handlers take the first. The `type` and
 * `url` checks run while the handler does, so a bad value throws before the page element is
 * created.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';

import { LoginRouter } from '../ui/login/login_router';
import { InputCodePage } from '../ui/login/page/input_code_page';
import { InputPhonePage } from '../ui/login/page/input_phone_page';
import { InputPwdPage } from '../ui/login/page/input_pwd_page';
import { LoginPage } from '../ui/login/page/login_page';
import { AboutPage } from '../ui/personal/page/about_page';
import { AcountSetPage } from '../ui/personal/page/acount_set_page';
import { ChangePwdPage } from '../ui/personal/page/change_pwd_page';
import { PersonalRouter } from '../ui/personal/personal_router';
import { RouteData } from '../web/route_data';
import { Router } from '../web/router';
import { webAddress } from '../web/web_address';
import { WebPage } from '../web/web_page';
import { WebViewPage } from '../ui/init/webview_page';
import { MainTabPage } from '../ui/main/main_tab_page';
import { PersonalCenterPage } from '../ui/personal/page/personal_center_page';
import type { RouteHandler, RouteParams } from './route_matcher';

/**
 * With `{ type: ['1', '2'] }` the name `type` gives '1'. A missing name or an empty list gives
 * undefined instead of throwing, so required parameters need a check of their own.
 */
const first = (params: RouteParams, name: string): string | undefined => params[name]?.[0];

/** The flow type of the account pages; callers always pass a decimal integer. */
function flowType(params: RouteParams): number {
  const text = first(params, 'type');
  // The pattern is tested first because parseInt alone accepts a numeric prefix: '12abc' would
  // become 12. ' 3 ' passes and gives 3, since parseInt skips leading space itself; '', '1.5' and
  // a missing parameter throw.
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) {
    throw new Error(`route parameter type must be a decimal integer, got ${text}`);
  }
  return Number.parseInt(text, 10);
}

/** The `url` parameter of a web view's page; one that is no web address throws. */
function webUrl(params: RouteParams): string | undefined {
  const url = first(params, 'url');
  // Called for its check alone: the result is dropped, and the page receives the text as it came.
  webAddress(url);
  return url;
}

/**
 * The shared `P` makes the compiler check a handler's props against its component.
 */
const page = <P extends object>(component: ComponentType<P>, props: P): ReactElement =>
  createElement(component, props);

export class RoutesData {
  static readonly loginPage = LoginRouter.loginPage;
  static readonly inputPhonePage = LoginRouter.inputPhonePage;
  static readonly inputPwdPage = LoginRouter.inputPwdPage;
  static readonly inputCodePage = LoginRouter.inputCodePage;
  static readonly personalCenterPage = '/personalCenter';
  static readonly aboutPage = PersonalRouter.aboutPage;
  static readonly acountSetPage = PersonalRouter.acountSetPage;
  static readonly changePwdPage = PersonalRouter.changePwdPage;
  static readonly mainTabPage = Router.mainTabPage;
  static readonly webViewPage = '/webview';
  static readonly webPage = Router.webPage;

  /**
   * Static fields are initialised in written order, so this map has to stay below the path
   * constants it uses as keys. In the `webPage` entry a flag is true only for the exact text
   * 'true' ('True' or '1' gives false), and an empty `bgColor` becomes undefined.
   */
  static readonly routes: ReadonlyMap<string, RouteHandler> = new Map<string, RouteHandler>([
    [RoutesData.loginPage, () => page(LoginPage, { isShowBack: true })],
    [RoutesData.inputPhonePage, (p) => page(InputPhonePage, { type: flowType(p) })],
    [
      RoutesData.inputPwdPage,
      (p) =>
        page(InputPwdPage, { type: flowType(p), phone: first(p, 'phone'), code: first(p, 'code') }),
    ],
    [
      RoutesData.inputCodePage,
      (p) => page(InputCodePage, { type: flowType(p), phone: first(p, 'phone') }),
    ],
    [RoutesData.personalCenterPage, () => page(PersonalCenterPage, {})],
    [RoutesData.aboutPage, () => page(AboutPage, {})],
    [RoutesData.acountSetPage, () => page(AcountSetPage, {})],
    [RoutesData.changePwdPage, () => page(ChangePwdPage, {})],
    [RoutesData.mainTabPage, () => page(MainTabPage, {})],
    [
      RoutesData.webViewPage,
      (p) => page(WebViewPage, { title: first(p, 'title'), url: webUrl(p) }),
    ],
    [
      RoutesData.webPage,
      (p) =>
        page(WebPage, {
          routeData: new RouteData({
            url: webUrl(p),
            title: first(p, 'title'),
            bgColor: first(p, 'bgColor') || undefined,
            isNative: false,
            hasTopBar: first(p, 'hasTopBar') === 'true',
            isBack: first(p, 'isBack') === 'true',
            transition: 'slide',
          }),
        }),
    ],
  ]);
}
