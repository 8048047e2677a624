import fs from 'node:fs/promises';
import path from 'node:path';

export const LOCK_FILE = 'host.lock';

/** Whether a process with this id is alive (a process of another user counts as alive). */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data directory's lock: one host per data directory, so two never write the same database
 * and configuration. A lock left by a process that is gone is taken over. Resolves with the release
 * function, or with null when a live host holds the lock.
 */
export async function takeInstanceLock(dataDir: string): Promise<(() => Promise<void>) | null> {
  const file = path.join(dataDir, LOCK_FILE);
  await fs.mkdir(dataDir, { recursive: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const handle = await fs.open(file, 'wx', 0o600);
      try {
        await handle.writeFile(String(process.pid));
      } finally {
        await handle.close();
      }
      return async () => {
        if ((await readHolder(file)) === process.pid) await fs.rm(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = await readHolder(file);
    if (holder !== null && holder !== process.pid && isAlive(holder)) return null;
    // An empty lock that is this fresh is one another host is writing right now.
    if (holder === null && (await ageMs(file)) < 2000) return null;
    // A stale lock (its process is gone) or a torn one: remove it and try again.
    await fs.rm(file, { force: true });
  }
  return null;
}

async function ageMs(file: string): Promise<number> {
  try {
    return Date.now() - (await fs.stat(file)).mtimeMs;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

async function readHolder(file: string): Promise<number | null> {
  try {
    const text = (await fs.readFile(file, 'utf8')).trim();
    return /^[1-9][0-9]*$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}
