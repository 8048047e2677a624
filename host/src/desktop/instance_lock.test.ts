import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_FILE, takeInstanceLock } from './instance_lock.ts';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-lock-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** The id of a process that has ended. */
function deadPid(): number {
  return spawnSync(process.execPath, ['-e', '']).pid!;
}

describe('the one-host lock of a data directory', () => {
  it('is taken once, refused while held, and free again once released', async () => {
    const release = await takeInstanceLock(dataDir);
    expect(release).not.toBeNull();
    expect(readFileSync(path.join(dataDir, LOCK_FILE), 'utf8')).toBe(String(process.pid));
    // Another process alive holds it (this test stands in for the other host by writing its parent's id).
    writeFileSync(path.join(dataDir, LOCK_FILE), String(process.ppid));
    expect(await takeInstanceLock(dataDir)).toBeNull();
    // A release leaves a lock that is no longer ours alone.
    await release!();
    expect(readFileSync(path.join(dataDir, LOCK_FILE), 'utf8')).toBe(String(process.ppid));
  });

  it('takes over the lock of a process that is gone', async () => {
    writeFileSync(path.join(dataDir, LOCK_FILE), String(deadPid()));
    const release = await takeInstanceLock(dataDir);
    expect(release).not.toBeNull();
    expect(readFileSync(path.join(dataDir, LOCK_FILE), 'utf8')).toBe(String(process.pid));
    await release!();
    expect(await takeInstanceLock(dataDir)).not.toBeNull();
  });

  it('takes over a lock that names no process, once it is not being written', async () => {
    const file = path.join(dataDir, LOCK_FILE);
    // Just made, it may be a host writing its id right now.
    writeFileSync(file, '');
    expect(await takeInstanceLock(dataDir)).toBeNull();
    writeFileSync(file, 'garbage');
    const old = new Date(Date.now() - 60_000);
    utimesSync(file, old, old);
    expect(await takeInstanceLock(dataDir)).not.toBeNull();
  });
});
