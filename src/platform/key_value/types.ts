/** The persistent text store behind the preferences; everything is loaded once at opening. */
export interface KeyValueStore {
  loadAll(prefix: string): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
}
