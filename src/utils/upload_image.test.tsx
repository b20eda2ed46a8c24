/*
 * Drives the "uploadImage" bridge call from end to end: a page's message goes in, a source is
 * chosen on the rendered sheet, the fake picker supplies a photo, the client posts it to a local
 * HTTP server, and the script meant for the page is read back. One server stands for the backend
 * and one for a foreign origin; both hold their replies until they are released. The servers live
 * for the whole run, while their records, the session token and the picker's photo are set before
 * each test. A test that sends a photo calls upload, then choose, then answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Toast from 'react-native-root-toast';

import { TrustedOrigins } from '../common/session_origins';
import { BridgeUtils } from '../bridge/utils';
import { Method } from '../network/base_resp';
import { DioUtils } from '../network/dio_utils';
import { HttpApi } from '../network/http_api';
import { imagePicker as picker } from '../platform/image_picker/fake';
import { deliver } from '../../jest/answer_script';
import { initScreen, scaledScreen } from '../../jest/design_screen';
import { renderNavigator, stack } from '../../jest/navigator';
import { argb } from './color_util';
import { Completer } from './completer';
import { Dimens } from '../res/dimens';
import { h, w } from './size_extension';
import { uploadTargetOf } from './upload_image';
import { freshInstall } from '../../jest/fresh_install';
import { listen, refusingOrigin, stop } from '../../jest/local_server';
import { serveBackend } from '../../jest/network';

/**
 * One request as it arrived, with one character of body for each byte.
 */
type Seen = { url: string; headers: http.IncomingHttpHeaders; body: string };

/**
 * A server that keeps what it is sent and holds every request until the test lets it answer
 * with `reply`, so that each reply lands inside an act.
 */
function recordingServer() {
  const seen: Seen[] = [];
  const held: (() => void)[] = [];
  const state = { reply: '{"status":"2000","data":"https://img/1.jpg"}', status: 200 };
  const server = http.createServer((req, res) => {
    let body = '';
    // latin1 maps every byte to one character, so a chunk may end anywhere in the binary body
    // without spoiling the text around it.
    req.setEncoding('latin1');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded only at the end of the request, so an entry in seen always has its full body.
      seen.push({ url: req.url!, headers: req.headers, body });
      // The state is read on release, not on arrival, so a test may still change the reply while
      // the request is held.
      held.push(() => res.writeHead(state.status).end(state.reply));
    });
  });
  return { server, seen, held, state };
}

const api = recordingServer();
const elsewhere = recordingServer();
let apiOrigin = '';
let otherOrigin = '';
let dio: DioUtils;
/** The backend's origin as the app has it configured; the `api` server stands in for it. */
const backendOrigin = new URL(HttpApi.basicUrl).origin;
/**
 * Set anew by beforeEach for the navigator just rendered.
 */
let pressBack: () => void;

/**
 * Built anew for each test. The last segment of the path becomes the file name of the upload, and
 * because a blob is present its bytes are sent instead of the file at the path.
 */
const photo = () => ({
  path: '/data/user/0/cache/ImagePicker/photo.png',
  blob: new Blob(['PNGBYTES'], { type: 'image/png' }),
});

/** Posts "uploadImage" as a page would; `answer` resolves with what the page was handed. */
function upload(url: string, key = 'k') {
  const scripts: string[] = [];
  let done!: Promise<void>;
  // The sheet goes up at once.
  act(() => {
    // The fake web view runs nothing; it only keeps the scripts, which answer() decodes later.
    done = BridgeUtils.executeMethod(
      BridgeUtils.parseJson(JSON.stringify({ method: 'uploadImage', key, data: { url } })),
      { evaluateJavascript: (script) => void scripts.push(script), reload: () => undefined },
    );
  });
  return {
    scripts,
    done,
    /** Lets the servers answer, and gives the outcome the page was handed. */
    answer: async () => {
      await act(async () => {
        // splice(0) empties the list while releasing it, so no response is ended a second time by
        // a later release.
        for (const s of [api, elsewhere]) s.held.splice(0).forEach((release) => release());
        // Waiting inside the act lets the closing of the indicator and the page's answer settle
        // before anything is checked.
        await done;
      });
      const [answer] = scripts.flatMap(deliver) as { args: unknown[]; msg: string }[];
      // A failed upload passes this check too: the outer success tells that the bridge call was
      // answered, and the upload's own outcome is the first entry of args.
      expect(answer).toMatchObject({ success: true, code: 0, method: 'uploadImage' });
      const [response] = answer.args as { success: boolean; data: string; msg: string }[];
      expect(response.msg).toBe(answer.msg);
      return response;
    },
  };
}

const sheets = () => stack().filter((name) => name === 'image-source-sheet');
const indicators = () => stack().filter((name) => name.startsWith('upload-progress'));
/**
 * Reads the calls recorded by the Toast.show stub of beforeEach. The message is a React element,
 * so its text is found in the children.
 */
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([message, options]) => ({
    text: (message as ReactElement<{ children: string }>).props.children,
    background: options?.backgroundColor,
  }));

/**
 * Counts both servers, since the address decides which of them gets the photo.
 */
const requests = () => api.seen.length + elsewhere.seen.length;

/**
 * Picks a source and waits until the photo is on its way or the call is over. The wait polls
 * outside act: the sheet settles in a navigation effect, which an open act would hold back.
 */
async function choose(label: string, call: { done: Promise<void> }) {
  const button = await screen.findByText(label);
  // Counted before the press, so that requests of an earlier call do not end the wait.
  const before = requests();
  let over = false;
  // A refused permission, a picker closed empty or a refused connection ends the call with no
  // request recorded; without this flag the wait would time out.
  void call.done.finally(() => (over = true));
  fireEvent.press(button);
  await waitFor(() => expect(over || requests() > before).toBe(true));
}

// The origins are known only once listen resolves; tables built earlier must reach them through a
// function.
beforeAll(async () => {
  apiOrigin = await listen(api.server);
  otherOrigin = await listen(elsewhere.server);
  serveBackend(apiOrigin);
});

afterAll(async () => {
  for (const { server } of [api, elsewhere]) await stop(server);
});

beforeEach(async () => {
  for (const s of [api, elsewhere]) {
    // Emptied in place, because the request handler keeps pushing to these same arrays.
    s.seen.length = 0;
    s.held.length = 0;
    s.state.reply = '{"status":"2000","data":"https://img/1.jpg"}';
    s.state.status = 200;
  }
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  initScreen();
  freshInstall();
  // Both permissions are granted by default, so only the tests about permissions have to take them
  // away.
  picker.granted.add('photos').add('camera');
  picker.next = photo();
  // Read after freshInstall, so that the token is set on the instance the upload will ask for.
  dio = DioUtils.instance;
  dio.setAuthToken('T0KEN');
  ({ pressBack } = await renderNavigator());
});

afterEach(() => {
  // A test that stops before answer() leaves its request held; it is answered here so that no
  // response is still open when the servers stop.
  for (const s of [api, elsewhere]) s.held.splice(0).forEach((release) => release());
  // This also puts back TrustedOrigins.origins, which one test swaps with replaceProperty.
  jest.restoreAllMocks();
});

describe('the sheet', () => {
  it('offers the album, the camera and a way out, spaced and sized on the design grid', async () => {
    initScreen(scaledScreen);
    void upload('works');
    const sheet = await screen.findByTestId('sheet-frame');
    expect(StyleSheet.flatten(sheet.props.style).backgroundColor).toBe(argb(0xfff5f5f5));
    // The frame holds the sheet's content, whose parts stand in a row from the top.
    const content = sheet.children[0] as unknown as { children: unknown[] };
    const parts = content.children as { props: { style: StyleProp<ViewStyle> } }[];
    const heights = parts.map((part) => StyleSheet.flatten(part.props.style).height);
    // From the top: a margin of 24, then three buttons of 48 parted by gaps of 10, then 24 again,
    // 212 design units in all. The expected values go through h at run time, so they follow the
    // screen set above.
    expect(heights).toEqual([h(24), h(48), h(10), h(48), h(10), h(48), h(24)]);

    for (const label of ['从手机相册选择', '拍照', '取消']) {
      const button = StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);
      expect(button).toMatchObject({
        height: h(48),
        marginHorizontal: w(11),
        borderRadius: w(4),
        backgroundColor: 'white',
      });
      expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
        color: argb(0xff999999),
        fontSize: Dimens.fontSp16,
      });
    }
  });

  // The table is built before any beforeEach has run, so each way of closing is a function that
  // looks up pressBack and the buttons when called.
  it.each<[string, () => void]>([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['the back key', () => pressBack()],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('sheet-outside'))],
  ])('closed by %s, answers that nothing was uploaded', async (_name, close) => {
    const call = upload('works');
    await screen.findByText('取消');
    close();
    // The sheet closes without a source, and the call ends there: the picker is never opened.
    expect(await call.answer()).toEqual({ success: false, data: '', msg: '已取消上传' });
    expect(sheets()).toEqual([]);
    expect(picker.picks).toEqual([]);
  });
});

describe('uploading', () => {
  it('posts the picked photo as the part "file" and answers with the reply’s data', async () => {
    api.state.reply = '{"status":"2000","data":"late"}';
    const call = upload('works');
    await choose('从手机相册选择', call);
    // The server still holds its reply, so the indicator must be up at this point.
    expect(screen.getByText('正在上传')).toBeTruthy();
    expect(indicators()).toHaveLength(1);
    const [sent] = api.seen;
    // The relative address "works" was joined to the API base, whose path is /v1.0.0/user/app/.
    expect(sent.url).toBe('/v1.0.0/user/app/works');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toMatch(/name="file"; filename="photo.png"\r\nContent-Type: image\/jpg/);
    expect(sent.body).toContain('PNGBYTES');

    expect(await call.answer()).toEqual({ success: true, data: 'late', msg: '上传成功!' });
    // The whole script is pinned, as the page evaluates it as text. The entry in args is what
    // UploadResponse.toString writes, and its message is repeated beside it.
    expect(call.scripts).toEqual([
      `window.bridge.handleCallBack({code: 0, success: true, key: 'k', method: 'uploadImage', args: [{"success": true, "data": "late", "msg": "上传成功!"}], msg: '上传成功!' });true;`,
    ]);
    expect(picker.picks).toEqual(['album']);
    expect(indicators()).toEqual([]);
  });

  // Missing and null data both become the empty string, and anything that is not a string is
  // handed over as JSON text. The status 2000 is accepted as a number as well as a string.
  it.each([
    ['no "data"', '{"status":"2000"}', ''],
    ['"data" null', '{"status":"2000","data":null}', ''],
    ['"data" that is no text', '{"status":"2000","data":{"id":5}}', '{"id":5}'],
    ['the status as a number', '{"status":2000,"data":"x"}', 'x'],
  ])('answers success with a reply of %s', async (_name, reply, data) => {
    api.state.reply = reply;
    const call = upload('works');
    await choose('拍照', call);
    expect(await call.answer()).toEqual({ success: true, data, msg: '上传成功!' });
  });

  it.each<[string, () => Promise<string>, string]>([
    [
      'an address that refuses the connection',
      async () => `${await refusingOrigin()}/works`,
      '上传失败: 网络异常，请检查你的网络！',
    ],
    [
      'a reply that is no JSON object',
      async () => 'html',
      '上传失败: response body is not a JSON object',
    ],
  ])(
    'fails on %s, closes the indicator, and leaves the client as it was',
    async (_name, address, msg) => {
      // An array is valid JSON but no object, so the client rejects it. The refused address never
      // gets this reply.
      api.state.reply = '[1]';
      const call = upload(await address());
      await choose('从手机相册选择', call);
      expect(await call.answer()).toEqual({ success: false, data: '', msg });
      expect(indicators()).toEqual([]);

      api.state.reply = '{"status":"2000"}';
      // The upload shares its client with the ordinary requests, so its multipart content type
      // must not stay behind for the next one.
      const after = dio.requestNetwork(Method.post, 'auth/register', { params: { phone: '1' } });
      // answer() has emptied held, so the one entry here is the new request, even where the upload
      // itself reached this server.
      await waitFor(() => expect(api.held).toHaveLength(1));
      api.held.shift()!();
      await after;
      expect(api.seen.at(-1)!.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  // Two paths lead to a refusal: an HTTP status outside 2xx, even when the body claims success,
  // and a 2xx reply whose envelope status is not 2000. A usable message is shown first. The text
  // "null" counts as empty, so status 5000 appears in its place, and without any status the suffix
  // is dropped.
  it.each<[string, number, string, string]>([
    [
      'a 413 with the backend’s envelope',
      413,
      '{"status":"4013","code":4013,"message":"图片不能超过 5MB","data":null}',
      '上传失败: 图片不能超过 5MB',
    ],
    [
      'a 415 with the backend’s envelope',
      415,
      '{"status":"4015","code":4015,"message":"只能上传图片","data":null}',
      '上传失败: 只能上传图片',
    ],
    [
      'a 413 from a proxy, in HTML',
      413,
      '<html>413 Request Entity Too Large</html>',
      '上传失败: HTTP 413',
    ],
    [
      'a 401 that still carries "data"',
      401,
      '{"status":"4001","message":"请先登录","data":"x"}',
      '上传失败: 请先登录',
    ],
    ['a 500 whose body claims success', 500, '{"status":"2000","data":"x"}', '上传失败: HTTP 500'],
    [
      'a failure envelope',
      200,
      '{"status":"4001","message":"登录已过期","data":"x"}',
      '上传失败: 登录已过期',
    ],
    [
      'a failure envelope without a message',
      200,
      '{"status":5000,"message":"null"}',
      '上传失败: 服务器未确认上传 (status 5000)',
    ],
    ['a reply without an envelope', 200, '{"data":"x"}', '上传失败: 服务器未确认上传'],
  ])(
    'answers %s as a failed upload, with the server’s message or its status',
    async (_name, status, reply, msg) => {
      api.state.status = status;
      api.state.reply = reply;
      const call = upload('works');
      await choose('从手机相册选择', call);
      expect(await call.answer()).toEqual({ success: false, data: '', msg });
      expect(indicators()).toEqual([]);
      // The page is told through its answer alone; the app adds no toast of its own.
      expect(toasts()).toEqual([]);
    },
  );

  it('goes on when the back key closes the indicator, and answers all the same', async () => {
    api.state.reply = '{"status":"2000","data":"late"}';
    const call = upload('works');
    await choose('从手机相册选择', call);
    expect(screen.getByText('正在上传')).toBeTruthy();
    // Closes only the indicator. The request is still held by the server and is not cancelled.
    pressBack();
    await waitFor(() => expect(indicators()).toEqual([]));
    expect(stack()).toEqual(['/']);
    expect(await call.answer()).toEqual({ success: true, data: 'late', msg: '上传成功!' });
    // The upload closes its indicator once more when it ends; as that is already gone, the page
    // beneath must stay on the stack.
    expect(stack()).toEqual(['/']);
  });

  it('answers a call that a newer one takes over, whose sheet goes with it', async () => {
    const first = upload('works', 'first');
    await screen.findByText('取消');
    const second = upload('works', 'second');
    // The first call is answered by the takeover itself, without a choice on its sheet or a
    // request to a server.
    expect(await first.answer()).toEqual({ success: false, data: '', msg: '已被新的上传请求取代' });
    expect(sheets()).toHaveLength(1);
    // Once the first has slid away.
    await waitFor(() => expect(screen.getAllByText('拍照')).toHaveLength(1));
    // findByText rejects two matches, so this must come after the wait for a single button.
    await choose('拍照', second);
    expect(await second.answer()).toMatchObject({ success: true, msg: '上传成功!' });
  });
});

describe('a call taken over after its sheet closed', () => {
  // Installs a spy that reports through reached that the step has begun, then keeps it waiting for
  // gate.
  type Hold = (gate: Promise<void>, reached: () => void) => void;
  // The last column lists the picks expected in the end. Held at the permission, the first call
  // never opens the picker; held in the picker, its pick still finishes, but the photo is dropped.
  it.each<[string, Hold, string[]]>([
    [
      'while its permission is asked',
      (gate, reached) => {
        jest
          .spyOn(picker, 'isGranted')
          .mockImplementation(() => (reached(), gate.then(() => true)));
      },
      [],
    ],
    [
      'while the picker is open',
      (gate, reached) => {
        // Kept before the spy takes its place; otherwise the mock would call itself.
        const pick = picker.pick;
        jest
          .spyOn(picker, 'pick')
          .mockImplementation((source) => (reached(), gate.then(() => pick(source))));
      },
      ['album'],
    ],
  ])('%s goes no step further', async (_name, hold, picks) => {
    const gate = new Completer<void>();
    let atStep = false;
    hold(gate.future, () => (atStep = true));
    const uploads = jest.spyOn(dio, 'upload');
    const first = upload('works', 'first');
    fireEvent.press(await screen.findByText('从手机相册选择'));
    await waitFor(() => expect(atStep).toBe(true));

    const second = upload('works', 'second');
    // The answer arrives while the gate is still shut, so it does not depend on the step that
    // hangs.
    expect(await first.answer()).toEqual({ success: false, data: '', msg: '已被新的上传请求取代' });
    await act(async () => {
      gate.complete();
      // One turn of the event loop lets the first call run on from the gate; without it the checks
      // below could pass before it had a chance to go wrong.
      await new Promise(setImmediate);
    });
    expect(picker.picks).toEqual(picks);
    expect(uploads).not.toHaveBeenCalled();
    expect(indicators()).toEqual([]);
    expect(api.seen).toEqual([]);

    // The spy is still in place, but its gate is already complete, so the second call passes
    // straight through.
    await choose('拍照', second);
    expect(await second.answer()).toMatchObject({ success: true, msg: '上传成功!' });
    expect(api.seen).toHaveLength(1);
  });

  it('shows no toast for a permission refused once the call was taken over', async () => {
    picker.granted.clear();
    const gate = new Completer<void>();
    // The fake's own method, kept so that the mock can pass the question on once the gate opens.
    const request = picker.request;
    let asked = false;
    jest
      .spyOn(picker, 'request')
      .mockImplementation(
        (permission) => ((asked = true), gate.future.then(() => request(permission))),
      );
    const first = upload('works', 'first');
    fireEvent.press(await screen.findByText('从手机相册选择'));
    await waitFor(() => expect(asked).toBe(true));
    // Takes over while the permission question is still open, so the refusal arrives for a call
    // already answered.
    void upload('works', 'second');
    expect(await first.answer()).toMatchObject({ msg: '已被新的上传请求取代' });
    await act(async () => {
      gate.complete();
      await new Promise(setImmediate);
    });
    expect(toasts()).toEqual([]);
  });
});

describe('the session goes only where it belongs', () => {
  // Addresses are functions because otherOrigin is still empty when the table is built.
  it.each<[string, () => string, boolean]>([
    ['a path under the backend', () => 'works', true],
    ['an address on the backend', () => `${backendOrigin}/site/api/works`, true],
    ['an address elsewhere', () => `${otherOrigin}/works`, false],
  ])('%s', async (_name, address, carries) => {
    const call = upload(address());
    await choose('从手机相册选择', call);
    await call.answer();
    const [sent] = [...api.seen, ...elsewhere.seen];
    // The photo is delivered in all three cases; only the token header depends on the origin.
    expect(sent.headers.x_auth_token).toBe(carries ? 'T0KEN' : undefined);
  });

  it('goes to an origin whose pages use the bridge', async () => {
    // With this origin in the set, the same foreign address that got no token in the table above
    // now gets it.
    jest.replaceProperty(TrustedOrigins, 'origins', new Set([otherOrigin]));
    const call = upload(`${otherOrigin}/works`);
    await choose('从手机相册选择', call);
    await call.answer();
    expect(elsewhere.seen[0].headers.x_auth_token).toBe('T0KEN');
  });

  // A leading // borrows only the scheme of the base, while a single leading slash is dropped and
  // the rest joined under the base path. Letter case does not make another origin, but a longer
  // host name or a written port 80 does. The address itself is returned as it was spelled.
  it.each([
    ['//api.example.com/works', 'http://api.example.com/works', false],
    ['/site/api/works', 'http://b/v1.0.0/user/app/site/api/works', true],
    ['HTTP://B/x', 'HTTP://B/x', true],
    ['http://b.evil.com/x', 'http://b.evil.com/x', false],
    ['http://b:80/x', 'http://b:80/x', false],
  ])('resolves %s against the API base', (url, resolved, sendToken) => {
    expect(uploadTargetOf(url, 'http://b/v1.0.0/user/app/')).toEqual({ url: resolved, sendToken });
  });

  // No origin can be taken from these: the scheme is not a web one, a user name stands before the
  // host, or the host is missing.
  it.each(['ftp://b/x', 'http://b@evil.com/x', 'file:///etc/hosts', 'http:///x'])(
    'refuses %s at once, without the sheet',
    async (url) => {
      expect(uploadTargetOf(url, 'http://b/v1.0.0/user/app/')).toBeUndefined();
      // No choose is needed, as the call is completed before a sheet would be shown.
      expect(await upload(url).answer()).toEqual({
        success: false,
        data: '',
        msg: `上传失败: 不支持的上传地址 ${url}`,
      });
      expect(sheets()).toEqual([]);
    },
  );
});

describe('permissions', () => {
  it.each<[string, 'photos' | 'camera', string]>([
    ['从手机相册选择', 'photos', '相册'],
    ['拍照', 'camera', '相机'],
  ])(
    'refused for %s: a toast points to the settings, and the page learns why',
    async (label, permission, what) => {
      picker.granted.clear();
      const call = upload('works');
      // No request will come, so the wait ends because the call is over.
      await choose(label, call);
      expect(await call.answer()).toEqual({ success: false, data: '', msg: `未获得${what}权限` });
      expect(picker.requests).toEqual([permission]);
      // The undefined background is what ToastUtils.showToast passes on; toast would give black.
      expect(toasts()).toEqual([{ text: `请前往设置开启APP的${what}权限`, background: undefined }]);
      expect(picker.picks).toEqual([]);
    },
  );

  it('asks once when not yet granted, and goes on when the user grants it', async () => {
    picker.granted.clear();
    // Makes the fake grant the camera when asked, whereas a cleared set alone leads to a refusal.
    picker.grantsOnRequest.add('camera');
    const call = upload('works');
    await choose('拍照', call);
    expect(await call.answer()).toMatchObject({ success: true });
    expect(picker.requests).toEqual(['camera']);
    expect(picker.picks).toEqual(['camera']);
  });

  it('does not ask when granted, and answers a picker closed without a photo', async () => {
    // Without a next photo the fake behaves like a picker the user closed, which is answered
    // differently from closing the sheet.
    picker.next = undefined;
    const call = upload('works');
    await choose('从手机相册选择', call);
    expect(await call.answer()).toEqual({ success: false, data: '', msg: '未选择图片' });
    expect(picker.requests).toEqual([]);
    expect(api.seen).toEqual([]);
  });
});
