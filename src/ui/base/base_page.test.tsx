/*
 * Tests the requests, uploads and busy indicator of BasePage over HTTP against a local server,
 * with a page on a rendered navigator. The server holds requests in `held` until a test answers
 * them, so a test decides the order of answers and can act while one is pending. The indicator is
 * seen as a route whose path starts with 'progress', and toasts through a spy on `Toast.show`.
 * Setup pushes `/page`, whose body hands its BasePage to `page`; a typical test then starts a
 * request, answers it and reads the stack, toasts and callbacks.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import { useEffect, useState, type ReactElement } from 'react';
import { BackHandler } from 'react-native';
import Toast from 'react-native-root-toast';

import { Method } from '../../network/base_resp';
import { HttpApi } from '../../network/http_api';
import { restartProcess } from '../../platform/process/fake';
import { Application } from '../../routes/application';
import { AppNavigator } from '../../routes/app_navigator';
import { NavigatorUtils, routePath } from '../../routes/fluro_navigator';
import { RouteMatcher } from '../../routes/route_matcher';
import { AppText } from '../widgets/app_text';
import { BasePage, useBasePage } from './base_page';
import { initScreen } from '../../../jest/design_screen';
import { listen, refusingOrigin, stop } from '../../../jest/local_server';
import { serveBackend } from '../../../jest/network';

type Held = { path: string; body: string; headers: http.IncomingHttpHeaders; answer: Answer };
type Answer = (body: string) => void;

// Every request waits at the server, which stands in for the backend, until the test answers it.
const held: Held[] = [];
/**
 * Its length is cut from the request's url, leaving the path as the page gave it: with a base path
 * of '/api/', '/api/first' would be held as 'first'.
 */
const apiPath = new URL(HttpApi.basicUrl).pathname;
const server = http.createServer((req, res) => {
  let body = '';
  // Latin-1 turns each byte into one character, so a multipart body can be matched as text
  // wherever its chunks are split.
  req.setEncoding('latin1');
  req.on('data', (chunk: string) => (body += chunk));
  // A request is held only once its body is complete, so tests can read `body` as soon as it has
  // arrived.
  req.on('end', () => {
    const answer: Answer = (text) => {
      // A second answer is ignored, which lets afterEach answer everything in `held` without
      // tracking what is done.
      if (res.headersSent) return;
      // The HTTP status is 200 for failures too; the cases differ by the `status` field inside the
      // body.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(text);
    };
    held.push({ path: req.url!.slice(apiPath.length), body, headers: req.headers, answer });
  });
});

let page: BasePage;
let backHandlers: (() => boolean | null | undefined)[] = [];

let showPage: (shown: boolean) => void;

function PageBody() {
  const base = useBasePage();
  useEffect(() => {
    // Set in an effect, so `page` is usable only after the body has mounted; beforeEach waits for
    // its text for that reason.
    page = base;
  }, [base]);
  return <AppText>页面</AppText>;
}

// The body can leave while its route stays, as a page's state does when it is disposed.
function TestPage() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // Gives tests the state setter, so they can unmount the body without touching the navigator.
    showPage = setShown;
  }, []);
  return shown ? <PageBody /> : null;
}

/**
 * Paths from the bottom of the stack to the top. The root state exists only once the navigator is
 * ready, which beforeEach awaits.
 */
const stack = () => Application.navigatorKey.getRootState()!.routes.map(routePath);
const indicators = () => stack().filter((name) => name.startsWith('progress'));
/**
 * The toast message is a React element, so the text is taken from its children.
 */
const toasts = () =>
  jest
    .mocked(Toast.show)
    .mock.calls.map(([message]) => (message as ReactElement<{ children: string }>).props.children);

async function arrived(path: string): Promise<Held> {
  await waitFor(() => expect(held.map((h) => h.path)).toContain(path));
  // Returns the first match, so requests within one test need different paths to be told apart.
  return held.find((h) => h.path === path)!;
}

/** Answers the held request and waits until its outcome has been handled. */
async function answer(path: string, body: string, request: Promise<unknown>) {
  const h = await arrived(path);
  // The reply and the wait for its outcome share one act, so the resulting updates are applied
  // before the next assertion. If `request` rejects, so does this helper.
  await act(async () => {
    h.answer(body);
    await request;
  });
}

/** Runs what shows the indicator inside act, handing back what it returns. */
function start<T>(run: () => T): T {
  // The compiler cannot see that act runs the callback at once, hence the `!`. The callback itself
  // returns nothing: a promise returned from it would make act asynchronous, and the indicator
  // could not be checked straight away.
  let result!: T;
  act(() => {
    result = run();
  });
  return result;
}

/**
 * Calls the handler added last, since BackHandler asks the newest one first.
 */
const pressBack = () => act(() => void backHandlers.at(-1)?.());

beforeAll(async () => {
  serveBackend(await listen(server));
  initScreen();
});

afterAll(() => stop(server));

beforeEach(async () => {
  held.length = 0;
  restartProcess();
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // iOS has no back key; the navigator's own handler is caught here and pressed by hand.
  backHandlers = [];
  // Has to be stubbed before the navigator renders, or the handler it registers would be missed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => undefined };
  });

  Application.router = new RouteMatcher();
  Application.router.define('/page', () => <TestPage />);
  const ready = new Promise<void>((resolve) => {
    render(<AppNavigator home={() => <AppText>首页</AppText>} onReady={resolve} />);
  });
  await act(() => ready);
  act(() => NavigatorUtils.push('/page'));
  await screen.findByText('页面');
});

afterEach(() => {
  // Lets requests that a test left open come to an end, such as the one aborted or never replied
  // to.
  for (const h of held) h.answer('{}');
  jest.restoreAllMocks();
});

describe('busy indicator', () => {
  // The avatar upload does not wait for the page's request, so the two share the indicator.
  it('shows one indicator for a request and an upload at once, closed by the first answer', async () => {
    const first = start(() => page.requestNetwork(Method.get, { url: 'first' }));
    const second = start(() => page.uploadImg({ path: 'a.jpg', blob: new Blob(['x']) }));
    // Checked before either answer, while both calls want an indicator.
    expect(indicators()).toHaveLength(1);
    // The request's text is shown, not the upload's own '正在上传', because the request opened the
    // indicator.
    expect(await screen.findByText('正在加载...')).toBeTruthy();

    // Makes sure the upload is really pending at the server when the first answer closes the
    // indicator.
    await arrived(HttpApi.headImage);
    await answer('first', '{"status":"2000"}', first);
    expect(stack()).toEqual(['/', '/page']);
    expect(page.isProgressShowing).toBe(false);

    await answer(HttpApi.headImage, '{"status":"2000"}', second);
    // The indicator has already gone, so a second close that popped the top route would remove
    // '/page'.
    expect(stack()).toEqual(['/', '/page']);
  });

  it('shows the text set last', async () => {
    page.progressText = '正在登录';
    const request = start(() => page.requestNetwork(Method.get, { url: 'login' }));
    expect(await screen.findByText('正在登录')).toBeTruthy();
    await answer('login', '{"status":"2000"}', request);
  });

  it('is closed by the back key alone; the answer afterwards pops nothing', async () => {
    const onSuccess = jest.fn();
    const request = start(() => page.requestNetwork(Method.get, { url: 'slow', onSuccess }));
    expect(indicators()).toHaveLength(1);

    pressBack();
    // Straight after the key, before anything else has run.
    act(() => page.closeProgress());
    // The key has removed the indicator, so closeProgress must not pop once more and take the page
    // with it.
    expect(stack()).toEqual(['/', '/page']);
    // The flag may clear a little later than the route leaves, so it is waited for, not read at
    // once.
    await waitFor(() => expect(page.isProgressShowing).toBe(false));

    await answer('slow', '{"status":"2000","data":1}', request);
    expect(stack()).toEqual(['/', '/page']);
    // Closing the indicator does not cancel the request; its answer still reaches the callback.
    expect(onSuccess).toHaveBeenCalledWith(1);
  });

  it('takes its own indicator away from under a page pushed above it', async () => {
    const request = start(() => page.requestNetwork(Method.get, { url: 'under' }));
    // The path is noted now because the indicator is about to be covered and can no longer be
    // found as the top route.
    const [indicator] = indicators();
    // The query gives this second copy a path of its own, so the two pages can be told apart in
    // the stack.
    act(() => NavigatorUtils.push('/page?above'));
    await answer('under', '{"status":"2000"}', request);
    expect(stack()).toEqual(['/', '/page', '/page?above']);
    expect(stack()).not.toContain(indicator);
  });

  it('shows nothing when asked not to', async () => {
    const request = start(() => page.requestNetwork(Method.get, { url: 'quiet', isShow: false }));
    expect(indicators()).toHaveLength(0);
    await answer('quiet', '{"status":"2000"}', request);
    expect(stack()).toEqual(['/', '/page']);
  });
});

describe('failures', () => {
  // In order: the name, the expected toasts, a function that gives the url and may abort the
  // request first, and the server's reply, undefined when none will come.
  type Case = [string, string[], (signal: AbortController) => string, string | undefined];
  let refused = '';
  beforeAll(async () => {
    // Known only once this hook has run, after the case table is built, so the table reads it
    // through a function.
    refused = `${await refusingOrigin()}/x`;
  });

  it.each<Case>([
    [
      'the server message',
      ['手机号错误'],
      () => 'fail',
      '{"status":"4001","message":"手机号错误"}',
    ],
    ['"null" as the message', [], () => 'fail', '{"status":"4001","message":"null"}'],
    ['no message', [], () => 'fail', '{"status":"4001"}'],
    ['an undecodable body', ['数据解析错误'], () => 'fail', '<html>'],
    ['a refused connection', ['网络异常，请检查你的网络！'], () => refused, undefined],
    [
      'a cancelled request',
      [],
      (c) => {
        // Aborts before the request is made, so it starts with a signal that is already cancelled.
        c.abort();
        return 'fail';
      },
      undefined,
    ],
  ])('%s: toasts %j and closes the indicator', async (_name, expected, target, reply) => {
    const controller = new AbortController();
    const url = target(controller);
    const onError = jest.fn();
    const request = start(() =>
      page.requestNetwork(Method.get, {
        url,
        cancelToken: controller.signal,
        onError,
      }),
    );
    expect(indicators()).toHaveLength(1);
    // Without a reply the request has to settle by itself; waiting for it to arrive at the server
    // would time out.
    if (reply === undefined) await act(() => request);
    else await answer('fail', reply, request);

    expect(toasts()).toEqual(expected);
    expect(stack()).toEqual(['/', '/page']);
    // onError runs once in every case, including those that toast nothing.
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('success', () => {
  it.each<[boolean, string[]]>([
    [false, []],
    [true, ['登录成功']],
  ])('with isToastSuccess %p toasts %j', async (isToastSuccess, expected) => {
    const onSuccess = jest.fn();
    const request = start(() =>
      page.requestNetwork(Method.get, { url: 'ok', isToastSuccess, onSuccess }),
    );
    await answer('ok', '{"status":"2000","message":"登录成功","data":{"a":1}}', request);
    // The server's message is toasted only on request, while `data` reaches onSuccess either way.
    expect(toasts()).toEqual(expected);
    expect(onSuccess).toHaveBeenCalledWith({ a: 1 });
  });

  it('sends the body of a fire-and-forget request and reports through the callbacks', async () => {
    const onSuccess = jest.fn();
    // This method gives back no promise to wait on, so the test follows the request through its
    // arrival and its callback.
    start(() =>
      page.asyncRequestNetwork(Method.post, { url: 'post', params: { phone: '1' }, onSuccess }),
    );
    const h = await arrived('post');
    expect(JSON.parse(h.body)).toEqual({ phone: '1' });
    await act(async () => h.answer('{"status":"2000","data":true}'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(true));
    expect(stack()).toEqual(['/', '/page']);
  });
});

describe('one request at a time', () => {
  const quiet = { isShow: false };

  it('refuses a request while one is in flight: nothing sent, nothing called back', async () => {
    // Made outside any component; with `isShow` false it needs no indicator on the stack.
    const single = new BasePage();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const first = single.requestNetwork(Method.get, { url: 'first', ...quiet });
    // The flag is up as soon as the call returns, before any answer, which is what turns the next
    // two calls away.
    expect(single.isRequesting).toBe(true);
    // Can be awaited without an answer because a refused request settles by itself; had it been
    // sent, the test would hang here.
    await single.requestNetwork(Method.get, { url: 'second', ...quiet, onSuccess, onError });
    single.asyncRequestNetwork(Method.post, { url: 'third', ...quiet, onSuccess, onError });

    await answer('first', '{"status":"2000"}', first);
    expect(single.isRequesting).toBe(false);
    // Read after the first request is over, so a late second or third would have shown up as well.
    expect(held.map((h) => h.path)).toEqual(['first']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('takes the next request once a callback of the last one has thrown', async () => {
    const single = new BasePage();
    const thrown = single.requestNetwork(Method.get, {
      url: 'throws',
      ...quiet,
      onSuccess: () => {
        throw new Error('page bug');
      },
    });
    const h = await arrived('throws');
    h.answer('{"status":"2000"}');
    // An error from the callback reaches the caller through the request's promise.
    await expect(thrown).rejects.toThrow('page bug');
    // If the throw had left the request marked as in flight, this one would be refused and
    // `answer` would time out waiting for it.
    const next = single.requestNetwork(Method.get, { url: 'next', ...quiet });
    await answer('next', '{"status":"2000"}', next);
  });
});

describe('after the page has gone', () => {
  /** Sends one request, lets the page go while it waits, then answers it with `reply`. */
  async function answeredAfterLeaving(reply: string) {
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const request = start(() =>
      page.requestNetwork(Method.get, { url: 'late', onSuccess, onError }),
    );
    await arrived('late');
    act(() => showPage(false));
    expect(page.mounted).toBe(false);
    await answer('late', reply, request);
    return { onSuccess, onError };
  }

  it('still runs onSuccess', async () => {
    const { onSuccess } = await answeredAfterLeaving('{"status":"2000","data":"x"}');
    expect(onSuccess).toHaveBeenCalledWith('x');
  });

  it('toasts a failure without calling onError', async () => {
    const { onError } = await answeredAfterLeaving('{"status":"4001","message":"失败"}');
    // onError belongs to the departed page and is skipped, while the toast needs no page and still
    // shows.
    expect(onError).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['失败']);
  });

  it('counts as gone as soon as its route leaves the stack, while it is still drawn', async () => {
    const onError = jest.fn();
    const fail = start(() => page.requestNetwork(Method.get, { url: 'fail', onError }));
    await arrived('fail');
    // The indicator goes, then the page, whose card is still sliding away.
    act(() => NavigatorUtils.goBack());
    act(() => NavigatorUtils.goBack());
    // The card is covered by accessibility hiding as it leaves, so the query has to include hidden
    // elements.
    expect(screen.getByText('页面', { includeHiddenElements: true })).toBeTruthy();
    // The body is still rendered, so this shows that `mounted` also depends on the route being in
    // the stack.
    expect(page.mounted).toBe(false);

    await answer('fail', '{"status":"4001","message":"失败"}', fail);
    expect(onError).not.toHaveBeenCalled();
    // The late failure must not pop again; the indicator and the page left by the two steps back.
    expect(stack()).toEqual(['/']);
  });
});

describe('avatar upload', () => {
  // Missing `data` or an unreadable body gives '', but an explicit null gives undefined. The
  // status is not consulted: 4001 with 'b.jpg' still gives 'b.jpg'.
  it.each<[string, string | undefined, string]>([
    ['an address', 'http://img/a.jpg', '{"status":"2000","data":"http://img/a.jpg"}'],
    ['no "data"', '', '{"status":"2000"}'],
    ['"data" null', undefined, '{"status":"2000","data":null}'],
    ['a failure status and data', 'b.jpg', '{"status":"4001","data":"b.jpg"}'],
    ['a body that is no JSON object', '', '<html>'],
  ])('a reply with %s gives %p', async (_name, expected, reply) => {
    const blob = new Blob(['JPEGBYTES'], { type: 'image/jpg' });
    const upload = start(() => page.uploadImg({ path: '/data/pictures/a.jpg', blob }));
    expect(await screen.findByText('正在上传')).toBeTruthy();

    const h = await arrived('my/headImage');
    expect(h.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The file name is the last part of the path: '/data/pictures/a.jpg' is sent as 'a.jpg'.
    expect(h.body).toMatch(/name="file"; filename="a.jpg"/);
    // A starting value that no case expects, so an undefined result is known to come from the
    // upload and not from a missing assignment.
    let result: string | undefined = 'unset';
    await act(async () => {
      h.answer(reply);
      result = await upload;
    });
    expect(result).toBe(expected);
    expect(stack()).toEqual(['/', '/page']);
    // Holds for the failure status and the unreadable body too: an upload reports only through its
    // result.
    expect(toasts()).toEqual([]);
  });
});
