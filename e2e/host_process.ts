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
  /** Asks the host's core control on its standard input (only with `control`); resolves with the answer. */
  control(method: string, args: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export interface HostOptions {
  /** A data directory prepared by the test, used instead of a fresh one (and removed at the stop). */
  readonly dataDir?: string;
  /** Starts the host with `--test-control` and keeps its standard input for `control`. */
  readonly control?: boolean;
}

/** Starts `npm start`'s host as a child process on a free port and waits for the address it prints. */
export async function startHost(extraArgs: string[] = [], options: HostOptions = {}): Promise<RunningHost> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'pelmora-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      'host/src/main.ts',
      '--data-dir',
      dataDir,
      ...(options.control ? ['--test-control'] : []),
      ...extraArgs,
    ],
    { cwd: repoRoot, stdio: [options.control ? 'pipe' : 'ignore', 'pipe', 'pipe'] },
  );
  let nextId = 1;
  const answers = new Map<number, (answer: { result?: unknown; error?: { message: string } }) => void>();
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${output.join('')}`)), 90000);
    let partial = '';
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      const lines = (partial + text).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.startsWith('{"id":')) continue;
        const answer = JSON.parse(line) as { id: number; result?: unknown; error?: { message: string } };
        answers.get(answer.id)?.(answer);
        answers.delete(answer.id);
      }
      output.push(text);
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
    control(method, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        answers.set(id, (answer) =>
          answer.error ? reject(new Error(answer.error.message)) : resolve(answer.result),
        );
        child.stdin?.write(`${JSON.stringify({ id, method, args })}\n`);
      });
    },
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
