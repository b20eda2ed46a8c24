/*
 * Runs the session functions and the real network client against a local HTTP server that refuses
 * tokens unless a test changes its answer. A login fills the holder, the store and the client's
 * header; a refusal then travels from the client through the handler that `endSessionOnRefusal`
 * installs back to the holder. The tests watch three things: the token each request carried, what
 * the store and holder keep, and how many reloads were posted. Client, events and server are
 * shared by the tests, so the setup before each one resets what they leave behind.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Method } from '../../network/base_resp';
import { DioUtils } from '../../network/dio_utils';
import { WebRefreshEvent, XEvent } from '../../utils/event_util';
import { SpKey } from '../../utils/sp_keys';
import { SpUtil } from '../../utils/sp_util';
import { freshInstall } from '../../../jest/fresh_install';
import { serveBackend } from '../../../jest/network';
import { endSession, endSessionOnRefusal, resumeSession, startSession } from './login_session';
import { LoginProvider } from './provider/login_provider';

/**
 * Resolves on a later timer turn, after the pending microtasks, so events delivered by then are
 * counted.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** How many "web_refresh" events were posted since the last call. */
let refreshes = 0;
XEvent.on(WebRefreshEvent, WebRefreshEvent.eventName, () => (refreshes += 1));
/**
 * Reading the count also resets it: tests call this after a login so that the login's own reload
 * is not counted with what follows.
 */
const refreshed = async () => {
  await flush();
  const count = refreshes;
  refreshes = 0;
  return count;
};

// Answers every request as the server does for a token it no longer knows, unless told
// otherwise; the reply may hold back until the test lets it go.
let answer: { http: number; status: string } = { http: 401, status: '4001' };
/**
 * Looked up when a request ends, while `answer` is read only once the hold is released.
 */
let hold: Promise<void> = Promise.resolve();
/** The session token each request carried. */
const tokensSent: (string | undefined)[] = [];
const server = http.createServer((req, res) => {
  tokensSent.push(req.headers.x_auth_token as string | undefined);
  // The body must be consumed, uploads included, or "end" would not fire and no reply would go
  // out.
  req.resume();
  req.on('end', () => {
    void hold.then(() => {
      res.writeHead(answer.http, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: answer.status, message: '登录已失效，请重新登录' }));
    });
  });
});
beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serveBackend(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let holder: LoginProvider;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  freshInstall();
  await SpUtil.getInstance();
  answer = { http: 401, status: '4001' };
  hold = Promise.resolve();
  // The client has one refusal handler; setting it anew ties refusals to this test's holder
  // instead of the previous one's.
  holder = endSessionOnRefusal(new LoginProvider());
  refreshes = 0;
  // Emptied in place, since the server's callback pushes into this same array.
  tokensSent.length = 0;
});

afterEach(() => jest.restoreAllMocks());

const login = (token: string, phone = '13800138001') =>
  startSession(holder, { token, userCode: 'MX1', phone }, phone);

const call = () => DioUtils.instance.requestNetwork(Method.get, 'my', { onError: () => undefined });

describe('a start after an earlier run', () => {
  it('sends the token the store kept, and none when it kept none', async () => {
    // The second round runs with the client still holding 'stored-tok', so resuming must overwrite
    // it with the empty text.
    for (const stored of ['stored-tok', undefined]) {
      freshInstall(stored === undefined ? {} : { app_token: stored });
      await SpUtil.getInstance();
      resumeSession();
      await call();
    }
    expect(tokensSent).toEqual(['stored-tok', '']);
  });
});

describe('a change of session', () => {
  it('reloads the web pages once at every login and logout, once the new session is stored', async () => {
    let tokenSeen: string | undefined;
    // Reads the store at the moment the event arrives: a reload posted before the token was stored
    // could show the earlier one.
    const seen = XEvent.on(WebRefreshEvent, WebRefreshEvent.eventName, () => {
      tokenSeen = SpUtil.getString('app_token');
    });
    login('T1');
    expect(await refreshed()).toBe(1);
    expect(tokenSeen).toBe('T1');
    endSession(holder);
    expect(await refreshed()).toBe(1);
    expect(tokenSeen).toBe('');
    login('T2', '13800138002');
    expect(await refreshed()).toBe(1);
    expect(tokenSeen).toBe('T2');
    seen.cancel();
  });
});

describe('a token the server refuses', () => {
  // Either sign is enough, the status 4001 in the body or HTTP 401.
  it.each([
    ['status 4001 with HTTP 401', { http: 401, status: '4001' }],
    ['status 4001 with HTTP 200', { http: 200, status: '4001' }],
    ['HTTP 401 with another status', { http: 401, status: '5000' }],
  ])('ends the session as a logout does: %s', async (_name, reply) => {
    login('T1');
    await refreshed();
    answer = reply;
    await call();
    expect(holder.userEntity).toBeUndefined();
    expect(
      [SpKey.appToken, SpKey.userCode, SpKey.userEntity].map((key) => SpUtil.getString(key)),
    ).toEqual(['', '', '']);
    expect(await refreshed()).toBe(1);
  });

  it('ends the session on a refused upload too', async () => {
    login('T1');
    await refreshed();
    // An upload reports failure by rejecting, yet the refusal must reach the same handler.
    await expect(
      DioUtils.instance.upload('my/headImage', { name: 'a.jpg', blob: new Blob(['x']) }),
    ).rejects.toThrow('HTTP 401');
    expect(holder.userEntity).toBeUndefined();
    expect(await refreshed()).toBe(1);
  });

  it('is nothing to end for a request that carried no token, or for another refusal', async () => {
    // Nobody has logged in here, so the default refusal finds no session.
    await call();
    expect(await refreshed()).toBe(0);
    login('T1');
    await refreshed();
    answer = { http: 403, status: '4003' };
    await call();
    await DioUtils.instance
      .upload('works', { name: 'a.jpg', blob: new Blob(['x']) }, { sendToken: false })
      .catch(() => undefined);
    answer = { http: 401, status: '4001' };
    await DioUtils.instance
      .upload('works', { name: 'a.jpg', blob: new Blob(['x']) }, { sendToken: false })
      .catch(() => undefined);
    expect(holder.userEntity?.phone).toBe('13800138001');
    expect(await refreshed()).toBe(0);
  });

  it('leaves a newer session alone when the refusal was of the token before it', async () => {
    login('OLD');
    let release = () => {};
    hold = new Promise((resolve) => (release = resolve));
    const stale = call();
    // Gives the request a turn to set off with OLD before the second login changes the header.
    await flush();
    login('NEW', '13800138002');
    // The 401 for OLD arrives while NEW is in use; ending the session here would log out the
    // second user.
    release();
    await stale;
    expect(holder.userEntity?.phone).toBe('13800138002');
    expect(SpUtil.getString('app_token')).toBe('NEW');
  });
});
