/*
 * Draws one bridge message as a row of the inspector: a head with time, status, method and
 * duration, then the details that exist. The texts arrive already masked in the entry, and the
 * copy button puts that same entry on the clipboard as JSON. The row is memoized on the entry
 * object, which `EntryCache` reuses until the record's outcome or the number of secrets changes,
 * so unchanged rows are not drawn again.
 */
import { memo, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { clipboard } from '../../platform/clipboard';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { AppText } from '../widgets/app_text';
import { entryJson, statusLabels, type EntryStatus, type InspectorEntry } from './inspector_entry';

const statusColors: Record<EntryStatus, string> = {
  answered: '#2e7d32',
  pending: '#ef6c00',
  dropped: '#c62828',
  unanswered: '#616161',
};

const mono = Platform.OS === 'ios' ? 'Menlo' : 'monospace';

function Line({ label, value }: { label: string; value: string | undefined }) {
  // Undefined drops the whole line; an empty string still shows its label.
  if (value === undefined) return null;
  return (
    <AppText style={styles.line} selectable>
      <AppText style={styles.label}>{label} </AppText>
      {value}
    </AppText>
  );
}

/** The route as a person reads it: its query decoded. */
function readable(route: string): string {
  // `decodeURIComponent` throws on a broken escape such as a lone `%`, and the route is then shown
  // as it came. `/p?t=%E5%A5%BD` reads `/p?t=好`; the copied JSON keeps the encoded form.
  try {
    return decodeURIComponent(route);
  } catch {
    return route;
  }
}

function viewText(entry: InspectorEntry): string {
  if (entry.viewKind === undefined) return '（未知）';
  if (entry.viewKind === 'tab') return '标签页';
  return entry.route === undefined ? '页面' : `页面 ${readable(entry.route)}`;
}

/**
 * One decimal below ten, whole numbers from there: 3.14 gives `3.1 ms`, 12.4 gives `12 ms`.
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;

/** One message: what it was, from where, and what the app did with it. */
export const InspectorEntryView = memo(function InspectorEntryView({
  entry,
}: {
  entry: InspectorEntry;
}) {
  const [open, setOpen] = useState(false);
  const [copied, setCopied] = useState<string | undefined>(undefined);
  // Puts the button's label back after 1.5 seconds; the cleanup cancels the timer when the row
  // goes away. A second copy with the same result leaves the state unchanged, so the time still
  // counts from the first.
  useEffect(() => {
    if (copied === undefined) return;
    const timer = setTimeout(() => setCopied(undefined), 1500);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = () =>
    clipboard.copy(entryJson(entry)).then(
      () => setCopied('已复制'),
      () => setCopied('复制失败'),
    );

  // The duration is tested against undefined, so 0 is still shown. Folded data joins the pretty
  // JSON into one line, `{ "a": 1 }` for an object of three lines; line breaks inside its strings
  // are escaped and stay untouched. A script on an entry that is not `answered` is labelled as
  // undelivered.
  return (
    <View testID="inspector-entry" style={styles.entry}>
      <View style={styles.head}>
        <AppText style={styles.time}>{entry.time}</AppText>
        <AppText
          testID="inspector-status"
          style={[styles.status, { backgroundColor: statusColors[entry.status] }]}
        >
          {statusLabels[entry.status]}
        </AppText>
        <AppText testID="inspector-method" style={styles.method} numberOfLines={1}>
          {entry.method ?? '（无方法）'}
        </AppText>
        {entry.ms !== undefined && <AppText style={styles.ms}>{ms(entry.ms)}</AppText>}
        <NoSplashPressable
          accessibilityRole="button"
          accessibilityLabel={`复制第 ${entry.id} 条`}
          onPress={copy}
          hitSlop={8}
        >
          <AppText style={styles.action}>{copied ?? '复制'}</AppText>
        </NoSplashPressable>
      </View>
      <Line label="视图" value={viewText(entry)} />
      <Line label="地址" value={entry.address} />
      <Line label="来源" value={entry.origin ?? '（无）'} />
      <Line label="key" value={entry.key} />
      {entry.reason !== undefined && (
        <Line
          label="原因"
          value={entry.detail ? `${entry.reason}：${entry.detail}` : entry.reason}
        />
      )}
      {entry.text !== undefined && <Line label="原文" value={entry.text} />}
      {entry.data !== undefined && (
        <NoSplashPressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          accessibilityLabel={open ? '收起数据' : '展开数据'}
          onPress={() => setOpen(!open)}
        >
          <AppText style={styles.line} numberOfLines={open ? undefined : 1}>
            <AppText style={styles.label}>{open ? '数据 ▾ ' : '数据 ▸ '}</AppText>
            <AppText style={styles.code}>
              {open ? entry.data : entry.data.replace(/\s*\n\s*/g, ' ')}
            </AppText>
          </AppText>
        </NoSplashPressable>
      )}
      {entry.script !== undefined && (
        <AppText style={styles.line} selectable>
          <AppText style={styles.label}>
            {entry.status === 'answered' ? '应答脚本 ' : '未送达的应答 '}
          </AppText>
          <AppText style={styles.code}>{entry.script}</AppText>
        </AppText>
      )}
    </View>
  );
});

/**
 * `flex: 1` on the method takes the free width, which keeps duration and copy button at the right
 * edge.
 */
const styles = StyleSheet.create({
  entry: {
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  time: { fontSize: 11, color: '#666', fontFamily: mono },
  status: {
    fontSize: 11,
    color: 'white',
    paddingHorizontal: 4,
    borderRadius: 3,
    overflow: 'hidden',
  },
  method: { flex: 1, fontSize: 13, fontWeight: 'bold', color: '#222' },
  ms: { fontSize: 11, color: '#666' },
  action: { fontSize: 12, color: '#1565c0' },
  line: { fontSize: 12, color: '#333', marginTop: 2 },
  label: { color: '#888' },
  code: { fontFamily: mono, fontSize: 11 },
});
