import { spawn } from 'node:child_process';

/**
 * How the window's browser runs its sandbox. Chromium refuses to start one as root, so for root the
 * browser is started inside a user namespace of its own where it is an ordinary user ("userNamespace"),
 * and keeps its sandbox there; only where the system allows no user namespaces does it run without
 * one ("none").
 */
export type BrowserSandbox = 'asIs' | 'userNamespace' | 'none';

/** The user the browser is inside its user namespace: any but root, which owns the files seen outside. */
const NAMESPACE_USER = '1000';

const inNamespace = ['--user', `--map-user=${NAMESPACE_USER}`, `--map-group=${NAMESPACE_USER}`, '--'];

export async function browserSandboxFor(
  asRoot: boolean,
  userNamespacesWork: () => Promise<boolean>,
): Promise<BrowserSandbox> {
  if (!asRoot) return 'asIs';
  return (await userNamespacesWork()) ? 'userNamespace' : 'none';
}

/**
 * Whether a user namespace can be made here whose user can make the nested user, process and network
 * namespaces that Chromium's sandbox makes for its renderers.
 */
export function userNamespacesWork(): Promise<boolean> {
  const probe = spawn('unshare', [...inNamespace, 'unshare', '--user', '--pid', '--net', '--fork', 'true'], {
    stdio: 'ignore',
    timeout: 5000,
  });
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.once('exit', (code) => resolve(code === 0));
  });
}

/** The command that starts the browser with `args` under the given sandbox. */
export function browserCommand(
  chromium: string,
  args: readonly string[],
  sandbox: BrowserSandbox,
): { command: string; args: string[] } {
  switch (sandbox) {
    case 'asIs':
      return { command: chromium, args: [...args] };
    case 'userNamespace':
      return { command: 'unshare', args: [...inNamespace, chromium, ...args] };
    case 'none':
      // Test mode keeps the browser from showing its bar about the unsupported flag over the app.
      return { command: chromium, args: [...args, '--no-sandbox', '--test-type'] };
  }
}
