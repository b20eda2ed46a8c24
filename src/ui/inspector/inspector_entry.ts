import type { Bridge } from '../../bridge/bridge';
import { BridgeUtils } from '../../bridge/utils';
import { errorText } from '../../common/error_text';
import { originOf } from '../../common/origin';
import type { InspectorLog, InspectorRecord, RecordOutcome } from './inspector_log';
import { maskSecrets } from './inspector_mask';

/** The four outcomes the panel filters by. */
export type EntryStatus = 'answered' | 'pending' | 'dropped' | 'unanswered';

/** One message as the panel shows it and copies it: every text in it already masked. */
export interface InspectorEntry {
  id: number;
  /** Local time of arrival, HH:MM:SS.mmm. */
  time: string;
  /** "tab" or "page", or undefined for a view the inspector was not told of. */
  viewKind: 'tab' | 'page' | undefined;
  /** The route the view is shown in. */
  route: string | undefined;
  /** The address the view was opened at. */
  address: string | undefined;
  origin: string | undefined;
  method: string | undefined;
  key: string | undefined;
  /** The data as pretty JSON. */
  data: string | undefined;
  /** The text as posted, when it could not be read as a request. */
  text: string | undefined;
  status: EntryStatus;
  /** Why it was dropped or got no answer, for people. */
  reason: string | undefined;
  /** The error behind the reason, when there is one. */
  detail: string | undefined;
  /** The exact answer script (masked); also for an answer the page left before. */
  script: string | undefined;
  /** From arrival to the outcome. */
  ms: number | undefined;
}

export const statusLabels: Record<EntryStatus, string> = {
  answered: '已应答',
  pending: '等待中',
  dropped: '已丢弃',
  unanswered: '无应答',
};

const reasons: Record<Exclude<RecordOutcome, 'answered' | 'unreadable'>, string> = {
  untrusted: '来源不受信任',
  unstamped: '无密钥或密钥不符',
  method: '未知方法',
  left: '应答前页面已离开',
  'no-view': '无 Web 视图可应答',
  none: '此方法不应答',
  failed: '方法失败，未应答',
};

function statusOf(outcome: RecordOutcome | undefined): EntryStatus {
  switch (outcome) {
    case undefined:
      return 'pending';
    case 'answered':
      return 'answered';
    case 'none':
    case 'failed':
      return 'unanswered';
    default:
      return 'dropped';
  }
}

function reasonOf(record: InspectorRecord): string | undefined {
  const { outcome, error } = record;
  if (outcome === undefined || outcome === 'answered') return undefined;
  if (outcome === 'unreadable') {
    // JSON.parse's own failure; anything else is a JSON value of the wrong shape.
    return (error as { name?: unknown } | undefined)?.name === 'SyntaxError'
      ? '不是 JSON'
      : '类型不符';
  }
  return reasons[outcome];
}

/** The request in the text, read as the dispatcher read it (or would have, for an untrusted one). */
function readBridge(record: InspectorRecord): Bridge | undefined {
  if (record.text === undefined || record.outcome === 'unreadable') return undefined;
  try {
    return BridgeUtils.parseJson(record.text);
  } catch {
    return undefined;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** What the panel shows of `record`, with the log's secrets masked in every text. */
export function entryOf(record: InspectorRecord, log: InspectorLog): InspectorEntry {
  const mask = (text: string | undefined) =>
    text === undefined ? undefined : maskSecrets(text, log.secrets);
  const name = record.viewName;
  const bridge = readBridge(record);
  const status = statusOf(record.outcome);
  return {
    id: record.id,
    time: clockTime(performance.timeOrigin + record.start),
    viewKind: name?.kind,
    route: name?.route,
    address: name?.url,
    // A sender that is no http(s) address is shown as it came.
    origin: originOf(record.senderUrl) ?? record.senderUrl,
    method: mask(bridge?.method),
    key: mask(bridge?.key),
    data: bridge?.data === undefined ? undefined : mask(JSON.stringify(bridge.data, null, 2)),
    text: bridge ? undefined : mask(record.text),
    status,
    reason: reasonOf(record),
    detail: record.error === undefined ? undefined : mask(errorText(record.error)),
    script: mask(record.script),
    ms: record.end === undefined || status === 'pending' ? undefined : record.end - record.start,
  };
}

/**
 * Entries of a log's records, each made again only when its record has changed (a record
 * changes once, when its outcome is known) or a new secret is to be masked.
 */
export class EntryCache {
  private readonly made = new WeakMap<
    InspectorRecord,
    { outcome: RecordOutcome | undefined; secrets: number; entry: InspectorEntry }
  >();

  constructor(private readonly log: InspectorLog) {}

  entriesOf(records: readonly InspectorRecord[]): InspectorEntry[] {
    const secrets = this.log.secrets.size;
    return records.map((record) => {
      const made = this.made.get(record);
      if (made && made.outcome === record.outcome && made.secrets === secrets) return made.entry;
      const entry = entryOf(record, this.log);
      this.made.set(record, { outcome: record.outcome, secrets, entry });
      return entry;
    });
  }
}

/** The entry as JSON, for the clipboard. */
export function entryJson(entry: InspectorEntry): string {
  return JSON.stringify(entry, null, 2);
}
