/*
 * Wraps the host's key-value stores, document files and bundled assets in typed methods, each
 * class sending named calls over a MethodChannel of its own. KvStore is the one that holds state:
 * its getters answer from a map, while its writes change that map first and then send the same
 * change to the host. The file and asset classes cache nothing, so each call asks the host again.
 * A rejected channel call reaches the caller as a rejected promise.
 */
import { defaultMessenger } from './binding.ts';
import type { BinaryMessenger } from './messenger.ts';
import { MethodChannel } from './method_channel.ts';
import { ChannelNames } from './names.ts';

export type KvValue = string | number | boolean;
export type KvType = 'string' | 'int' | 'bool';
/**
 * The type tag decides which getter answers: an entry tagged 'int' is invisible to getString and
 * getBool, though containsKey and allKeys still report it.
 */
export interface KvEntry {
  key: string;
  type: KvType;
  value: KvValue;
}

/**
 * One key-value store of the host, loaded into memory when opened so reads are synchronous;
 * every write goes through to the host, which keeps it on disk.
 */
export class KvStore {
  /**
   * Private because the map must be filled from the host first, which needs an await; open is the
   * way in.
   */
  private constructor(
    readonly id: string,
    private readonly channel: MethodChannel,
    private readonly values: Map<string, KvEntry>,
  ) {}

  static async open(id: string, messenger: BinaryMessenger = defaultMessenger()): Promise<KvStore> {
    const channel = new MethodChannel(ChannelNames.kv, messenger);
    const entries = await channel.invokeMethod<KvEntry[]>('open', { id });
    // If the host lists a key twice, the later entry wins.
    return new KvStore(id, channel, new Map(entries.map((e) => [e.key, e])));
  }

  /** Reads the host's copy again, for values another process may have written. */
  async reload(): Promise<void> {
    // The fetch comes before the clear, so a failed call leaves the old values readable. Clearing
    // and refilling then run without an await between them, so no other code sees a half-filled
    // map.
    const entries = await this.channel.invokeMethod<KvEntry[]>('open', { id: this.id });
    this.values.clear();
    for (const e of entries) this.values.set(e.key, e);
  }

  getString(key: string): string | null {
    const e = this.values.get(key);
    // A missing key and a key of another type both give null. The test is on the entry, not its
    // value, so a stored empty string comes back as such.
    return e && e.type === 'string' ? (e.value as string) : null;
  }

  getInt(key: string): number | null {
    const e = this.values.get(key);
    // A stored 0 is returned as 0, because only the entry and its tag are tested.
    return e && e.type === 'int' ? (e.value as number) : null;
  }

  getBool(key: string): boolean | null {
    const e = this.values.get(key);
    // A stored false is returned as false; null means there is no bool under this key.
    return e && e.type === 'bool' ? (e.value as boolean) : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  allKeys(): string[] {
    // Returns a fresh array, so a caller can remove keys while looping over it.
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.set({ key, type: 'string', value });
  }

  setInt(key: string, value: number): Promise<void> {
    // Throws at the call itself rather than through the promise, as the method is not async: 2.5
    // and NaN throw before the map or the host is touched, while 3.0 passes as 3.
    if (!Number.isInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    return this.set({ key, type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set({ key, type: 'bool', value });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.channel.invokeMethod('remove', { id: this.id, key });
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.channel.invokeMethod('clear', { id: this.id });
  }

  private async set(entry: KvEntry): Promise<void> {
    // The map changes before the await, so a getter called right after setString sees the new
    // value without waiting for the host.
    this.values.set(entry.key, entry);
    // The entry is spread beside the store's id, so the host receives id, key, type and value in
    // one flat object.
    await this.channel.invokeMethod('set', { id: this.id, ...entry });
  }
}

export interface FsEntry {
  name: string;
  isDirectory: boolean;
}

/** Files under the documents directory; every path is relative to it. */
export class DocumentsFs {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger = defaultMessenger()) {
    this.channel = new MethodChannel(ChannelNames.fs, messenger);
  }

  /** The directory's absolute path on the platform, for values handed to the native service. */
  documentsPath(): Promise<string> {
    return this.channel.invokeMethod<string>('documentsPath');
  }

  exists(path: string): Promise<boolean> {
    return this.channel.invokeMethod<boolean>('exists', { path });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.channel.invokeMethod<Uint8Array>('readBytes', { path });
  }

  readText(path: string): Promise<string> {
    return this.channel.invokeMethod<string>('readText', { path });
  }

  async writeBytes(path: string, data: Uint8Array, options: { atomic?: boolean } = {}): Promise<void> {
    // The flag is sent as an explicit boolean: leaving out the option, or passing undefined, sends
    // false.
    await this.channel.invokeMethod('writeBytes', { path, data, atomic: options.atomic ?? false });
  }

  async writeText(path: string, text: string, options: { atomic?: boolean } = {}): Promise<void> {
    await this.channel.invokeMethod('writeText', { path, text, atomic: options.atomic ?? false });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.channel.invokeMethod('rename', { from, to });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    // Recursive deletion has to be asked for; without the option the host is told false.
    await this.channel.invokeMethod('delete', { path, recursive: options.recursive ?? false });
  }

  async mkdir(path: string): Promise<void> {
    await this.channel.invokeMethod('mkdir', { path });
  }

  list(path: string): Promise<FsEntry[]> {
    return this.channel.invokeMethod<FsEntry[]>('list', { path });
  }
}

/** The app's bundled assets, addressed by their keys ("packages/korvane/assets/..."). */
export interface AssetBundle {
  loadString(key: string): Promise<string>;
  loadBytes(key: string): Promise<Uint8Array>;
}

/**
 * Keys go to the host unchanged, and repeated loads of one key are separate calls.
 */
export class ChannelAssetBundle implements AssetBundle {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger = defaultMessenger()) {
    this.channel = new MethodChannel(ChannelNames.assets, messenger);
  }

  loadString(key: string): Promise<string> {
    return this.channel.invokeMethod<string>('loadString', { key });
  }

  loadBytes(key: string): Promise<Uint8Array> {
    return this.channel.invokeMethod<Uint8Array>('loadBytes', { key });
  }
}
