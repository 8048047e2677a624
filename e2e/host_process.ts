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
  /** The host's process id. */
  readonly pid: number;
  /** Resolves with the exit code once the host has ended on its own. */
  readonly exited: Promise<number | null>;
  /** Asks the host's core control on its standard input (only with `control`); resolves with the answer. */
  control(method: string, args: unknown): Promise<unknown>;
  /** Ends the host and removes its data directory, unless `keepData` (a test starts it again on it). */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface HostOptions {
  /** A data directory prepared by the test, used instead of a fresh one (and removed at the stop). */
  readonly dataDir?: string;
  /** Starts the host with `--test-control` and keeps its standard input for `control`. */
  readonly control?: boolean;
  /**
   * Lets the host open its app window (and tray) when the environment has a display. Off by default:
   * the suite may run with DISPLAY set, and a test drives its own browser.
   */
  readonly window?: boolean;
  /** The host's environment (DISPLAY, DBUS_SESSION_BUS_ADDRESS), instead of this process's. */
  readonly env?: NodeJS.ProcessEnv;
  /** Resolves once this line is in the output too (the window opened, say), besides the address. */
  readonly waitFor?: RegExp;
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
      ...(options.window ? [] : ['--no-window']),
      ...extraArgs,
    ],
    {
      cwd: repoRoot,
      env: options.env ?? process.env,
      stdio: [options.control ? 'pipe' : 'ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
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
      if (match && (!options.waitFor || options.waitFor.test(output.join('')))) {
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
    pid: child.pid ?? -1,
    exited,
    control(method, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        answers.set(id, (answer) =>
          answer.error ? reject(new Error(answer.error.message)) : resolve(answer.result),
        );
        child.stdin?.write(`${JSON.stringify({ id, method, args })}\n`);
      });
    },
    stop: async (stopOptions = {}) => {
      // A host that already died (the failure a test is reporting) must not leave this waiting.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (!stopOptions.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
