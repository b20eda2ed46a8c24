/*
 * Drives the inspector panel through what it shows, and checks the RC button and the limits of its
 * dragging. Before each test three messages go through the real bridge handler with a recorder on
 * a new log as its observer, so that a panel test starts from one answered call, one dropped
 * message and one share still waiting on the WeChat fake. The tests then render the panel over
 * that log, press its buttons and read the texts back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { bridgeObserver } from '../../bridge/bridge_observer';
import { handleChannelMessage } from '../../bridge/channel';
import { backKey } from '../../platform/back_key/fake';
import { clipboard } from '../../platform/clipboard/fake';
import type { WebViewController } from '../../platform/web_view/types';
import { wechat } from '../../platform/wechat/fake';
import { SpUtil } from '../../utils/sp_util';
import { freshInstall } from '../../../jest/fresh_install';
import { InspectorButton, onScreen } from './inspector_button';
import { InspectorLog } from './inspector_log';
import { InspectorPanel } from './inspector_panel';
import { InspectorRecorder } from './inspector_recorder';

const site = 'http://127.0.0.1:8787/site';
const TOKEN = 'tok-9f8e7d6c5b4a3210';

/**
 * Stays on the address the messages are sent from, so that no answer is dropped because the page
 * has left.
 */
const controller: WebViewController = {
  evaluateJavascript: () => undefined,
  canGoBack: () => false,
  goBack: () => undefined,
  reload: () => undefined,
  currentUrl: () => `${site}/debug`,
};

let log: InspectorLog;

const post = (message: object) =>
  handleChannelMessage(JSON.stringify(message), `${site}/debug`, controller);
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the posted methods
 * time to answer; `act` applies the React updates they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * `queryAll` gives an empty list when nothing matches, where `getAll` would throw, so an empty
 * panel can be compared with `[]`.
 */
const statuses = () => screen.queryAllByTestId('inspector-status').map((s) => s.props.children);
const methods = () => screen.queryAllByTestId('inspector-method').map((m) => m.props.children);

beforeEach(async () => {
  freshInstall({ app_token: TOKEN });
  await SpUtil.getInstance();
  log = new InspectorLog(500);
  // The recorder has to be in place before the first post, or the log would stay empty.
  bridgeObserver.current = new InspectorRecorder(log);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  post({ method: 'getToken', key: 'k1' });
  post({ method: 'no.such', key: 'k2', data: { a: [1, 2] } });
  post({ method: 'share', key: 'k3', data: { type: 'web', webPage: 'https://a.example/' } });
  await settle();
});

afterEach(() => {
  bridgeObserver.current = undefined;
  jest.restoreAllMocks();
});

describe('the inspector panel', () => {
  it('lists the messages newest first, and follows a pending call to its answer', async () => {
    render(<InspectorPanel log={log} onClose={() => undefined} />);
    expect(statuses()).toEqual(['等待中', '已丢弃', '已应答']);
    expect(methods()).toEqual(['share', 'no.such', 'getToken']);
    expect(screen.getByText(/未知方法/)).toBeTruthy();
    expect(screen.getByText(/"tok-…"/)).toBeTruthy();
    expect(screen.queryByText(new RegExp(TOKEN))).toBeNull();

    // The share reaches the fake some time after the post, and there is nothing to respond to
    // until it has.
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    wechat.respond({ kind: 'share', errCode: 0, shareType: 'web' });
    // The log tells its listeners 50 ms after a change, so the new status is waited for. Only the
    // share's entry changes, and it keeps its place.
    await waitFor(() => expect(statuses()).toEqual(['已应答', '已丢弃', '已应答']));
  });

  it('filters by outcome and by method, and clears', () => {
    render(<InspectorPanel log={log} onClose={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: '已丢弃' }));
    expect(statuses()).toEqual(['已丢弃']);
    fireEvent.press(screen.getByRole('button', { name: 'getToken' }));
    // Both filters apply together: the dropped message is `no.such` and `getToken` was answered,
    // so none of the 3 entries passes.
    expect(statuses()).toEqual([]);
    expect(screen.getByText('0 / 3 条')).toBeTruthy();
    // Both chip rows have this label; the first belongs to the outcomes. The method filter stays
    // on, which leaves the `getToken` entry alone.
    fireEvent.press(screen.getAllByRole('button', { name: '全部' })[0]);
    expect(statuses()).toEqual(['已应答']);
    fireEvent.press(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByText('还没有消息')).toBeTruthy();
    // Gone at once, before the list's own update timer can fire outside the test.
    screen.unmount();
  });

  it('opens the data, and copies one entry as JSON with the token masked', async () => {
    render(<InspectorPanel log={log} onClose={() => undefined} />);
    const unknown = screen.getAllByTestId('inspector-entry')[1];
    fireEvent.press(within(unknown).getByRole('button', { name: '展开数据' }));
    expect(screen.getByText('{\n  "a": [\n    1,\n    2\n  ]\n}')).toBeTruthy();

    // The number is the entry's id, not its place in the list: 1 is the oldest message, shown
    // last.
    fireEvent.press(screen.getByRole('button', { name: '复制第 1 条' }));
    await waitFor(() => expect(clipboard.copied).toHaveLength(1));
    const copied = JSON.parse(clipboard.copied[0]) as Record<string, unknown>;
    expect(copied).toMatchObject({ id: 1, method: 'getToken', key: 'k1', status: 'answered' });
    expect(copied.script).toContain('args: ["tok-…"]');
    expect(clipboard.copied[0]).not.toContain(TOKEN);
    expect(await screen.findByText('已复制')).toBeTruthy();

    clipboard.refuse = true;
    fireEvent.press(screen.getByRole('button', { name: '复制第 2 条' }));
    expect(await screen.findByText('复制失败')).toBeTruthy();
  });

  it('closes on the back key', () => {
    const onClose = jest.fn();
    const view = render(<InspectorPanel log={log} onClose={onClose} />);
    // True means that the panel took the key press for itself.
    expect(backKey.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(backKey.handlerCount()).toBe(0);
  });
});

describe('the RC button', () => {
  it('loads the panel on first press, and comes back when the panel closes', async () => {
    render(<InspectorButton />);
    fireEvent.press(screen.getByRole('button', { name: 'RC 桥接检查器' }));
    expect(await screen.findByTestId('inspector-panel')).toBeTruthy();
    expect(screen.queryByTestId('inspector-button')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    fireEvent.press(screen.getByRole('button', { name: 'RC 桥接检查器' }));
    expect(await screen.findByTestId('inspector-panel')).toBeTruthy();
  });
});

// The offsets count from that place. 62 % of 812 is 503.44, the furthest it can go up. The other
// limits leave room for a button 34 wide and high: 375 − 4 − 34 = 337 to the left, and 812 −
// 503.44 − 34 = 274.56 down.
describe('where the RC button may be dragged', () => {
  // A 375 × 812 window: the button's place is 4 from the right edge, 62 % down.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ['anywhere inside', { x: -100, y: -200 }, { x: -100, y: -200 }],
    ['not past the left edge', { x: -1000, y: 0 }, { x: -337, y: 0 }],
    ['not past the right edge', { x: 50, y: 0 }, { x: 4, y: 0 }],
    ['not above the top', { x: 0, y: -1000 }, { x: 0, y: -503.44 }],
    ['not below the bottom', { x: 0, y: 1000 }, { x: 0, y: 274.56 }],
  ])('%s', (_name, shift, kept) => {
    const at = onScreen(shift, 375, 812);
    expect(at.x).toBeCloseTo(kept.x);
    expect(at.y).toBeCloseTo(kept.y);
  });
});
