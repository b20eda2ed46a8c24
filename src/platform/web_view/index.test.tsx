import { render } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { WebView } from './index';
import type { WebViewController, WebViewProps } from './types';

// The plug-in's native view cannot load under jest; this one takes its props and its commands.
jest.mock('react-native-webview', () => {
  // Jest lifts `jest.mock` above the imports, so the factory fetches React itself instead of using
  // a binding from the module's scope.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const commands: string[] = [];
  const WebView = forwardRef(function WebView(_props: object, ref) {
    // The component's controller calls these three methods through its ref; each call leaves one
    // string, so a test can check order and arguments together.
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => commands.push(`inject ${script}`),
      goBack: () => commands.push('goBack'),
      reload: () => commands.push('reload'),
    }));
    return null;
  });
  // `commands` travels on the mocked module, beside the component, so that the tests can reach the
  // same array the ref methods push to.
  return { WebView, commands };
});
const { commands } = jest.requireMock<{ commands: string[] }>('react-native-webview');

/**
 * `props` is spread last, so a test can override the defaults. Passing its own `onCreated` would
 * leave `controller()` returning undefined, since nothing would then fill the variable.
 */
function renderView(props: Partial<WebViewProps> = {}) {
  let controller: WebViewController | undefined;
  const view = render(
    <WebView url="https://h.example/a" onCreated={(c) => (controller = c)} {...props} />,
  );
  const native = view.UNSAFE_getByType(NativeWebView);
  return { native, controller: () => controller! };
}

const event = (nativeEvent: object) => ({ nativeEvent });

describe('the phone web view', () => {
  it('loads the address with script on, media after a tap, debugging off, any navigation', () => {
    const { native } = renderView({ allowsBackForwardNavigationGestures: true });
    expect(native.props).toMatchObject({
      source: { uri: 'https://h.example/a' },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: true,
    });
    // With every origin whitelisted and no callback here, nothing on the JavaScript side is asked
    // about a single navigation.
    expect(native.props.onShouldStartLoadWithRequest).toBeUndefined();
  });

  interface Page {
    top?: Page;
    RC?: { postMessage(m: unknown): void };
    ReactNativeWebView: { postMessage(m: string): void };
  }

  /** Runs the view's channel script in a frame of `origin` and gives what the frame posts. */
  function runScript(script: string, origin: string, { subFrame = false } = {}) {
    const posted: string[] = [];
    const page: Page = { ReactNativeWebView: { postMessage: (m) => posted.push(m) } };
    // A main frame is its own `top`. The spread makes a different object with the same content, so
    // comparing the window with `top` by identity tells a sub-frame.
    page.top = subFrame ? { ...page } : page;
    // The parameter names shadow the globals, so the script sees `page` and the given origin when
    // it says `window` and `location`. It runs synchronously; any `RC` it sets is on `page` when
    // this returns.
    new Function('window', 'location', script)(page, { origin });
    return { page, posted };
  }

  it('gives a trusted page RC in its main frame, and hands on what it posts with its sender', () => {
    const onChannelMessage = jest.fn();
    const { native } = renderView({ onChannelMessage });
    expect(native.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    const { page, posted } = runScript(
      native.props.injectedJavaScriptBeforeContentLoaded,
      'http://127.0.0.1:8787',
    );
    // The page posts plain text, while `posted[0]` is the stamped form. `onMessage` takes the
    // stamp off, which is why the callback below gets exactly the text posted here.
    page.RC!.postMessage('{"method":"getToken"}');
    native.props.onMessage(event({ data: posted[0], url: 'http://127.0.0.1:8787/site/' }));
    expect(onChannelMessage.mock.calls).toEqual([
      ['{"method":"getToken"}', 'http://127.0.0.1:8787/site/'],
    ]);
  });

  // Each row breaks one condition and keeps the other: a trusted origin outside the main frame,
  // then a main frame with another origin.
  it.each<[string, { origin: string; subFrame?: boolean }]>([
    ['a sub-frame of the page', { origin: 'http://127.0.0.1:8787', subFrame: true }],
    ['a page of another origin', { origin: 'https://other.example' }],
  ])('gives %s no RC', (_, { origin, subFrame }) => {
    const { native } = renderView({ onChannelMessage: jest.fn() });
    const script: string = native.props.injectedJavaScriptBeforeContentLoaded;
    expect(runScript(script, origin, { subFrame }).page.RC).toBeUndefined();
  });

  it('drops a text without its own view’s secret, whatever the platform says sent it', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const mine = jest.fn();
    const dropped = jest.fn();
    const view = renderView({ onChannelMessage: mine, onChannelDropped: dropped }).native;
    const other = renderView({ onChannelMessage: jest.fn() }).native;
    // Runs the given view's own script and posts the same text each time, so results from two
    // views differ only by their secrets.
    const stamped = (native: typeof view) => {
      const { page, posted } = runScript(
        native.props.injectedJavaScriptBeforeContentLoaded,
        'http://127.0.0.1:8787',
      );
      page.RC!.postMessage('{"method":"router.push","data":{"url":"/mine"}}');
      return posted[0];
    };
    // All the posts below report this trusted address, so the sender's address cannot be what
    // decides between dropping and accepting.
    const url = 'http://127.0.0.1:8787/site/';
    // A frame calling the native handler itself, another view's page, and a text cut short.
    for (const data of ['{"method":"router.push","data":{"url":"/mine"}}', stamped(other)]) {
      view.props.onMessage(event({ data, url }));
    }
    // A version 4 UUID has 36 characters, so the 20 kept here cannot contain the whole secret.
    view.props.onMessage(event({ data: stamped(view).slice(0, 20), url }));
    expect(mine).not.toHaveBeenCalled();
    expect(log.mock.calls.flat()).toEqual(
      Array(3).fill('web view message dropped: not posted by its page on RC'),
    );
    // Told with its sender only: what it carried may hold another view's secret.
    expect(dropped.mock.calls).toEqual(Array(3).fill([url]));
    // The same view, address and text with the full stamp gets through, which shows that the three
    // drops were due to the stamp alone.
    view.props.onMessage(event({ data: stamped(view), url }));
    expect(mine).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('names the trusted origins for Android to register the script at document start', () => {
    const { native } = renderView({ onChannelMessage: jest.fn() });
    // The pattern is anchored, so the comment must open the script, and its end must directly
    // follow the one origin.
    expect(native.props.injectedJavaScriptBeforeContentLoaded).toMatch(
      /^\/\*allowedOriginRules: http:\/\/127\.0\.0\.1:8787\*\/\n/,
    );
  });

  it('gives plain pages no channel', () => {
    const { native } = renderView();
    expect(native.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(native.props.onMessage).toBeUndefined();
  });

  it('tells the page shown and its history from what the view reports', () => {
    const onPageStarted = jest.fn();
    const onPageFinished = jest.fn();
    const { native, controller } = renderView({ onPageStarted, onPageFinished });
    expect(controller().canGoBack()).toBe(false);
    native.props.onLoadStart(event({ url: 'https://h.example/b' }));
    // This handler takes the navigation state itself, not wrapped in `nativeEvent`. It is what
    // turns `canGoBack` true here, as `onLoadStart` updates only the address.
    native.props.onNavigationStateChange({ url: 'https://h.example/b', canGoBack: true });
    expect(onPageStarted).toHaveBeenCalledWith('https://h.example/b');
    expect(controller().currentUrl()).toBe('https://h.example/b');
    expect(controller().canGoBack()).toBe(true);
    native.props.onLoadEnd(event({ url: 'https://h.example/b', canGoBack: true }));
    expect(onPageFinished).toHaveBeenCalledWith('https://h.example/b');
  });

  it('runs scripts, goes back and reloads through the view', () => {
    const { controller } = renderView();
    commands.length = 0;
    controller().evaluateJavascript('a();true;');
    controller().goBack();
    controller().reload();
    expect(commands).toEqual(['inject a();true;', 'goBack', 'reload']);
  });

  describe('loads', () => {
    /** An event of the plug-in's, which a handler may keep from its default. */
    const cancelable = (nativeEvent: object) => ({ nativeEvent, preventDefault: jest.fn() });
    // The load watch clears a failure in a zero-delay timer. This timer is set later with the same
    // delay, so it fires after that one.
    const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    function watch() {
      const failures: unknown[] = [];
      const progress: number[] = [];
      const view = renderView({
        onLoadFailure: (failure) => failures.push(failure),
        onLoadProgress: (value) => progress.push(value),
      });
      return { ...view, failures, progress };
    }

    const url = 'https://h.example/a';
    // `transport` needs a cancelable event because `onError` calls `preventDefault`. `finish`
    // carries no `code`, which is how `onLoadEnd` recognises a load that did not fail.
    const steps = {
      transport: (native: ReturnType<typeof watch>['native']) =>
        native.props.onError(
          cancelable({ url, code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
        ),
      http503: (native: ReturnType<typeof watch>['native']) =>
        native.props.onHttpError(event({ url, statusCode: 503 })),
      finish: (native: ReturnType<typeof watch>['native']) =>
        native.props.onLoadEnd(event({ url, canGoBack: false })),
    };

    it('tells a failed load of the main frame, and keeps the plug-in’s own views away', () => {
      const { native, failures, progress } = watch();
      expect(native.props.startInLoadingState).toBe(false);
      // What fails inside the page (its pictures, its frames) is the page's business.
      expect(native.props.onLoadSubResourceError).toBeUndefined();
      const error = cancelable({ url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
      native.props.onError(error);
      expect(error.preventDefault).toHaveBeenCalled();
      steps.http503(native);
      expect(failures).toEqual([{ kind: 'transport' }, { kind: 'http', status: 503 }]);
      // Each failure also reports progress 1, so a load bar completes even though no page
      // finished.
      expect(progress).toEqual([1, 1]);
    });

    it('tells the progress of a load, and its end', () => {
      const { native, progress } = watch();
      native.props.onLoadProgress(event({ progress: 0.1 }));
      native.props.onLoadProgress(event({ progress: 0.7 }));
      steps.finish(native);
      expect(progress).toEqual([0.1, 0.7, 1]);
    });

    type Step = keyof typeof steps | 'reload' | 'goBack';
    // The third column lists every `onLoadFailure` call, undefined meaning cleared. For example,
    // `transport`, `reload`, `finish` tells the failure, marks a retry, then schedules the
    // clearing that gives undefined. A further `transport` cancels that timer and tells the
    // failure again. Without a reload or step back, `finish` schedules nothing.
    it.each<[string, Step[], unknown[]]>([
      [
        'the error document of an HTTP failure loads',
        ['http503', 'finish'],
        [{ kind: 'http', status: 503 }],
      ],
      [
        'the page under a failure loads by itself',
        ['transport', 'finish'],
        [{ kind: 'transport' }],
      ],
      ['a reload loads', ['transport', 'reload', 'finish'], [{ kind: 'transport' }, undefined]],
      [
        'a step back loads',
        ['http503', 'goBack', 'finish'],
        [{ kind: 'http', status: 503 }, undefined],
      ],
      // Android ends a failed load just before it tells the error.
      [
        'a reload fails again',
        ['transport', 'reload', 'finish', 'transport'],
        [{ kind: 'transport' }, { kind: 'transport' }],
      ],
      [
        'a reload meets an HTTP failure',
        ['transport', 'reload', 'http503', 'finish'],
        [{ kind: 'transport' }, { kind: 'http', status: 503 }],
      ],
    ])(
      'holds a failure until a load the app asked for shows a page: %s',
      async (_name, seq, told) => {
        const { native, controller, failures } = watch();
        for (const step of seq) {
          if (step === 'reload' || step === 'goBack') controller()[step]();
          else steps[step](native);
        }
        // Checking sooner would miss the undefined of a cleared failure, and would also pass a
        // sequence that wrongly clears one a moment later.
        await flush();
        expect(failures).toEqual(told);
      },
    );
  });
});
