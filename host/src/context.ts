import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { KvStoreRegistry } from './kv_store.ts';

/** What every channel module of the host shares: one per host process. */
export interface HostContext {
  /** Plays the application documents directory. */
  readonly documentsDir: string;
  readonly isTv: boolean;
  readonly kvStores: KvStoreRegistry;
  /** Root of the repository, under which the asset keys' packages live. */
  readonly repoRoot: string;
  log(line: string): void;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Lays out a data directory: "documents" plays the documents directory, "mmkv" holds the key-value stores. */
export function createHostContext(options: {
  dataDir: string;
  isTv?: boolean;
  log?: (line: string) => void;
  /** Where the asset folders are looked up; tests point it at a fixture tree. */
  repoRoot?: string;
}): HostContext {
  const log = options.log ?? ((line: string) => console.log(line));
  const documentsDir = path.join(options.dataDir, 'documents');
  mkdirSync(documentsDir, { recursive: true });
  return {
    documentsDir,
    isTv: options.isTv ?? false,
    kvStores: new KvStoreRegistry(path.join(options.dataDir, 'mmkv'), log),
    repoRoot: options.repoRoot ?? repoRoot,
    log,
  };
}
