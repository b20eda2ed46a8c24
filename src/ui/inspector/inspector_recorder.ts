import type { Bridge } from '../../bridge/bridge';
import {
  bridgeObserver,
  type BridgeObserver,
  type Received,
  type Unanswered,
} from '../../bridge/bridge_observer';
import type { WebViewName } from '../../web/rc_host';
import { SpKey } from '../../utils/sp_keys';
import { SpUtil } from '../../utils/sp_util';
import { inspectorLog, type InspectorLog, type InspectorRecord } from './inspector_log';

const asRecord = (message: Received) => message as unknown as InspectorRecord;

/** The bridge's observer for the inspector: every message into the log, as references. */
export class InspectorRecorder implements BridgeObserver {
  // The calls whose outcome is still to come, emptied as they end.
  private readonly calls = new Map<Bridge, InspectorRecord>();
  // The session last seen, so that a change is noted once.
  private token = '';
  private userCode = '';

  constructor(private readonly log: InspectorLog) {}

  viewShown(view: object, name: WebViewName): void {
    this.log.views.set(view, name);
  }

  unstamped(view: object | undefined, senderUrl: string | undefined): void {
    this.log.ended(this.log.add(undefined, senderUrl, view), 'unstamped');
  }

  received(text: string, senderUrl: string | undefined, view: object | undefined): Received {
    // The session as it is now: what an answer to this message may carry.
    const token = SpUtil.getString(SpKey.appToken);
    const userCode = SpUtil.getString(SpKey.userCode);
    if (token !== this.token) this.log.noteSecret((this.token = token));
    if (userCode !== this.userCode) this.log.noteSecret((this.userCode = userCode));
    return this.log.add(text, senderUrl, view) as unknown as Received;
  }

  untrusted(message: Received): void {
    this.log.ended(asRecord(message), 'untrusted');
  }

  unreadable(message: Received, error: unknown): void {
    this.log.ended(asRecord(message), 'unreadable', error);
  }

  dispatched(message: Received, bridge: Bridge): void {
    // The request itself is read again from the text when shown: nothing more to keep.
    this.calls.set(bridge, asRecord(message));
  }

  answered(bridge: Bridge, script: string, delivered: boolean): void {
    const record = this.calls.get(bridge);
    if (!record) return;
    this.calls.delete(bridge);
    record.script = script;
    this.log.ended(record, delivered ? 'answered' : 'left');
  }

  unanswered(bridge: Bridge, why: Unanswered, error?: unknown): void {
    const record = this.calls.get(bridge);
    // A failure after the answer (a bug past it) does not undo the answer.
    if (!record) return;
    this.calls.delete(bridge);
    this.log.ended(record, why, error);
  }
}

/** Puts the app's log behind the bridge's observer; from then on every message is kept. */
export function startRecorder(): void {
  bridgeObserver.current ??= new InspectorRecorder(inspectorLog);
}
