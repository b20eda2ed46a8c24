import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';

import { seedStorage, SpKey } from './support/app_storage';
import { startJourney, type Journey } from './support/journey';
import { screenOf, webPage } from './support/screen';
import { API, md5, registerAccount, standinApi } from './support/standin_api';

let journey: Journey;
let user: { token: string; userCode: string };

// A tap while a sheet or the busy indicator still slides away would land on nothing.
beforeEach(() => journey.settled());

/** A new account, registered and logged in through the stand-in's API. */
async function registeredUser(phone: string) {
  await registerAccount(journey.url, phone, 'abc123');
  // The login takes the MD5 of the password, while registerAccount is given the same password in
  // plain.
  return (await standinApi(journey.url, `${API}/auth/pwd/login`, {
    body: { phone, pwd: md5('abc123') },
  })) as typeof user;
}

/** Puts the session where the app keeps it in the browser, as a login would. */
async function logIn() {
  // Browser storage belongs to an origin, so the page has to be at the app's address before the
  // session can be written. The launch that follows a call to logIn then starts with it.
  await journey.page.goto(`${journey.url}/`);
  await seedStorage(journey.page, {
    [SpKey.appToken]: user.token,
    [SpKey.userCode]: user.userCode,
  });
}

/**
 * Given a function because journey is still unset when this line runs; the page is looked up when
 * a locator is needed.
 */
const { frame, simulator } = screenOf(() => journey.page);

/** Waits until `status` reads exactly `text`. */
async function reads(status: Locator, text: string) {
  // Plain text given to hasText would match any part of the status, so the pattern is anchored at
  // both ends. Characters with a meaning in a pattern are escaped first: '取消支付!' becomes ^取消支付\!$,
  // and the braces and dots in the debug page's JSON are taken literally.
  await status
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\!]/g, '\\$&')}$`) })
    .waitFor();
}

beforeAll(async () => {
  journey = await startJourney();
  user = await registeredUser('13900139000');
});

afterAll(() => journey?.close());

describe('the sign-up page pays with the simulated WeChat', () => {
  const status = () => frame('/game').locator('#signup-status');

  // Ends with the press on the pay button, leaving the caller to answer the payment sheet or read
  // the refusal. It can be repeated on the same page, since fill replaces the name already there.
  async function signUp(group: string) {
    const page = frame('/game');
    await page.getByText(group).click();
    await page.getByLabel('参赛人姓名').fill('李小墨');
    await page.getByRole('button', { name: '立即报名并支付' }).click();
  }

  beforeAll(async () => {
    await logIn();
    await journey.launch(webPage('/game', '参赛报名'));
    await frame('/game').getByText('少儿组').waitFor();
  });

  it('reports a cancel and a failure, then a payment the stand-in has recorded', async () => {
    await signUp('少儿组');
    await simulator().getByRole('heading', { name: '微信支付' }).waitFor();
    await simulator().getByRole('button', { name: '取消' }).click();
    await reads(status(), '取消支付!');

    await signUp('少儿组');
    await simulator().getByRole('button', { name: '模拟失败' }).click();
    await reads(status(), '支付失败:模拟器返回失败');

    await signUp('少儿组');
    await simulator().getByRole('button', { name: '确认支付' }).click();
    await reads(status(), '支付成功! 报名成功！少儿组 · 李小墨');
    const orders = (await standinApi(journey.url, '/site/api/orders', { token: user.token })) as {
      groupId: string;
      status: string;
    }[];
    // The whole list is compared. Three sign-ups for the same group must leave one order, now
    // paid, so an unpaid one left over from the cancel or the failure would fail here.
    expect(orders).toEqual([expect.objectContaining({ groupId: 'child', status: 'paid' })]);
  });

  it('asks for WeChat where it is not installed, and leaves the order unpaid', async () => {
    // Set without loading the page again, so the change has to take effect at the next payment.
    // Storage holds only strings, hence 'false' in quotes.
    await journey.page.evaluate(() => localStorage.setItem('wechat-simulator.installed', 'false'));
    try {
      await signUp('青少年组');
      await reads(status(), '请安装微信再使用!');
      // Counted after the page has reported, because count answers at once and would give 0 for a
      // sheet that was still to open.
      expect(await simulator().count()).toBe(0);
    } finally {
      // The sharing tests below run in the same browser and need WeChat, so the setting goes even
      // when this test fails.
      await journey.page.evaluate(() => localStorage.removeItem('wechat-simulator.installed'));
    }
    const orders = (await standinApi(journey.url, '/site/api/orders', { token: user.token })) as {
      groupId: string;
      status: string;
    }[];
    // Picked by group, as the list also holds the paid order from the test before.
    expect(orders.find((order) => order.groupId === 'youth')?.status).toBe('unpaid');
  });
});

describe('the works page shares, uploads and saves', () => {
  const status = () => frame('/works').locator('#works-status');

  beforeAll(async () => {
    await logIn();
    await journey.launch(webPage('/works', '作品展示'));
    await frame('/works').getByRole('button', { name: '分享本页' }).waitFor();
  });

  it('shares the page to WeChat, and hears a send and a cancel', async () => {
    const share = () => frame('/works').getByRole('button', { name: '分享本页' }).click();
    await share();
    await simulator().getByText('来看看墨星杯书画大赛的参赛作品').waitFor();
    expect(await simulator().getByText('聊天 · web').count()).toBe(1);
    await simulator().getByRole('button', { name: '发送' }).click();
    await reads(status(), '分享成功已返回!');

    await share();
    await simulator().getByRole('button', { name: '取消' }).click();
    // The message carries the kind that was shared, web as in the sheet's label, and -2 for a
    // cancel.
    await reads(status(), '分享失败! type: web, errCode: -2, errStr: 用户取消,');
  });

  it('uploads a picked photo, which the stand-in then serves and the page shows', async () => {
    // The width of 4 is what the wait below looks for, so it must change there too if it changes
    // here.
    const png = new PNG({ width: 4, height: 3 });
    png.data.fill(180);
    await frame('/works').getByRole('button', { name: '上传作品' }).click();
    // Listening starts before the tap that opens the chooser, as the event is not kept for a late
    // listener.
    const chooser = journey.page.waitForEvent('filechooser');
    await journey.page.getByText('从手机相册选择').click();
    await (
      await chooser
    ).setFiles({ name: 'work.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
    await reads(status(), '上传成功!');

    // The new upload is expected at the front of the gallery. Its address has 32 hex digits in
    // place of the name work.png, keeping only the extension.
    const picture = frame('/works').locator('#gallery img').first();
    const src = (await picture.getAttribute('src'))!;
    expect(src).toMatch(new RegExp(`^${journey.url}/files/works/[0-9a-f]{32}\\.png$`));
    // Runs in the app's document and looks into every frame whose document it can reach; the
    // others give null and count as having no images. An image that failed to load is complete as
    // well, so the natural width is needed to show that the picture was decoded.
    await journey.page.waitForFunction(
      (url) =>
        [...document.querySelectorAll('iframe')].some((f) =>
          [...(f.contentDocument?.images ?? [])].some(
            (img) => img.src === url && img.complete && img.naturalWidth === 4,
          ),
        ),
      src,
    );
    // Sent without a token, so the address alone has to be enough to get the picture.
    const served = await fetch(src);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('reports a file the stand-in refuses, in the stand-in’s words', async () => {
    await frame('/works').getByRole('button', { name: '上传作品' }).click();
    const chooser = journey.page.waitForEvent('filechooser');
    await journey.page.getByText('从手机相册选择').click();
    // Named and typed as a picture, but no picture inside: answered 415.
    await (
      await chooser
    ).setFiles({
      name: 'work.png',
      mimeType: 'image/png',
      buffer: Buffer.from('no picture in here'),
    });
    await reads(status(), '上传失败: 只能上传图片（JPEG、PNG、GIF、WebP 或 HEIC）');
  });

  it('saves a work: the browser downloads it as hello.jpg, and the page says where it went', async () => {
    const download = journey.page.waitForEvent('download');
    await frame('/works').getByRole('button', { name: '保存' }).first().click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('hello.jpg');
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    // A JPEG file starts with these three bytes, so this checks the content, where the suggested
    // name would fit any file.
    expect(Buffer.concat(chunks).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    await reads(status(), '已保存到相册：hello.jpg');
  });
});

describe('the bridge debug page', () => {
  const page = () => frame('/debug');
  // Takes the bottom entry when several calls have left lines under the same name.
  const line = (name: string) => page().locator(`li[data-name="${name}"]`).last();

  beforeAll(async () => {
    await journey.launch(webPage('/debug', '接口调试'));
    await page()
      .getByText(/^RC 通道：/)
      .waitFor();
  });

  it('shares a file and Moments music, each as its own kind', async () => {
    await page().getByRole('button', { name: '分享文件' }).click();
    await simulator().getByText('聊天 · file').waitFor();
    await simulator().getByRole('button', { name: '发送' }).click();
    await reads(line('shareFile'), 'shareFile：{"success":true,"msg":"分享成功已返回!"}');

    await page().getByRole('button', { name: '分享音乐到朋友圈' }).click();
    await simulator().getByText('朋友圈 · music').waitFor();
    await simulator().getByRole('button', { name: '模拟失败' }).click();
    // A simulated failure is reported as -1, where the cancel on the works page gave -2, and the
    // type is again the kind that was shared.
    await reads(
      line('shareMusic'),
      'shareMusic：{"success":false,"msg":"分享失败! type: music, errCode: -1, errStr: 模拟器返回失败,"}',
    );
  });

  it('saves an image named by a path under the API base', async () => {
    const download = journey.page.waitForEvent('download');
    await page().getByRole('button', { name: '保存图片（相对地址）' }).click();
    expect((await download).suggestedFilename()).toBe('hello.jpg');
    await reads(line('saveRelative'), 'saveRelative：{"success":true,"path":"hello.jpg","msg":""}');
  });
});
