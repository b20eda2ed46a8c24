/*
 * Runs the app's navigation end to end: it pushes, replaces and pops through `NavigatorUtils` and
 * `OverlayRoutes` in a rendered `AppNavigator`, then checks the root stack through `stack()` and
 * what is drawn. `renderApp` has to finish before any navigation, because it installs the router
 * and waits for the container to be ready. The navigator ref and the page and overlay registries
 * are module state that outlives a single test. The not-found group at the end of the page tests
 * renders its page alone, without a navigator.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, NativeModules, View } from 'react-native';

import { WidgetNotFound } from '../ui/init/404';
import { ProviderUtil } from '../ui/init/provider_util';
import { Utils } from '../utils/app_util';
import { AppText } from '../ui/widgets/app_text';
import { Application } from './application';
import { AppNavigator } from './app_navigator';
import { NavigatorUtils, routePath } from './fluro_navigator';
import { OverlayRoutes } from './overlay_routes';
import { Routes } from './routers';

/**
 * Lists the stack bottom first: "/" for home, the full path for a page and the bare name for an
 * overlay. The `!` holds only once `renderApp` has been awaited.
 */
const stack = () => Application.navigatorKey.getRootState()!.routes.map(routePath);

async function renderApp() {
  // The pages pushed here only need to be on the stack; the About page's version would
  // arrive after these synchronous steps have ended, so it is left pending.
  jest.spyOn(Utils, 'getPackageInfo').mockReturnValue(new Promise(() => undefined));
  // Installs a fresh router before each test, so a path one test defines, such as `/counted`, is
  // gone in the next.
  Routes.init();
  const ready = new Promise<void>((resolve) => {
    // The main tab frame shows who is logged in.
    render(
      ProviderUtil.init(<AppNavigator home={() => <AppText>首页</AppText>} onReady={resolve} />),
    );
  });
  // Until `onReady` fires, the container has no root state to read and cannot handle a dispatched
  // action.
  await act(() => ready);
}

describe('NavigatorUtils', () => {
  beforeEach(renderApp);

  it('shows the not-found page for an unknown path, under the app bar of the app', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    act(() => NavigatorUtils.push('/nosuchpage'));
    expect(await screen.findAllByText('页面不存在')).toHaveLength(2);
    expect(screen.getByRole('header')).toHaveTextContent('页面不存在');
    // One entry, because the not-found handler runs in `push`, when the page is built, and drawing
    // the page does not run it again.
    expect(log.mock.calls).toEqual([['未找到目标页']]);
    expect(stack()).toEqual(['/', '/nosuchpage']);

    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(stack()).toEqual(['/']);
    log.mockRestore();
  });

  it('builds each pushed page once, and shows that page', async () => {
    const built: string[] = [];
    Application.router.define('/counted', (params) => {
      built.push(params.n[0]);
      return <AppText>第{params.n[0]}页</AppText>;
    });
    act(() => NavigatorUtils.push('/counted?n=1'));
    act(() => NavigatorUtils.push('/counted?n=2', { replace: true }));
    expect(await screen.findByText('第2页')).toBeTruthy();
    act(() => NavigatorUtils.push('/counted?n=3'));
    act(() => NavigatorUtils.goBack());
    expect(await screen.findByText('第2页')).toBeTruthy();
    // Going back from page 3 shows page 2 from the `PageRegistry`; a rebuild on return would add a
    // second '2' here.
    expect(built).toEqual(['1', '2', '3']);
  });

  it('grows the stack on push and keeps its height on replace', () => {
    act(() => NavigatorUtils.push('/about'));
    act(() => NavigatorUtils.push('/webview?title=A&url=b'));
    expect(stack()).toEqual(['/', '/about', '/webview?title=A&url=b']);
    act(() => NavigatorUtils.push('/changePwd', { replace: true }));
    expect(stack()).toEqual(['/', '/about', '/changePwd']);
  });

  it('pushes nothing for a path whose parameters are wrong', () => {
    // `push` builds the page before it dispatches, so the handler's error leaves the stack
    // untouched.
    expect(() => NavigatorUtils.push('/inputphone?type=x')).toThrow();
    expect(stack()).toEqual(['/']);
  });

  it('pops back to a page by the start of its full path', () => {
    act(() => NavigatorUtils.push('/mainTab'));
    act(() => NavigatorUtils.push('/web?url=%2Fa'));
    act(() => NavigatorUtils.push('/web?url=%2Fb'));
    act(() => NavigatorUtils.push('/about'));
    // With five routes the search walks from index 4 down to `/mainTab` at index 1, so 5 - 1 - 1 =
    // 3 pages are popped in one action.
    act(() => NavigatorUtils.goBackToUntil('/mainTab'));
    expect(stack()).toEqual(['/', '/mainTab']);

    act(() => NavigatorUtils.push('/web?url=%2Fa'));
    act(() => NavigatorUtils.push('/web?url=%2Fb'));
    // The query is part of the comparison: `/web?url=%2Fb` does not begin with this path, so only
    // that page is popped.
    act(() => NavigatorUtils.goBackToUntil('/web?url=%2Fa'));
    expect(stack()).toEqual(['/', '/mainTab', '/web?url=%2Fa']);
    // With no match the search stops at index 0, which pops everything above the first screen.
    act(() => NavigatorUtils.goBackToUntil('/nowhere'));
    expect(stack()).toEqual(['/']);
  });

  it('drops the keyboard before every navigation', () => {
    // The stack as it stood at each dismissal: unchanged means it came before the navigation.
    const seen: string[][] = [];
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => seen.push(stack()));
    // The rows depend on their order: each starts from the stack the one before it left behind.
    for (const [navigate, before] of [
      [() => NavigatorUtils.push('/about'), ['/']],
      [() => NavigatorUtils.goBack(), ['/', '/about']],
      [() => NavigatorUtils.push('/about'), ['/']],
      [() => NavigatorUtils.goBackToUntil('/'), ['/', '/about']],
    ] as const) {
      seen.length = 0;
      act(navigate);
      // Only the first dismissal counts, since it is the one that must precede the change to the
      // stack; later ones are ignored.
      expect(seen[0]).toEqual(before);
    }
    dismiss.mockRestore();
  });

  it('opens a document page with its title and address encoded', () => {
    act(() => NavigatorUtils.goWebViewPage('隐私协议', 'http://h/privacy?a=1&b=2'));
    const path = stack()[1];
    // Left unescaped, the `&b=2` of the address would be read as a separate parameter of the
    // `/webview` path and cut the address short.
    expect(path).toBe(
      '/webview?title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE&url=http%3A%2F%2Fh%2Fprivacy%3Fa%3D1%26b%3D2',
    );
  });
});

describe('while a page arrives or leaves', () => {
  beforeEach(renderApp);

  const shield = () => screen.queryByTestId('transition-shield');
  const shieldGoes = () => waitFor(() => expect(shield()).toBeNull());

  it('leaves the first screen open to taps from the start: it never slides in', () => {
    expect(shield()).toBeNull();
  });

  it('covers the stack from the push to the end of the slide, and again on the way back', async () => {
    act(() => NavigatorUtils.push('/about'));
    expect(shield()).not.toBeNull();
    await shieldGoes();
    act(() => NavigatorUtils.goBack());
    expect(shield()).not.toBeNull();
    await shieldGoes();
    expect(stack()).toEqual(['/']);
  });

  // Each row makes all its calls inside one `act`, so the later ones land before the first page
  // has had time to slide in.
  it.each<[string, () => void]>([
    [
      'pages popped before their slide ends',
      () => {
        NavigatorUtils.push('/about');
        NavigatorUtils.push('/changePwd');
        NavigatorUtils.goBackToUntil('/');
      },
    ],
    [
      'a page pushed under another in the same frame, which never slides',
      () => {
        NavigatorUtils.push('/about');
        NavigatorUtils.push('/changePwd');
      },
    ],
  ])('does not stay for %s', async (_name, navigate) => {
    act(navigate);
    await shieldGoes();
  });

  it('slides a page out when it goes in the same moment as the overlay above it', async () => {
    Application.router.define('/note', () => <AppText>便签</AppText>);
    act(() => NavigatorUtils.push('/note'));
    // `void` keeps the promise from `act`, which would otherwise take the callback for an async
    // one; this promise settles only when the overlay closes.
    act(() => void OverlayRoutes.show('busy', () => <View />, {}));
    await shieldGoes();
    // After `close` the overlay is off the stack but still on top of the routes last drawn, so
    // `dispatchByApp` holds back the pop from `goBack` until the next state event. The page is
    // then the top route when it goes, and gets its slide.
    act(() => {
      OverlayRoutes.close('busy');
      NavigatorUtils.goBack();
    });
    expect(stack()).toEqual(['/']);
    // Still drawn, on its way out (hidden from assistive technology), under the cover.
    const note = () => screen.queryByText('便签', { includeHiddenElements: true });
    expect(note()).not.toBeNull();
    expect(shield()).not.toBeNull();
    await waitFor(() => expect(note()).toBeNull());
  });

  it('goes after two seconds when a transition never reports its end', async () => {
    const animate = jest.mocked(NativeModules.NativeAnimatedModule.startAnimatingNode);
    const ending = animate.getMockImplementation();
    // A native animation that is never started never reports its end, which leaves the shield to
    // its time limit.
    animate.mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      act(() => NavigatorUtils.push('/about'));
      // Real time: the shield must still be there at 1.5 seconds and be gone within another 1.5,
      // which brackets the two-second limit.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(shield()).not.toBeNull();
      await waitFor(() => expect(shield()).toBeNull(), { timeout: 1500 });
    } finally {
      // The mocked native module is shared with the tests that follow, whose slides would never
      // end without this; `finally` restores it even when an expectation fails.
      animate.mockImplementation(ending);
      log.mockRestore();
    }
  });
});

describe('the not-found page', () => {
  it('has no back button when there is nothing to go back to', () => {
    render(<WidgetNotFound />);
    expect(screen.getByRole('header')).toHaveTextContent('页面不存在');
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});

describe('overlay routes', () => {
  beforeEach(renderApp);

  it('resolves with the value it is popped with, and a page above it returns to it', async () => {
    let shown: Promise<string | undefined> | undefined;
    act(() => {
      shown = OverlayRoutes.show<string>(
        'dialog',
        () => (
          <View>
            <AppText onPress={() => OverlayRoutes.pop('好')}>确定</AppText>
          </View>
        ),
        {},
      );
    });
    act(() => NavigatorUtils.push('/about'));
    act(() => NavigatorUtils.goBack());
    // The overlay's promise is still pending here: its id stayed on the stack while `/about` came
    // and went, so `settleRemoved` left it alone.
    expect(stack()).toEqual(['/', 'dialog']);
    fireEvent.press(await screen.findByText('确定'));
    // `pop` stores the value on the overlay entry, and the stack change that follows settles the
    // promise with it.
    await expect(shown).resolves.toBe('好');
    expect(stack()).toEqual(['/']);
  });

  it('resolves with nothing when the route is simply popped', async () => {
    let shown: Promise<unknown> | undefined;
    act(() => {
      shown = OverlayRoutes.show('sheet', () => <View />, {});
    });
    // `goBack` stores no result on the overlay, so its removal settles the promise with undefined.
    act(() => NavigatorUtils.goBack());
    await expect(shown).resolves.toBeUndefined();
  });
});
