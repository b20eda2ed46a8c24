/*
 * Follows a contest sign-up from order to payment, then tests the notice that reports a payment
 * and the gallery of uploaded works. An order starts unpaid, a payment request hands out signed
 * WeChat parameters, and either a confirm call or a notice carrying those parameters marks it
 * paid. The tests give the app a known merchant key, so they can compute signatures themselves and
 * tell a bad signature from bad content.
 */
import { buildSettings } from '../../app.config';
import { buildApp } from '../server';
import { ORDER, TestApp, login, makeTestApp, md5, multipart, register, tinyPng } from './helpers';

// The key these tests give the stand-in; without one it makes its own at every start.
const KEY = 'Test0merchant0key0for0the0tests0';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = makeTestApp({ merchantKey: KEY });
  await register(t, '13800138000', 'abc123');
  token = await login(t, '13800138000', 'abc123');
});
afterEach(() => t.close());

const createOrder = (as: string, groupId = 'youth', participant = '李小墨') =>
  t.request('POST', '/site/api/orders', { token: as, body: { groupId, participant } });

describe('sign-up orders and WeChat payment parameters', () => {
  it('creates an order, hands out signed parameters and records the payment', async () => {
    const created = await createOrder(token);
    expect(created.body.data).toMatchObject({
      orderCode: expect.stringMatching(/^MX\d{20}$/),
      groupName: '青少年组',
      participant: '李小墨',
      amount: '50.00',
      status: 'unpaid',
    });
    const { orderCode } = created.body.data;

    // Before any payment was started there is nothing to confirm.
    const early = await t.request('POST', `/site/api/orders/${orderCode}/confirm`, { token });
    // 4009 marks a conflict with the order's state, here a confirmation that came too early;
    // paying a paid order gets the same status further down.
    expect(early.body.status).toBe('4009');

    const pay = await t.request('POST', ORDER, { token, body: { orderCode } });
    expect(pay.body.status).toBe('2000');
    const params = pay.body.data;
    // `toEqual` also fails on an additional field, which matters because every field except `sign`
    // enters the signature. The timestamp is text in whole seconds, hence the division of
    // milliseconds by 1000.
    expect(params).toEqual({
      appid: buildSettings.wechatAppId,
      partnerid: expect.stringMatching(/^\d+$/),
      prepayid: expect.stringMatching(/^wx\d{14}[a-z0-9]{20}$/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      timestamp: String(Date.parse('2025-03-01T08:00:00Z') / 1000),
      sign: expect.stringMatching(/^[0-9A-F]{32}$/),
    });
    // WeChat's app-payment signature: sorted parameters, then the merchant key.
    const { sign, ...unsigned } = params as Record<string, string>;
    // The order comes out as appid, noncestr, package, partnerid, prepayid, timestamp. `sign` is
    // left out because it cannot cover itself, and the key is appended after sorting, not sorted
    // in.
    const text = Object.keys(unsigned)
      .sort()
      .map((k) => `${k}=${unsigned[k]}`)
      .join('&');
    expect(sign).toBe(md5(`${text}&key=${KEY}`).toUpperCase());

    const confirmed = await t.request('POST', `/site/api/orders/${orderCode}/confirm`, { token });
    expect(confirmed.body.data).toMatchObject({ orderCode, status: 'paid' });
    expect((await t.request('POST', ORDER, { token, body: { orderCode } })).body).toMatchObject({
      status: '4009',
      message: '订单已支付',
    });
    // One account can hold one paid sign-up per group, so a further order for the default group is
    // refused.
    expect((await createOrder(token)).body.message).toBe('您已报名青少年组');

    const list = await t.request('GET', '/site/api/orders', { token });
    // A single entry shows that the refused second sign-up left no order behind.
    expect(list.body.data).toEqual([expect.objectContaining({ orderCode, status: 'paid' })]);
  });

  it('reuses an unpaid order of the same group', async () => {
    const first = await createOrder(token, 'child', '甲');
    // The second request keeps the order code and overwrites the participant, so changing a name
    // before paying does not pile up orders.
    const second = await createOrder(token, 'child', '乙');
    expect(second.body.data).toMatchObject({
      orderCode: first.body.data.orderCode,
      participant: '乙',
    });
  });

  it('answers unknown orders and orders of someone else as missing', async () => {
    const mine = (await createOrder(token)).body.data.orderCode;
    await register(t, '13700137000', 'xyz789');
    const stranger = await login(t, '13700137000', 'xyz789');

    // A code that does not exist and a code owned by another account get the same answer, so a
    // caller cannot find out which codes are in use.
    for (const [as, orderCode] of [
      [token, 'MX00000000000000000000'],
      [stranger, mine],
    ]) {
      const res = await t.request('POST', ORDER, { token: as, body: { orderCode } });
      expect(res.body).toMatchObject({ status: '4004', message: '订单不存在', data: null });
    }
    expect((await t.request('POST', ORDER, { body: { orderCode: mine } })).body.status).toBe(
      '4001',
    );
  });

  // The cases are an unknown group, a missing participant and a name of 21 characters, which is
  // too long.
  it.each([
    [{ groupId: 'elders', participant: '张三' }, '请选择参赛组别'],
    [{ groupId: 'adult' }, '缺少参数 participant'],
    [{ groupId: 'adult', participant: '名'.repeat(21) }, '参数 participant 过长'],
  ])('refuses the sign-up %j', async (body, message) => {
    const res = await t.request('POST', '/site/api/orders', { token, body });
    expect(res.body).toMatchObject({ status: '4000', message });
  });
});

describe('the payment notice the preview’s WeChat sends', () => {
  const NOTIFY = '/dev/wechat-pay-notify';
  // Signs parameters again after a test has altered them, so a refusal must come from the altered
  // value and not from a stale signature. The old `sign` is removed first, or it would become part
  // of the signed text.
  const signed = (params: Record<string, string>) => {
    const { sign: _old, ...unsigned } = params;
    const text = Object.keys(unsigned)
      .sort()
      .map((k) => `${k}=${unsigned[k]}`)
      .join('&');
    return { ...unsigned, sign: md5(`${text}&key=${KEY}`).toUpperCase() };
  };

  // Creates an order and starts its payment. Called again for the same group while the order is
  // unpaid, it gets the same order with new parameters.
  async function handedOut(groupId = 'youth') {
    const { orderCode } = (await createOrder(token, groupId)).body.data;
    const params = (await t.request('POST', ORDER, { token, body: { orderCode } })).body.data;
    return { orderCode, params: params as Record<string, string> };
  }

  // Reads the status through the public list, so it shows what the user would see. It throws if
  // the order is not listed.
  const statusOf = async (orderCode: string) =>
    (await t.request('GET', '/site/api/orders', { token })).body.data.find(
      (order: { orderCode: string }) => order.orderCode === orderCode,
    ).status;

  it('marks the order of handed-out parameters paid, and answers a repeat alike', async () => {
    const { orderCode, params } = await handedOut();
    const notice = await t.request('POST', NOTIFY, { body: params });
    expect(notice.body).toMatchObject({
      status: '2000',
      message: '支付结果已通知',
      data: { orderCode, status: 'paid', paidAt: '2025-03-01T08:00:00.000Z' },
    });
    // The clock moves on a minute before the repeat, so an unchanged `paidAt` proves that the
    // first payment time is kept.
    t.advance(60_000);
    expect((await t.request('POST', NOTIFY, { body: params })).body.data).toMatchObject({
      status: 'paid',
      paidAt: '2025-03-01T08:00:00.000Z',
    });
    expect(await statusOf(orderCode)).toBe('paid');
  });

  // The first case keeps its old signature and fails on that. The next two are signed again: a
  // foreign merchant is refused with 4000, while an unknown prepay id passes the signature check
  // and ends in 4004 at the lookup.
  it.each<[string, (params: Record<string, string>) => Record<string, string>, string]>([
    ['a changed parameter', (p) => ({ ...p, noncestr: 'x' }), '4000'],
    ['another merchant', (p) => signed({ ...p, partnerid: '1900000000' }), '4000'],
    ['a prepay id never handed out', (p) => signed({ ...p, prepayid: 'wx2025nothing' }), '4004'],
    ['a missing field', ({ sign: _sign, ...rest }) => rest, '4000'],
  ])('refuses %s and leaves the order unpaid', async (_name, change, status) => {
    const { orderCode, params } = await handedOut();
    expect((await t.request('POST', NOTIFY, { body: change(params) })).body.status).toBe(status);
    expect(await statusOf(orderCode)).toBe('unpaid');
  });

  it('refuses the parameters an order’s newer ones replaced', async () => {
    const first = await handedOut();
    t.advance(1000);
    await handedOut();
    // These parameters still carry a valid signature, so the answer is 4004 and not 4000: the
    // order now answers to the newer prepay id.
    expect((await t.request('POST', NOTIFY, { body: first.params })).body.status).toBe('4004');
  });

  it('answers only on this machine, and only in dev mode', async () => {
    const { orderCode, params } = await handedOut();
    const remote = await t.request('POST', NOTIFY, { body: params, from: '192.168.1.20' });
    expect(remote.body.status).toBe('4004');
    // This app has no key given and so would reject the signature with 4000. The 4004 therefore
    // means that the endpoint itself is absent outside dev mode.
    const prod = makeTestApp({ devMode: false });
    try {
      expect((await prod.request('POST', NOTIFY, { body: params })).body.status).toBe('4004');
    } finally {
      await prod.close();
    }
    expect(await statusOf(orderCode)).toBe('unpaid');
  });

  it('checks signatures with a key each start makes afresh, unless one is given', async () => {
    // Neither app is given a key. Each has its own data, so the same phone can register in both.
    const starts = [makeTestApp(), makeTestApp()];
    try {
      const handedOutBy = async (start: TestApp) => {
        await register(start, '13800138000', 'abc123');
        const as = await login(start, '13800138000', 'abc123');
        const { orderCode } = (
          await start.request('POST', '/site/api/orders', {
            token: as,
            body: { groupId: 'adult', participant: '王' },
          })
        ).body.data;
        return (await start.request('POST', ORDER, { token: as, body: { orderCode } })).body.data;
      };
      const [mine, theirs] = await Promise.all(starts.map(handedOutBy));
      // `signed` uses `KEY`, so a different result shows that the app signed with another key.
      expect(mine.sign).not.toBe(signed(mine).sign);
      // The app accepts its own parameters, so it checks with the same generated key it signed
      // with.
      expect((await starts[0].request('POST', NOTIFY, { body: mine })).body.status).toBe('2000');
      // The signature is checked before the prepay id is looked up.
      expect((await starts[0].request('POST', NOTIFY, { body: theirs })).body).toMatchObject({
        status: '4000',
        message: '支付参数签名不正确',
      });
    } finally {
      await Promise.all(starts.map((start) => start.close()));
    }
    // The keys have 5 characters, 33 characters, and 32 characters of which one is a hyphen, so
    // length and alphabet are each tested alone.
    for (const key of ['short', `${KEY}0`, `${KEY.slice(1)}-`]) {
      // `buildApp` has to throw for each key, so there is no app to close afterwards.
      expect(() => buildApp({ dataDir: '/nonexistent/never-made', merchantKey: key })).toThrow(
        '商户密钥应为 32 位字母或数字',
      );
    }
  });
});

describe('works', () => {
  it('publishes an uploaded work with the owner masked', async () => {
    const form = multipart('file', tinyPng());
    const up = await t.request('POST', '/site/api/works', {
      token,
      headers: form.headers,
      payload: form.payload,
    });
    expect(up.body.data).toMatch(/\/files\/works\/[0-9a-f]{32}\.png$/);

    // Sent without a token: the gallery is open to anyone, which is why the phone appears masked.
    // 13800138000 keeps its first three and last four digits and becomes `138****8000`.
    const gallery = await t.request('GET', '/site/api/works');
    expect(gallery.body.data).toEqual([
      expect.objectContaining({ url: up.body.data, owner: '138****8000' }),
    ]);
    // The user's own list, by contrast, takes the token to know whose works to return.
    const mine = await t.request('GET', '/site/api/my/works', { token });
    expect(mine.body.data).toHaveLength(1);
  });
});
