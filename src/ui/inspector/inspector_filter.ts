import type { EntryStatus, InspectorEntry } from './inspector_entry';

/** What the panel lists: undefined members let everything through. */
export interface EntryFilter {
  /** A method name, or null for messages without one. */
  method?: string | null;
  status?: EntryStatus;
}

const methodOf = (entry: InspectorEntry) => entry.method ?? null;

export function filterEntries(entries: InspectorEntry[], filter: EntryFilter): InspectorEntry[] {
  return entries.filter(
    (entry) =>
      (filter.status === undefined || entry.status === filter.status) &&
      (filter.method === undefined || methodOf(entry) === filter.method),
  );
}

/** The methods the entries name, each once, in order of name; null (none) last. */
export function methodsOf(entries: InspectorEntry[]): (string | null)[] {
  const names = new Set(entries.map(methodOf));
  const sorted = [...names].filter((name) => name !== null).sort();
  return names.has(null) ? [...sorted, null] : sorted;
}
