import { type BinaryMessenger, defaultMessenger, KvStore } from 'channels';
import { debugPrint } from '../utils/debug_print.ts';
import type { KeyValueStorage } from './key_value_storage.ts';

let loaded: Map<string, KvStore> | null = null;
const pendingWrites = new Set<Promise<unknown>>();

/**
 * One of the stores shared with the native side ("pelmora/kv", which stands in for MMKV). Reads are
 * synchronous from the copy loaded at initialisation; writes change that copy at once and go through to
 * the host in the background.
 */
export class MmkvStorage implements KeyValueStorage {
  private constructor(private readonly store: KvStore) {}

  /**
   * Loads the stores that the process will use; they stay open from then on. A store can only be opened
   * synchronously once it has been loaded here. Calling it again loads the given stores afresh.
   */
  static async initialize(
    storeIds: readonly string[],
    messenger: BinaryMessenger = defaultMessenger(),
  ): Promise<void> {
    const stores = await Promise.all(storeIds.map((id) => KvStore.open(id, messenger)));
    loaded = new Map(stores.map((store) => [store.id, store]));
  }

  /** The store with this id; a state error before `initialize`, or for a store it did not load. */
  static open(id: string): MmkvStorage {
    if (!loaded) throw new StateError('The key-value stores are not initialised');
    const store = loaded.get(id);
    if (!store) throw new StateError(`The key-value store "${id}" was not loaded at initialisation`);
    return new MmkvStorage(store);
  }

  /** Waits until every write made so far has reached the host. */
  static async flush(): Promise<void> {
    await Promise.all([...pendingWrites]);
  }

  getString(key: string): string | null {
    return this.store.getString(key);
  }

  setString(key: string, value: string): boolean {
    return this.write(key, this.store.setString(key, value));
  }

  getInt(key: string, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    return this.store.getInt(key) ?? defaultValue;
  }

  setInt(key: string, value: number): boolean {
    if (!Number.isSafeInteger(value)) return false;
    return this.write(key, this.store.setInt(key, value));
  }

  getBool(key: string, { defaultValue = false }: { defaultValue?: boolean } = {}): boolean {
    return this.store.getBool(key) ?? defaultValue;
  }

  setBool(key: string, value: boolean): boolean {
    return this.write(key, this.store.setBool(key, value));
  }

  removeValue(key: string): void {
    this.write(key, this.store.remove(key));
  }

  get allKeys(): string[] {
    return this.store.allKeys();
  }

  private write(key: string, done: Promise<void>): boolean {
    const tracked = done
      .catch((error: unknown) => {
        debugPrint(`kv store "${this.store.id}": writing "${key}" failed: ${error}`);
      })
      .finally(() => pendingWrites.delete(tracked));
    pendingWrites.add(tracked);
    return true;
  }
}

/** An operation used before the state it needs exists. */
export class StateError extends Error {
  override name = 'StateError';
}
