import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningHost {
  readonly url: string;
  readonly origin: string;
  readonly dataDir: string;
  readonly output: string[];
  stop(): Promise<void>;
}

/** Starts `npm start`'s host as a child process on a free port and waits for the address it prints. */
export async function startHost(extraArgs: string[] = []): Promise<RunningHost> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      'host/src/main.ts',
      '--data-dir',
      dataDir,
      ...extraArgs,
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${output.join('')}`)), 90000);
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      const match = /Open (http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(output.join(''));
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) => reject(new Error(`host exited with ${code}:\n${output.join('')}`)));
  });
  return {
    url,
    origin: new URL(url).origin,
    dataDir,
    output,
    stop: async () => {
      // A host that already died (the failure a test is reporting) must not leave this waiting.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
