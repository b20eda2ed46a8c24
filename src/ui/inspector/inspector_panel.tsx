/*
 * Lays a list of the log's messages over the whole app, with chips that narrow it by outcome and
 * by method. Records come from the log through a subscription, become entries in a cache, and pass
 * the filter on their way to the list. The filter is the only state the panel holds itself;
 * clearing goes to the log, whose notice brings the empty list back here.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backKey } from '../../platform/back_key';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { AppText } from '../widgets/app_text';
import { EntryCache, statusLabels, type EntryStatus, type InspectorEntry } from './inspector_entry';
import { InspectorEntryView } from './inspector_entry_view';
import { filterEntries, methodsOf, type EntryFilter } from './inspector_filter';
import { inspectorLog, type InspectorLog } from './inspector_log';

/**
 * `log` defaults to the app's one log; another can be given to show its messages instead.
 */
export interface InspectorPanelProps {
  onClose: () => void;
  log?: InspectorLog;
}

function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <NoSplashPressable
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</AppText>
    </NoSplashPressable>
  );
}

/**
 * The title stays in place while the chips scroll sideways, since there may be more methods than
 * fit the width.
 */
function ChipRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.rowTitle}>{title}</AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.chips}>{children}</View>
      </ScrollView>
    </View>
  );
}

/**
 * The order of the outcome chips. The type checks each member but not that the list is complete,
 * so a new status gets its chip only when it is added here.
 */
const statuses: EntryStatus[] = ['answered', 'pending', 'dropped', 'unanswered'];

/**
 * Ids keep counting up even after the log is cleared, so a row keeps its key while newer messages
 * push it down.
 */
const keyOf = (entry: InspectorEntry) => String(entry.id);

/** Every bridge message of every web view, newest first, over the whole app. */
export function InspectorPanel({ onClose, log = inspectorLog }: InspectorPanelProps) {
  // The top inset keeps the bar clear of the system's own; the bottom one pads the list's content,
  // so that the last entry can be scrolled into view.
  const insets = useSafeAreaInsets();
  // Kept the same between renders, because `useSyncExternalStore` subscribes again whenever it is
  // given another function.
  const subscribe = useCallback((onChange: () => void) => log.subscribe(onChange), [log]);
  // This relies on `records()` returning the same list until something changes: a new array on
  // each call would look like a change each time and render without end. Records are altered in
  // place, so the new list is the sign that an outcome has come in.
  const records = useSyncExternalStore(subscribe, () => log.records());
  // Empty at first, so everything is listed. For the method, undefined means any and null means
  // messages without one, so the two must not be treated alike.
  const [filter, setFilter] = useState<EntryFilter>({});

  // The system back key closes the panel before it reaches any page.
  useEffect(() => {
    const subscription = backKey.addListener(() => {
      onClose();
      return true;
    });
    // Runs when the panel goes and also when `onClose` changes, so there is one handler at a time
    // and it calls the current function.
    return () => subscription.remove();
  }, [onClose]);

  const cache = useMemo(() => new EntryCache(log), [log]);
  // Depends on the records alone, so choosing a chip filters the entries at hand without building
  // them again.
  const entries = useMemo(() => cache.entriesOf(records), [cache, records]);
  // Taken from all entries, not from those shown; otherwise choosing one method would remove the
  // chips of the others.
  const methods = useMemo(() => methodsOf(entries), [entries]);
  const shown = useMemo(() => filterEntries(entries, filter), [entries, filter]);

  // Each chip copies the current filter and sets one member, so a choice of outcome leaves the
  // chosen method as it was. The bar gives one number while nothing is filtered out, and two
  // otherwise: with 3 entries and no match it reads `0 / 3 条`.
  return (
    <View testID="inspector-panel" style={[styles.panel, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <AppText style={styles.title} accessibilityRole="header">
          桥接检查器
        </AppText>
        <AppText style={styles.count}>
          {shown.length === entries.length
            ? `${entries.length} 条`
            : `${shown.length} / ${entries.length} 条`}
        </AppText>
        <NoSplashPressable accessibilityRole="button" onPress={() => log.clear()} hitSlop={8}>
          <AppText style={styles.barAction}>清空</AppText>
        </NoSplashPressable>
        <NoSplashPressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <AppText style={styles.barAction}>关闭</AppText>
        </NoSplashPressable>
      </View>
      <ChipRow title="结果">
        <Chip
          label="全部"
          selected={filter.status === undefined}
          onPress={() => setFilter({ ...filter, status: undefined })}
        />
        {statuses.map((status) => (
          <Chip
            key={status}
            label={statusLabels[status]}
            selected={filter.status === status}
            onPress={() => setFilter({ ...filter, status })}
          />
        ))}
      </ChipRow>
      <ChipRow title="方法">
        <Chip
          label="全部"
          selected={filter.method === undefined}
          onPress={() => setFilter({ ...filter, method: undefined })}
        />
        {methods.map((method) => (
          <Chip
            key={method ?? ''}
            label={method ?? '（无方法）'}
            selected={filter.method === method}
            onPress={() => setFilter({ ...filter, method })}
          />
        ))}
      </ChipRow>
      <FlatList
        testID="inspector-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => <InspectorEntryView entry={item} />}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        ListEmptyComponent={<AppText style={styles.empty}>还没有消息</AppText>}
      />
    </View>
  );
}

/**
 * The count takes the free width of the bar, which pushes the two actions to the right edge. The
 * panel fills its parent and is stacked above its siblings by `zIndex`.
 */
const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: 'white', zIndex: 1000 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    height: 44,
    backgroundColor: '#263238',
  },
  title: { fontSize: 16, fontWeight: 'bold', color: 'white' },
  count: { flex: 1, fontSize: 12, color: '#b0bec5' },
  barAction: { fontSize: 14, color: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  rowTitle: { flexShrink: 0, fontSize: 12, color: '#888', marginRight: 6 },
  chips: { flexDirection: 'row', gap: 6, paddingRight: 10 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#90a4ae',
  },
  chipSelected: { backgroundColor: '#263238', borderColor: '#263238' },
  chipText: { fontSize: 12, color: '#37474f' },
  chipTextSelected: { color: 'white' },
  empty: { padding: 20, textAlign: 'center', color: '#888' },
});
