import { useState, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { buildSettings } from '../../common/build_settings';
import type { WechatMessage, WechatPayment, WechatReply } from './types';

/** What the app asked of WeChat. */
export type SimulatorRequest =
  | { kind: 'auth'; scope: string; state: string }
  | { kind: 'pay'; payment: WechatPayment }
  | { kind: 'share'; message: WechatMessage };

const installedKey = 'wechat-simulator.installed';
// The stand-in issues a code for an account name of this form, and takes each code once.
const account = /^[a-z0-9_]{1,32}$/;

// Read afresh on every question, so that what a journey writes into storage counts at once.
export function simulatedWechatInstalled(): boolean {
  return window.localStorage.getItem(installedKey) !== 'false';
}

const installedListeners = new Set<() => void>();

function setInstalled(installed: boolean): void {
  if (installed) window.localStorage.removeItem(installedKey);
  else window.localStorage.setItem(installedKey, 'false');
  for (const listener of [...installedListeners]) listener();
}

/** Hears the choice change here and in the preview's other tabs. */
function subscribeInstalled(listener: () => void): () => void {
  const fromOtherTab = (event: StorageEvent) => {
    if (event.key === installedKey || event.key === null) listener();
  };
  installedListeners.add(listener);
  window.addEventListener('storage', fromOtherTab);
  return () => {
    installedListeners.delete(listener);
    window.removeEventListener('storage', fromOtherTab);
  };
}

const useInstalled = () => useSyncExternalStore(subscribeInstalled, simulatedWechatInstalled);

/** What WeChat's server does on an approved login: it issues the code the app hands on. */
async function issueCode(name: string): Promise<string> {
  const response = await fetch(`${buildSettings.apiHost}/dev/wechat-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: name }),
  });
  const envelope = (await response.json()) as { status?: string; message?: string; data?: unknown };
  if (envelope.status !== '2000' || typeof envelope.data !== 'string') {
    throw new Error(envelope.message ?? `HTTP ${response.status}`);
  }
  return envelope.data;
}

/**
 * What WeChat's server does once a payment went through: it tells the operator's server, here
 * the stand-in, which then has the order paid before the app hears of it.
 */
async function notifyPayment(payment: WechatPayment): Promise<void> {
  const response = await fetch(`${buildSettings.apiHost}/dev/wechat-pay-notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      appid: payment.appId,
      partnerid: payment.partnerId,
      prepayid: payment.prepayId,
      package: payment.packageValue,
      noncestr: payment.nonceStr,
      timestamp: String(payment.timeStamp),
      sign: payment.sign,
    }),
  });
  const envelope = (await response.json()) as { status?: string; message?: string };
  if (envelope.status !== '2000') throw new Error(envelope.message ?? `HTTP ${response.status}`);
}

// WeChat's own codes: 0 done, -1 failed, -2 cancelled by the user.
const cancelled = { errCode: -2, errStr: '用户取消' };
const failed = { errCode: -1, errStr: '模拟器返回失败' };

type Outcome = 'ok' | 'cancel' | 'fail';

function responseOf(request: SimulatorRequest, outcome: Outcome, code?: string) {
  const result = outcome === 'ok' ? { errCode: 0 } : outcome === 'cancel' ? cancelled : failed;
  switch (request.kind) {
    case 'auth':
      return {
        kind: 'auth',
        ...result,
        state: request.state,
        code: outcome === 'ok' ? code : undefined,
      } satisfies WechatReply;
    case 'pay':
      return { kind: 'pay', ...result } satisfies WechatReply;
    case 'share':
      return { kind: 'share', ...result, shareType: request.message.kind } satisfies WechatReply;
  }
}

const scenes = { session: '聊天', timeline: '朋友圈', favorite: '收藏' } as const;

function describe(request: SimulatorRequest): { title: string; lines: string[]; confirm: string } {
  switch (request.kind) {
    case 'auth':
      return {
        title: '微信登录',
        lines: ['「墨星杯」申请使用你的微信身份登录'],
        confirm: '允许',
      };
    case 'pay':
      return {
        title: '微信支付',
        lines: ['「墨星杯」发起的付款', `预支付单号 ${request.payment.prepayId}`],
        confirm: '确认支付',
      };
    case 'share': {
      const { message } = request;
      const scene = message.kind === 'miniProgram' ? '聊天' : scenes[message.scene];
      return {
        title: '分享到微信',
        lines: [
          `${scene} · ${message.kind}`,
          ...[message.title, message.description].filter((line): line is string => !!line),
        ],
        confirm: '发送',
      };
    }
  }
}

const ui = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 2147483000,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: 'rgba(0, 0, 0, 0.45)',
    fontFamily: 'system-ui, sans-serif',
  },
  sheet: {
    background: '#f7f7f7',
    borderRadius: '12px 12px 0 0',
    padding: '16px 16px 24px',
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
  },
  brand: { color: '#07c160', fontSize: 13, fontWeight: 600 },
  title: { margin: 0, fontSize: 18 },
  line: { margin: 0, color: '#555', fontSize: 14, wordBreak: 'break-all' },
  input: { fontSize: 16, padding: '8px 10px', border: '1px solid #ddd', borderRadius: 6 },
  error: { margin: 0, color: '#d51d20', fontSize: 13 },
  primary: {
    fontSize: 16,
    padding: '10px 0',
    border: 0,
    borderRadius: 6,
    background: '#07c160',
    color: 'white',
  },
  secondary: {
    fontSize: 16,
    padding: '10px 0',
    border: 0,
    borderRadius: 6,
    background: 'white',
    color: '#333',
  },
  check: { fontSize: 13, color: '#666', display: 'flex', gap: 6, alignItems: 'center' },
  // Above the tab bar, clear of the app bar's buttons.
  badge: {
    position: 'fixed',
    left: 8,
    bottom: 64,
    zIndex: 2147483000,
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    padding: '4px 4px 4px 10px',
    borderRadius: 999,
    background: 'rgba(0, 0, 0, 0.72)',
    color: 'white',
    fontFamily: 'system-ui, sans-serif',
    fontSize: 12,
  },
  badgeButton: {
    fontSize: 12,
    padding: '2px 8px',
    border: 0,
    borderRadius: 999,
    background: '#07c160',
    color: 'white',
  },
} satisfies Record<string, React.CSSProperties>;

/** While WeChat is simulated absent, pay and share open no sheet: this is the way back. */
function AbsentBadge() {
  return (
    <div role="status" aria-label="微信模拟器" style={ui.badge}>
      已模拟未安装微信
      <button
        type="button"
        aria-label="取消模拟未安装微信"
        style={ui.badgeButton}
        onClick={() => setInstalled(true)}
      >
        恢复
      </button>
    </div>
  );
}

function Sheet({
  request,
  onAnswer,
}: {
  request: SimulatorRequest;
  onAnswer: (outcome: Outcome, code?: string) => void;
}) {
  const [name, setName] = useState('alice');
  // While an approved login or payment is on its way to the server.
  const [busy, setBusy] = useState(false);
  const absent = !useInstalled();
  const { title, lines, confirm } = describe(request);
  const nameOk = request.kind !== 'auth' || account.test(name);
  return (
    <div role="dialog" aria-modal="true" aria-label="微信模拟器" style={ui.backdrop}>
      <div style={ui.sheet}>
        <span style={ui.brand}>微信（模拟器）</span>
        <h2 style={ui.title}>{title}</h2>
        {lines.map((line) => (
          <p key={line} style={ui.line}>
            {line}
          </p>
        ))}
        {request.kind === 'auth' && (
          <label style={ui.check}>
            微信账号
            <input
              aria-label="微信账号"
              value={name}
              style={ui.input}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
        )}
        {!nameOk && <p style={ui.error}>账号只能由小写字母、数字和下划线组成</p>}
        <button
          type="button"
          style={ui.primary}
          disabled={!nameOk || busy}
          onClick={() => {
            if (request.kind === 'share') return onAnswer('ok');
            setBusy(true);
            if (request.kind === 'auth') {
              issueCode(name)
                .then((code) => onAnswer('ok', code))
                .catch((e: unknown) => {
                  console.warn(`微信模拟器: 未能取得授权码: ${e}`);
                  onAnswer('fail');
                });
              return;
            }
            // WeChat answers the app whatever became of its notice; the console tells.
            notifyPayment(request.payment)
              .catch((e: unknown) => console.warn(`微信模拟器: 支付结果未能通知服务器: ${e}`))
              .finally(() => onAnswer('ok'));
          }}
        >
          {busy ? (request.kind === 'auth' ? '正在授权…' : '正在支付…') : confirm}
        </button>
        <button
          type="button"
          style={ui.secondary}
          disabled={busy}
          onClick={() => onAnswer('cancel')}
        >
          取消
        </button>
        <button type="button" style={ui.secondary} disabled={busy} onClick={() => onAnswer('fail')}>
          模拟失败
        </button>
        <label style={ui.check}>
          <input
            type="checkbox"
            checked={absent}
            onChange={(event) => setInstalled(!event.target.checked)}
          />
          模拟未安装微信
        </label>
      </div>
    </div>
  );
}

interface Shown {
  request: SimulatorRequest;
  onAnswer: (outcome: Outcome, code?: string) => void;
  /** A new request gets a fresh sheet, with none of the old one's state. */
  key: number;
}

function Simulator({ shown }: { shown?: Shown }) {
  const installed = useInstalled();
  if (shown) return <Sheet key={shown.key} request={shown.request} onAnswer={shown.onAnswer} />;
  return installed ? null : <AbsentBadge />;
}

let root: Root | undefined;
let shownCount = 0;
let settleShown: ((response: WechatReply) => void) | undefined;

function render(shown?: Shown): void {
  const container =
    document.getElementById('wechat-simulator') ??
    document.body.appendChild(
      Object.assign(document.createElement('div'), { id: 'wechat-simulator' }),
    );
  root ??= createRoot(container);
  root.render(<Simulator shown={shown} />);
}

/** Puts the simulator over the app, showing its badge while WeChat is simulated absent. */
export function startSimulator(): void {
  if (!root) render();
}

/** Shows the request to the person at the browser; resolves with WeChat's answer. */
export function askSimulator(request: SimulatorRequest): Promise<WechatReply> {
  // One sheet at a time, as one WeChat: a new request sends the user away from the old one.
  settleShown?.(responseOf(request, 'cancel'));
  return new Promise((resolve) => {
    const settle = (response: WechatReply) => {
      if (settleShown !== settle) return;
      settleShown = undefined;
      render();
      resolve(response);
    };
    settleShown = settle;
    shownCount += 1;
    render({
      request,
      key: shownCount,
      onAnswer: (outcome, code) => settle(responseOf(request, outcome, code)),
    });
  });
}
