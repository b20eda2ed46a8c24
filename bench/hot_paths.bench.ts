/*
 * Times five synchronous operations with tinybench inside one test and prints a line for each. The
 * reply texts are serialized at module load, and the routes and screen metrics are set up before
 * the bench starts, so none of that counts towards the timings. Nothing is asserted about speed: a
 * slow result shows only in the printed table.
 */
import { Bench } from 'tinybench';

import { parseData } from '../src/network/dio_utils';
import { RouteMatcher } from '../src/routes/route_matcher';
import { RoutesData } from '../src/routes/routes_data';
import { ScreenUtils } from '../src/utils/screen_utils';
import { TextUtil } from '../src/utils/text_util';

// Paths a session pushes, a login reply, a long list reply: the work done on every tap or answer.
const webPath =
  '/web?url=%2Fgame%2Fdetail%3Fid%3D1024%26from%3Dhome&title=%E5%A4%A7%E8%B5%9B%E8%AF%A6%E6%83%85&hasTopBar=true&isBack=true&bgColor=%23FFFFFF';
/**
 * Status is a string here but a number in the list reply, so the two decode tasks feed parseData
 * both forms.
 */
const loginReply = JSON.stringify({
  status: '2000',
  code: '0',
  message: '登录成功',
  data: {
    token: 'a'.repeat(64),
    userCode: 'U1024',
    phone: '13800000000',
    unionid: '',
    headImage: '',
  },
});
const listReply = JSON.stringify({
  status: 2000,
  data: Array.from({ length: 500 }, (_, i) => ({
    id: i,
    title: `作品 ${i}`,
    image: `/files/${i}.png`,
  })),
});

it('hot paths', async () => {
  const router = new RouteMatcher();
  for (const [path, handler] of RoutesData.routes) router.define(path, handler);
  ScreenUtils.init({
    width: 390,
    height: 844,
    pixelRatio: 3,
    textScaleFactor: 1,
    insets: { top: 47, bottom: 34 },
  });

  const bench = new Bench({ time: 300 });
  bench
    .add('route: build a web page path', () => void router.build(webPath))
    .add('decode: login reply', () => void parseData(loginReply))
    .add('decode: 500-item list reply', () => void parseData(listReply))
    .add('md5: password digest', () => void TextUtil.generateMd5('abc123456'))
    .add('device metrics text', () => void ScreenUtils.getDeviceByJSON());
  await bench.run();

  const rows = bench.tasks.map((task) => {
    const result = task.result as
      { throughput?: { mean: number }; latency?: { mean: number } } | undefined;
    // A task without figures prints as 0 ops/s and 0.00 µs, so zeros mean nothing was measured.
    const perSecond = result?.throughput?.mean ?? 0;
    // Latency comes in milliseconds: a mean of 0.0125 prints as 12.50 µs.
    const micros = (result?.latency?.mean ?? 0) * 1000;
    return `${task.name.padEnd(32)} ${perSecond.toFixed(0).padStart(10)} ops/s ${micros.toFixed(2).padStart(10)} µs`;
  });
  process.stdout.write(`\n${rows.join('\n')}\n`);
}, 60_000);
