// @ts-check
// The stand-in web host's page scripts. Each page names itself in <body data-page="...">;
// everything the app offers is reached through window.bridge (/site/bridge.js, the page client
// of packages/rc-bridge).

(function () {
  'use strict';

  /** @typedef {import('../../packages/rc-bridge/src').RcBridge} RcBridge */
  /** @typedef {import('../../packages/rc-bridge/src').Route} Route */

  const bridge = /** @type {RcBridge} */ (/** @type {any} */ (window).bridge);
  const WEB_BASE = '/site';
  const API = `${WEB_BASE}/api`;

  // --- small helpers ------------------------------------------------------------------

  /**
   * Builds an element; children are text or nodes, so user data never becomes markup.
   * @param {string} tag
   * @param {Record<string, string>} [attrs]
   * @param {(Node | string)[]} children
   */
  function h(tag, attrs = {}, ...children) {
    const el = document.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
    el.append(...children);
    return el;
  }

  /** @param {string} id */
  function byId(id) {
    const el = document.getElementById(id);
    if (!el) throw new Error(`页面缺少元素 #${id}`);
    return el;
  }

  /** @param {string} message */
  function toast(message) {
    let el = document.getElementById('toast');
    if (!el) {
      el = h('div', { id: 'toast', role: 'status' });
      document.body.append(el);
    }
    const box = el;
    box.textContent = message;
    box.classList.add('show');
    clearTimeout(Number(box.dataset.timer));
    box.dataset.timer = String(setTimeout(() => box.classList.remove('show'), 2200));
  }

  /**
   * @param {HTMLElement} el
   * @param {string} message
   * @param {'ok' | 'error' | ''} [kind]
   */
  function status(el, message, kind = '') {
    el.textContent = message;
    el.className = `status ${kind}`;
  }

  /** @param {unknown} error */
  function messageOf(error) {
    return error instanceof Error ? error.message : String(error);
  }

  /** @param {string} phone */
  function maskPhone(phone) {
    return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
  }

  /**
   * Calls the web host's API; resolves with the envelope's data, rejects with its message.
   * @param {string} path
   * @param {{ method?: string, token?: string, body?: unknown }} [options]
   * @returns {Promise<any>}
   */
  async function api(path, options = {}) {
    /** @type {Record<string, string>} */
    const headers = { Accept: 'application/json' };
    if (options.token) headers.X_AUTH_TOKEN = options.token;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(API + path, {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    /** @type {{ status?: string, message?: string, data?: unknown }} */
    let envelope;
    try {
      envelope = await response.json();
    } catch {
      throw new Error('服务器返回了无法识别的内容');
    }
    if (envelope.status !== '2000') throw new Error(envelope.message || '请求失败');
    return envelope.data;
  }

  // --- the app ------------------------------------------------------------------------

  /** Inside the app: RC is there, at once or within the client's wait at start. */
  const inApp = () => bridge.ready();

  async function showBrowserNote() {
    if (await inApp()) return;
    const main = document.querySelector('main');
    main?.prepend(
      h(
        'div',
        { class: 'note' },
        '当前页面在普通浏览器中打开：登录、报名支付、上传、保存与分享需要在墨星杯 App 中使用。',
      ),
    );
  }

  /** The app's session token, or "" when nobody is logged in (or outside the app). */
  async function token() {
    if (!(await inApp())) return '';
    try {
      return await bridge.getToken();
    } catch {
      return '';
    }
  }

  /**
   * Opens the app's login page, then watches for the login to land: the page stays
   * loaded underneath and gets no event when the login page closes.
   * @param {(token: string) => void} onLogin
   */
  function login(onLogin) {
    bridge.router.push({ url: '/login', isNative: true }).catch((error) => toast(messageOf(error)));
    let tries = 0;
    const timer = setInterval(async () => {
      tries += 1;
      const current = await token();
      if (current || tries > 150) clearInterval(timer);
      if (current) onLogin(current);
    }, 2000);
  }

  /** @param {Route} route */
  function open(route) {
    bridge.router.push({ hasTopBar: true, isBack: true, ...route }).catch((error) => {
      // Outside the app the page opens in place; routes are paths under the web host.
      if (error instanceof bridge.RcError && error.reason === 'unavailable') {
        location.href = /^https?:/.test(route.url) ? route.url : WEB_BASE + route.url;
      } else toast(messageOf(error));
    });
  }

  function wireNavigation() {
    for (const el of document.querySelectorAll('[data-tab]')) {
      el.addEventListener('click', (event) => {
        event.preventDefault();
        const index = Number(/** @type {HTMLElement} */ (el).dataset.tab);
        bridge.router.switch({ index }).catch((error) => toast(messageOf(error)));
      });
    }
    for (const el of document.querySelectorAll('a[data-route]')) {
      el.addEventListener('click', (event) => {
        event.preventDefault();
        const link = /** @type {HTMLAnchorElement} */ (el);
        open({ url: link.getAttribute('href') ?? '/', title: link.dataset.route || undefined });
      });
    }
  }

  // --- pages --------------------------------------------------------------------------

  async function home() {
    const box = byId('login-state');
    const render = async () => {
      if (!(await inApp())) {
        box.replaceChildren(h('p', { class: 'muted' }, '在墨星杯 App 中打开后显示登录状态。'));
        return;
      }
      const user = await bridge.getUser();
      box.replaceChildren();
      if (!user.token) {
        const button = h('button', { class: 'btn small', type: 'button' }, '去登录');
        button.addEventListener('click', () => login(() => render()));
        box.append(
          h(
            'div',
            { class: 'row' },
            h('div', { class: 'avatar' }),
            h(
              'div',
              { class: 'grow' },
              h('b', {}, '尚未登录'),
              h('p', { class: 'muted' }, '登录后即可报名参赛、上传作品'),
            ),
            button,
          ),
        );
        return;
      }
      try {
        const me = await api('/me', { token: user.token });
        const avatar = h('div', { class: 'avatar' });
        if (me.headImage) avatar.style.backgroundImage = `url("${encodeURI(me.headImage)}")`;
        box.append(
          h(
            'div',
            { class: 'row' },
            avatar,
            h(
              'div',
              { class: 'grow' },
              h('b', {}, `你好，${maskPhone(me.phone)}`),
              h('p', { class: 'muted' }, `参赛编号 ${user.userCode || me.userCode}`),
            ),
          ),
        );
      } catch (error) {
        box.append(h('p', { class: 'muted' }, `登录状态已失效：${messageOf(error)}`));
      }
    };
    await render();
  }

  async function game() {
    const groupsBox = byId('groups');
    const form = /** @type {HTMLFormElement} */ (byId('signup'));
    const out = byId('signup-status');
    const submit = /** @type {HTMLButtonElement} */ (byId('signup-submit'));

    /** @type {{ id: string, name: string, ages: string, fee: string }[]} */
    const groups = await api('/groups');
    groupsBox.replaceChildren(
      ...groups.map((group, index) => {
        const input = h('input', { type: 'radio', name: 'group', value: group.id });
        if (index === 0) /** @type {HTMLInputElement} */ (input).checked = true;
        return h(
          'label',
          { class: 'group' },
          input,
          h(
            'span',
            { class: 'grow' },
            h('b', {}, group.name),
            ' ',
            h('span', { class: 'muted' }, group.ages),
          ),
          h('span', { class: 'fee' }, `¥${group.fee}`),
        );
      }),
    );

    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      const data = new FormData(form);
      const participant = String(data.get('participant') ?? '').trim();
      const groupId = String(data.get('group') ?? '');
      if (!participant) {
        status(out, '请填写参赛人姓名', 'error');
        return;
      }
      if (!(await inApp())) {
        status(out, '请在墨星杯 App 中报名并支付', 'error');
        return;
      }
      const current = await token();
      if (!current) {
        status(out, '请先登录，登录完成后会自动继续报名');
        login(() => form.requestSubmit());
        return;
      }
      submit.disabled = true;
      try {
        status(out, '正在创建订单…');
        const order = await api('/orders', {
          method: 'POST',
          token: current,
          body: { groupId, participant },
        });
        status(out, `订单 ${order.orderCode}（¥${order.amount}）已创建，正在调起微信支付…`);
        const paid = await bridge.pay({ code: order.orderCode });
        if (!paid.success) {
          status(out, paid.msg || '支付未完成', 'error');
          return;
        }
        // WeChat has told the server by now; the order's status there is what counts.
        /** @type {{ orderCode: string, status: string }[]} */
        const orders = await api('/orders', { token: current });
        const recorded = orders.find((item) => item.orderCode === order.orderCode);
        if (recorded?.status !== 'paid') {
          status(out, `${paid.msg} 服务器尚未收到支付结果，请稍后在“我的大赛”查看`, 'error');
          return;
        }
        status(out, `${paid.msg} 报名成功！${order.groupName} · ${participant}`, 'ok');
        byId('after-signup').hidden = false;
      } catch (error) {
        status(out, messageOf(error), 'error');
      } finally {
        submit.disabled = false;
      }
    });
  }

  async function works() {
    const gallery = byId('gallery');
    const out = byId('works-status');

    /** Shows what the app answered, in its own words. @param {{ success: boolean, msg: string }} r */
    const showAnswer = (r) =>
      status(out, r.msg || (r.success ? '完成' : '未完成'), r.success ? 'ok' : 'error');

    /** @param {{ id: number, url: string, owner: string }} work */
    const card = (work) => {
      const save = h('button', { class: 'btn small ghost', type: 'button' }, '保存');
      const share = h('button', { class: 'btn small ghost', type: 'button' }, '分享');
      save.addEventListener('click', () =>
        bridge
          .saveImage({ url: work.url })
          .then((r) =>
            r.success
              ? status(out, `已保存到相册：${r.path}`, 'ok')
              : status(out, r.msg || '保存失败', 'error'),
          )
          .catch((error) => status(out, messageOf(error), 'error')),
      );
      share.addEventListener('click', () =>
        bridge
          .share({
            type: 'image',
            source: work.url,
            title: '墨星杯参赛作品',
            shareScene: 'session',
          })
          .then(showAnswer)
          .catch((error) => status(out, messageOf(error), 'error')),
      );
      return h(
        'div',
        { class: 'work' },
        h('img', { src: work.url, alt: '参赛作品', loading: 'lazy' }),
        h(
          'div',
          { class: 'meta' },
          h('span', { class: 'muted' }, `作者 ${work.owner}`),
          h('div', { class: 'actions' }, save, share),
        ),
      );
    };

    const refresh = async () => {
      /** @type {{ id: number, url: string, owner: string }[]} */
      const list = await api('/works');
      gallery.replaceChildren(...list.map(card));
      if (list.length === 0)
        gallery.append(h('p', { class: 'muted' }, '还没有作品，快来上传第一幅吧。'));
    };

    byId('upload').addEventListener('click', async () => {
      if (!(await inApp())) {
        status(out, '请在墨星杯 App 中上传作品', 'error');
        return;
      }
      if (!(await token())) {
        status(out, '请先登录后再上传');
        login(() => status(out, '已登录，可以上传作品了', 'ok'));
        return;
      }
      try {
        const result = await bridge.uploadImage({ url: `${location.origin}${API}/works` });
        if (result.success && result.data) {
          status(out, result.msg, 'ok');
          await refresh();
        } else if (result.success) {
          // The app answers for the upload; the server's refusal comes without a picture.
          status(out, `${result.msg} 但服务器没有收下这张图片`, 'error');
        } else {
          status(out, result.msg || '上传失败', 'error');
        }
      } catch (error) {
        status(out, messageOf(error), 'error');
      }
    });

    byId('share-page').addEventListener('click', () =>
      bridge
        .share({
          type: 'web',
          webPage: location.href,
          title: '墨星杯 · 作品展示',
          description: '来看看墨星杯书画大赛的参赛作品',
          thumbnail: `${location.origin}/files/app_login.png`,
        })
        .then(showAnswer)
        .catch((error) => status(out, messageOf(error), 'error')),
    );

    await refresh();
  }

  async function mine() {
    const box = byId('mine');
    const render = async () => {
      const current = await token();
      const here = await inApp();
      box.replaceChildren();
      if (!current) {
        const button = h('button', { class: 'btn', type: 'button' }, '去登录');
        button.addEventListener('click', () => login(() => render()));
        box.append(
          h('div', { class: 'card' }, h('p', {}, '登录后查看我的报名与作品。'), here ? button : ''),
        );
        return;
      }
      /** @type {{ orderCode: string, groupName: string, participant: string, amount: string, status: string, createdAt: string }[]} */
      const orders = await api('/orders', { token: current });
      /** @type {{ id: number, url: string }[]} */
      const myWorks = await api('/my/works', { token: current });
      const entries = orders.map((order) =>
        h(
          'li',
          {},
          h(
            'div',
            { class: 'row' },
            h(
              'div',
              { class: 'grow' },
              h('b', {}, `${order.groupName} · ${order.participant}`),
              h('div', { class: 'muted' }, `订单 ${order.orderCode} · ¥${order.amount}`),
            ),
            h(
              'span',
              { class: `badge ${order.status}` },
              order.status === 'paid' ? '已报名' : '待支付',
            ),
          ),
        ),
      );
      box.append(
        h(
          'div',
          { class: 'card' },
          h('h2', {}, '我的报名'),
          entries.length
            ? h('ul', { class: 'list' }, ...entries)
            : h('p', { class: 'muted' }, '还没有报名。'),
        ),
        h(
          'div',
          { class: 'card' },
          h('h2', {}, '我的作品'),
          myWorks.length
            ? h(
                'div',
                { class: 'works' },
                ...myWorks.map((work) =>
                  h('div', { class: 'work' }, h('img', { src: work.url, alt: '我的作品' })),
                ),
              )
            : h('p', { class: 'muted' }, '还没有上传作品。'),
        ),
      );
    };
    try {
      await render();
    } catch (error) {
      box.replaceChildren(
        h('div', { class: 'card' }, h('p', { class: 'muted' }, messageOf(error))),
      );
    }
  }

  /** @type {Record<string, () => Promise<void>>} */
  const pages = { home, game, works, mine };

  void showBrowserNote();
  wireNavigation();
  const page = pages[document.body.dataset.page ?? ''];
  page?.().catch((error) => toast(messageOf(error)));
})();
