/** Typed, synchronous access to one key-value store, whatever holds it. */
export interface KeyValueStorage {
  getString(key: string): string | null;
  setString(key: string, value: string): boolean;
  getInt(key: string, options?: { defaultValue?: number }): number;
  setInt(key: string, value: number): boolean;
  getBool(key: string, options?: { defaultValue?: boolean }): boolean;
  setBool(key: string, value: boolean): boolean;
  removeValue(key: string): void;
  readonly allKeys: string[];
}
