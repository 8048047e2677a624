import { existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from './atomic_write.ts';

export type KvType = 'string' | 'int' | 'bool';
export interface KvEntry {
  key: string;
  type: KvType;
  value: string | number | boolean;
}

const STORE_ID = /^[A-Za-z0-9_.-]{1,64}$/;

/** One store on disk: a JSON list of typed entries, rewritten whole and atomically on every change. */
export class KvStore {
  private readonly entries = new Map<string, KvEntry>();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly id: string,
    private readonly file: string,
    log: (line: string) => void,
  ) {
    removeInterruptedWrites(file);
    if (!existsSync(file)) return;
    try {
      const parsed = JSON.parse(readFileSync(file, 'utf8')) as KvEntry[];
      if (!Array.isArray(parsed)) throw new Error('not a list');
      for (const e of parsed) {
        if (!isEntry(e)) throw new Error('bad entry');
        this.entries.set(e.key, e);
      }
    } catch (error) {
      this.entries.clear();
      const aside = `${file}.unreadable-${Date.now()}`;
      renameSync(file, aside);
      log(
        `kv store "${id}" could not be read (${(error as Error).message}); kept aside as ${path.basename(aside)}, starting empty`,
      );
    }
  }

  list(): KvEntry[] {
    return [...this.entries.values()];
  }

  get(key: string): KvEntry | null {
    return this.entries.get(key) ?? null;
  }

  set(entry: KvEntry): Promise<void> {
    if (!isEntry(entry)) throw new Error(`Bad value for key "${String((entry as { key?: unknown }).key)}"`);
    this.entries.set(entry.key, { key: entry.key, type: entry.type, value: entry.value });
    return this.persist();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.persist();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.persist();
  }

  /** Writes are chained so they reach the disk in the order they were made. */
  private persist(): Promise<void> {
    const snapshot = JSON.stringify(this.list());
    this.writing = this.writing
      .catch(() => {})
      .then(async () => {
        await fs.mkdir(path.dirname(this.file), { recursive: true });
        await writeFileAtomic(this.file, snapshot);
      });
    return this.writing;
  }
}

/** A write cut short by a crash leaves its temporary file beside the store; the store itself is whole. */
function removeInterruptedWrites(file: string): void {
  const dir = path.dirname(file);
  if (!existsSync(dir)) return;
  const prefix = `.${path.basename(file)}.`;
  for (const name of readdirSync(dir)) {
    if (name.startsWith(prefix) && name.endsWith('.tmp')) rmSync(path.join(dir, name), { force: true });
  }
}

function isEntry(e: unknown): e is KvEntry {
  if (!e || typeof e !== 'object') return false;
  const { key, type, value } = e as KvEntry;
  if (typeof key !== 'string') return false;
  if (type === 'string') return typeof value === 'string';
  if (type === 'int') return Number.isSafeInteger(value);
  if (type === 'bool') return typeof value === 'boolean';
  return false;
}

/** Stores by id; two openings of one id share one store, as the app and the native service do. */
export class KvStoreRegistry {
  private readonly stores = new Map<string, KvStore>();

  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void,
  ) {}

  open(id: string): KvStore {
    if (!STORE_ID.test(id)) throw new Error(`Invalid store id "${id}"`);
    let store = this.stores.get(id);
    if (!store) {
      store = new KvStore(id, path.join(this.dir, `${id}.json`), this.log);
      this.stores.set(id, store);
    }
    return store;
  }
}
