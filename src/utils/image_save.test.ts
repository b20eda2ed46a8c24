/*
 * Drives the page's "saveImage" call through the bridge, over real local HTTP, to a fake gallery.
 * `save` posts the call and unwraps the answer the page would receive. The shared server logs its
 * requests in `seen` and parks the replies to "slow" addresses in `held`, so a test can stop a
 * download midway. Both lists are emptied between tests. Besides success and failure, the tests
 * cover a save overtaken by a newer one, which must be answered at once and never reach the
 * gallery.
 */
import { waitFor } from '@testing-library/react-native';
import http from 'node:http';

import { BridgeUtils } from '../bridge/utils';
import { DioUtils } from '../network/dio_utils';
import { HttpApi } from '../network/http_api';
import { gallery } from '../platform/gallery/fake';
import { deliver } from '../../jest/answer_script';
import { HeldServer } from '../../jest/held_server';
import { listen, refusingOrigin, stop } from '../../jest/local_server';
import { Completer } from '../common/completer';
import { saveAddressOf } from './image_save';
import { freshInstall } from '../../jest/fresh_install';

const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 7]);

type Seen = { url: string; headers: http.IncomingHttpHeaders };
const seen: Seen[] = [];
const held: (() => void)[] = [];
const server = http.createServer((req, res) => {
  seen.push({ url: req.url!, headers: req.headers });
  // The reply is a closure so that it can be sent now or kept for later; paths under /files/ get
  // the picture, others a 404.
  const send = () => {
    if (req.url!.startsWith('/files/')) res.writeHead(200, { 'Content-Type': 'image/png' });
    else res.writeHead(404);
    res.end(req.url!.startsWith('/files/') ? picture : 'not found');
  };
  if (req.url!.includes('slow')) held.push(send);
  else send();
});

/**
 * Known only once the server listens, so the tables below, built before that, must read it inside
 * functions.
 */
let origin = '';

/** Posts "saveImage" as a page would and gives what the page was handed. */
async function save(url: string, key = 'k') {
  const scripts: string[] = [];
  await BridgeUtils.executeMethod(
    BridgeUtils.parseJson(JSON.stringify({ method: 'saveImage', key, data: { url } })),
    { evaluateJavascript: (script) => void scripts.push(script), reload: () => undefined },
  );
  const [answer] = scripts.flatMap(deliver) as { success: boolean; args: unknown[]; msg: string }[];
  // The outer success says only that the call was answered, so it is true for failed saves too;
  // the outcome of the save itself is in the first of `args`.
  expect(answer).toMatchObject({ success: true, code: 0, method: 'saveImage' });
  const [response] = answer.args as { success: boolean; path: string; msg: string }[];
  expect(response.msg).toBe(answer.msg);
  return { response, scripts };
}

beforeAll(async () => {
  origin = await listen(server);
});

afterAll(() => stop(server));

beforeEach(() => {
  // Emptied in place because the server's handler keeps writing to this same array.
  seen.length = 0;
  freshInstall();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Releases replies that a test left parked, so no request stays open when the server is stopped;
  // `splice` empties the list for the next test.
  held.splice(0).forEach((send) => send());
  jest.restoreAllMocks();
});

// Relative addresses get the base address with exactly one slash between. The last row has "http"
// in its query only, so merely containing that text must not make an address count as absolute.
it.each([
  ['upload/a.png', `${HttpApi.basicUrl}/upload/a.png`],
  ['/upload/a.png', `${HttpApi.basicUrl}/upload/a.png`],
  ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
  ['files/a.png?x=http', `${HttpApi.basicUrl}/files/a.png?x=http`],
])('fetches %s from %s', (url, address) => {
  expect(saveAddressOf(url)).toBe(address);
});

it('downloads the picture without the session and hands its bytes to the gallery as "hello", quality 60', async () => {
  const { scripts } = await save(`${origin}/files/a.png`);
  // The script is compared as a whole string because the page runs it as it stands, down to the
  // quoting.
  expect(scripts).toEqual([
    `window.bridge.handleCallBack({code: 0, success: true, key: 'k', method: 'saveImage', args: [{"success": true, "path": "content://media/external/images/media/1", "msg": ""}], msg: '' });true;`,
  ]);
  expect(seen).toHaveLength(1);
  expect(seen[0].headers).not.toHaveProperty('x_auth_token');
  expect(gallery.permissionRequests).toBe(1);
  expect(gallery.saved).toHaveLength(1);
  expect(Buffer.from(gallery.saved[0].bytes)).toEqual(picture);
  expect(gallery.saved[0].options).toEqual({ quality: 60, name: 'hello' });
});

// A refusal does not end the save: the gallery is still called once, and its own message reaches
// the page without the "保存失败: " prefix.
it('tries the save when the permission is refused, and passes on what the gallery reports', async () => {
  gallery.permission = 'denied';
  gallery.result = { isSuccess: false, filePath: '', errorMessage: '没有写入权限' };
  expect((await save(`${origin}/files/a.png`)).response).toEqual({
    success: false,
    path: '',
    msg: '没有写入权限',
  });
  expect(gallery.saved).toHaveLength(1);
});

describe('failures', () => {
  // The addresses are functions because the ports are not known when the table is built. The
  // second pattern asks only for some reason after the prefix, not for a particular wording.
  it.each<[string, () => Promise<string>, RegExp]>([
    ['an address the server has not', async () => `${origin}/missing.png`, /^保存失败: .*404/],
    ['a refused connection', async () => `${await refusingOrigin()}/a.png`, /^保存失败: ./],
  ])('answers %s with "保存失败: " and the reason', async (_name, address, msg) => {
    const { response } = await save(await address());
    expect(response).toEqual({ success: false, path: '', msg: expect.stringMatching(msg) });
    expect(gallery.saved).toEqual([]);
  });

  it('answers a gallery that fails, or a permission request that does', async () => {
    gallery.failure = new Error('disk full');
    expect((await save(`${origin}/files/a.png`)).response).toEqual({
      success: false,
      path: '',
      msg: '保存失败: disk full',
    });
    // `gallery.failure` is still set here, so getting "no activity" instead of "disk full" shows
    // that a rejected request ends the save before the gallery.
    jest.spyOn(gallery, 'requestPermission').mockRejectedValue(new Error('no activity'));
    expect((await save(`${origin}/files/a.png`)).response.msg).toBe('保存失败: no activity');
  });
});

// A missing or non-string url rejects the bridge call itself, before any request is sent, so the
// page's script is never run.
it.each([{}, { url: 5 }])('sends no answer for data %j', async (data) => {
  const scripts: string[] = [];
  await expect(
    BridgeUtils.executeMethod(
      BridgeUtils.parseJson(JSON.stringify({ method: 'saveImage', key: 'k', data })),
      {
        evaluateJavascript: (script) => void scripts.push(script),
        reload: () => undefined,
      },
    ),
  ).rejects.toThrow(TypeError);
  expect(scripts).toEqual([]);
  expect(seen).toEqual([]);
});

it('answers a save that a newer one takes over', async () => {
  const first = save(`${origin}/files/slow.png`, 'first');
  // Waits until the first request is at the server, so that the second save overtakes one in
  // mid-download. The first is then answered although its reply is still parked.
  await waitFor(() => expect(seen).toHaveLength(1));
  const second = save(`${origin}/files/b.png`, 'second');
  expect((await first).response).toEqual({
    success: false,
    path: '',
    msg: '已被新的保存请求取代',
  });
  expect((await second).response).toMatchObject({ success: true });
});

describe('a save taken over', () => {
  /** Holds the first save at one step until `gate` opens; tells whether it has got there. */
  type Hold = (gate: Promise<void>) => () => boolean;
  it.each<[string, Hold, string[]]>([
    [
      'while its permission is asked',
      (gate) => {
        // Taken before the spy replaces it, so the gate can pass on to the original request.
        const ask = gallery.requestPermission;
        let asked = false;
        jest
          .spyOn(gallery, 'requestPermission')
          .mockImplementation(() => ((asked = true), gate.then(ask)));
        return () => asked;
      },
      ['/files/b.png'],
    ],
    [
      // The server holds the slow picture until the gate opens.
      'while its picture downloads',
      (gate) => {
        // Opening the gate sends the parked reply, so the overtaken download completes and the
        // save has a picture it must discard.
        void gate.then(() => held.shift()!());
        return () => held.length === 1;
      },
      ['/files/slow.png', '/files/b.png'],
    ],
  ])('%s does not reach the gallery', async (_name, hold, fetched) => {
    const gate = new Completer<void>();
    const reached = hold(gate.future);
    // The spy still calls through; it is there to collect the download promises that are awaited
    // below.
    const downloads = jest.spyOn(DioUtils.instance, 'download');
    const first = save(`${origin}/files/slow.png`, 'first');
    await waitFor(() => expect(reached()).toBe(true));
    const second = save(`${origin}/files/b.png`, 'second');
    // Awaited while the gate is still shut: the overtaken save is answered at once, not when its
    // held step ends.
    expect((await first).response.msg).toBe('已被新的保存请求取代');
    // The second call's permission passes the gate too.
    gate.complete();
    expect((await second).response).toMatchObject({ success: true });
    // Lets the overtaken download finish too, then gives its follow-up code a turn. Without both
    // waits the count below could be taken before a stray second save arrived.
    await Promise.allSettled(downloads.mock.results.map((r) => r.value));
    await new Promise(setImmediate);
    // Overtaken during the permission request, the first save never fetches its picture; overtaken
    // later, its request is already logged.
    expect(seen.map((s) => s.url)).toEqual(fetched);
    expect(gallery.saved).toHaveLength(1);
  });
});

describe('a server that never answers', () => {
  let stalled: HeldServer;
  beforeEach(async () => {
    stalled = await HeldServer.start();
  });
  afterEach(async () => {
    // Real timers come back before the server closes, so closing does not depend on a faked clock.
    jest.useRealTimers();
    await stalled.close();
  });

  it('is answered as a failure once the client’s 15 s connect time-out has passed', async () => {
    // Sockets keep running on the real event loop; only the client's timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let answered = false;
    const call = save(`${stalled.baseUrl}files/a.png`).finally(() => (answered = true));
    // Spins on the real event loop until the request has arrived; the clock must not be moved
    // before the client is waiting.
    while (stalled.requests.length === 0) await new Promise(setImmediate);
    // One millisecond short of 15,000 there must be no answer yet; the single millisecond added
    // below brings it.
    jest.advanceTimersByTime(14_999);
    await new Promise(setImmediate);
    expect(answered).toBe(false);
    jest.advanceTimersByTime(1);
    expect((await call).response).toEqual({
      success: false,
      path: '',
      msg: '保存失败: 连接超时！',
    });
    expect(stalled.requests.map((r) => r.path)).toEqual(['files/a.png']);
    expect(gallery.saved).toEqual([]);
  });
});
