// @ts-check
// The bridge debug page: every button runs one call through window.bridge and writes what came
// back, so a web developer (or a browser test) can read it off the page.

(function () {
  'use strict';

  /** @typedef {import('../../packages/rc-bridge/src').RcBridge} RcBridge */
  /** @typedef {import('../../packages/rc-bridge/src').RcAnswer} RcAnswer */
  /** @typedef {import('../../packages/rc-bridge/src').ShareOptions} ShareOptions */

  const win = /** @type {Window & { bridge: RcBridge, rcAtStart?: boolean }} */ (
    /** @type {any} */ (window)
  );
  const bridge = win.bridge;
  const log = /** @type {HTMLElement} */ (document.getElementById('debug-log'));
  const state = /** @type {HTMLElement} */ (document.getElementById('rc-state'));

  state.textContent = win.rcAtStart
    ? 'RC 通道：页面脚本运行前已就绪'
    : 'RC 通道：页面脚本运行前不存在';

  /**
   * @param {string} name
   * @param {string} text
   */
  function write(name, text) {
    const item = document.createElement('li');
    item.dataset.name = name;
    item.textContent = `${name}：${text}`;
    log.append(item);
  }

  /** @param {unknown} error */
  function failure(error) {
    if (error instanceof bridge.RcError && error.reason === 'timeout') return '无应答';
    return `失败 ${error instanceof Error ? error.message : String(error)}`;
  }

  // Counts every answer the app delivers, by key, to show that none is lost or doubled.
  /** @type {Map<string, number>} */
  const answers = new Map();
  const handle = bridge.handleCallBack;
  bridge.handleCallBack = (raw) => {
    const key = /** @type {RcAnswer} */ (raw)?.key;
    if (typeof key === 'string') answers.set(key, (answers.get(key) ?? 0) + 1);
    return handle(raw);
  };

  /** @type {Record<string, () => Promise<string>>} */
  const calls = {
    token: async () => JSON.stringify(await bridge.getToken()),
    user: async () => JSON.stringify(await bridge.getUser()),
    device: async () => JSON.stringify(await bridge.getDevice()),
    reopen: async () => {
      await bridge.router.redirect({ url: '/debug', title: '接口调试' });
      return '已打开';
    },
    mine: async () => {
      await bridge.router.push({ url: '/mine', title: '我的大赛' });
      return '已打开';
    },
    pages: async () => JSON.stringify(await bridge.router.getCurrentPages()),
    back: async () => ((await bridge.router.back({ delta: 1 })) ? '已返回' : '已经是最后一页'),
    malformed: async () => {
      await bridge.sendRaw('{"method": "getToken", "key": ');
      const answer = await bridge.call('getToken', {}, { timeout: 1500 }).catch(failure);
      return typeof answer === 'string' ? answer : '有应答';
    },
    unknown: async () => {
      const answer = await bridge.call('no.such.method', {}, { timeout: 1500 }).catch(failure);
      return typeof answer === 'string' ? answer : '有应答';
    },
    burst: async () => {
      const before = answers.size;
      const results = await Promise.all(
        Array.from({ length: 200 }, () => bridge.call('getToken').then((a) => a.key)),
      );
      // A second answer for a key would come after the first; give it the time to.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const keys = new Set(results);
      const once = results.every((key) => answers.get(String(key)) === 1);
      return `${results.length} 个请求，${keys.size} 个不同的键，${answers.size - before} 个应答，${
        once ? '每个恰好一次' : '有重复'
      }`;
    },
  };

  const picture = `${location.origin}/files/app_login.png`;
  /** @param {ShareOptions} options */
  const share = async (options) => JSON.stringify(await bridge.share(options));
  Object.assign(calls, {
    shareText: () => share({ source: '墨星杯书画大赛报名开始了' }),
    shareImage: () => share({ type: 'image', source: picture, title: '墨星杯' }),
    shareMusic: () =>
      share({
        type: 'music',
        shareScene: 'timeline',
        musicUrl: 'https://music.example.com/moxingbei',
        title: '墨星杯主题曲',
        thumbnail: picture,
      }),
    shareVideo: () =>
      share({
        type: 'video',
        shareScene: 'favorite',
        videoUrl: 'https://video.example.com/moxingbei',
        title: '赛事回顾',
      }),
    shareMiniProgram: () =>
      share({
        type: 'miniProgram',
        userName: 'gh_0123456789ab',
        path: '/pages/index/index',
        webPage: location.href,
        title: '墨星杯小程序',
        shareMiniProgramType: 'preview',
        hdImagePath: picture,
      }),
    shareFile: () =>
      share({ type: 'file', source: `${location.origin}/site/agreement`, title: '参赛承诺书' }),
    // A path, not an address: the app fetches it under its API base.
    saveRelative: async () =>
      JSON.stringify(await bridge.saveImage({ url: 'files/app_login.png' })),
  });

  for (const button of document.querySelectorAll('[data-call]')) {
    button.addEventListener('click', () => {
      const name = /** @type {HTMLElement} */ (button).dataset.call ?? '';
      calls[name]?.().then(
        (text) => write(name, text),
        (error) => write(name, failure(error)),
      );
    });
  }
})();
