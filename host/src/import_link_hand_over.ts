import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import {
  IMPORT_LINK_LIMIT,
  importLinkInbox,
  isAcceptableImportLink,
} from './channels/import_link_channel.ts';
import type { HostContext } from './context.ts';

/**
 * A later launch on the same data directory hands its import links to the running host instead of
 * starting a second one. The running host keeps its port and a token of its own in a data-directory
 * file only the user can read, so no web page and no other user can deliver a link.
 */
export const HAND_OVER_FILE = 'host_hand_over.json';
export const HAND_OVER_PATH = '/import-link';
/** A later launch without links asks the running host to show its window. */
export const SHOW_WINDOW_PATH = '/show-window';

const HAND_OVER_TIMEOUT_MS = 5000;

export interface HandOverAddress {
  readonly port: number;
  readonly token: string;
}

/** The launch arguments the host passes on as import links; the others are reported and dropped. */
export function acceptLaunchLinks(args: readonly string[], report: (line: string) => void): string[] {
  return args.filter((arg) => {
    if (isAcceptableImportLink(arg)) return true;
    report(`Ignored an import link of ${Buffer.byteLength(arg, 'utf8')} bytes: links must be under 8 KiB`);
    return false;
  });
}

export function newHandOverToken(): string {
  return randomBytes(16).toString('base64url');
}

/** Writes the running host's address (mode 0600); the returned function removes it again if still ours. */
export async function publishHandOver(
  dataDir: string,
  address: HandOverAddress,
): Promise<() => Promise<void>> {
  const file = path.join(dataDir, HAND_OVER_FILE);
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.mkdir(dataDir, { recursive: true });
  const handle = await fs.open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(JSON.stringify({ port: address.port, token: address.token }));
  } finally {
    await handle.close();
  }
  await fs.rename(temp, file);
  return async () => {
    if ((await readHandOver(dataDir))?.token === address.token) await fs.rm(file, { force: true });
  };
}

async function readHandOver(dataDir: string): Promise<HandOverAddress | null> {
  let text: string;
  try {
    text = await fs.readFile(path.join(dataDir, HAND_OVER_FILE), 'utf8');
  } catch {
    return null;
  }
  try {
    const { port, token } = JSON.parse(text) as { port?: unknown; token?: unknown };
    if (Number.isInteger(port) && typeof token === 'string') return { port: port as number, token };
  } catch {
    // A torn or foreign file names no running host.
  }
  return null;
}

/**
 * Hands the links to the host running on this data directory. False when none answers there (no file,
 * a stale one, a port now used by someone else), so the caller starts a host itself.
 */
export async function handOverLinks(dataDir: string, links: readonly string[]): Promise<boolean> {
  const address = await readHandOver(dataDir);
  if (!address) return false;
  for (const [index, link] of links.entries()) {
    const status = await postLink(address, link).catch((error: NodeJS.ErrnoException) => {
      if (index === 0 && error.code === 'ECONNREFUSED') return null;
      throw new Error(`Cannot hand the import link to the running host: ${error.message}`);
    });
    if (status === 204) continue;
    if (index === 0 && (status === null || status === 403 || status === 404)) return false;
    throw new Error(`The running host refused the import link (status ${status})`);
  }
  return true;
}

/** Asks the host running on this data directory to show its window; false when none answers there. */
export async function handOverShowWindow(dataDir: string): Promise<boolean> {
  const address = await readHandOver(dataDir);
  if (!address) return false;
  const status = await post(address, SHOW_WINDOW_PATH, Buffer.alloc(0)).catch(() => null);
  return status === 204;
}

const showWindowHandlers = new WeakMap<HostContext, () => void>();

/** What a show-window hand-over runs on this host; without one it is answered 404. */
export function onShowWindowHandOver(ctx: HostContext, handler: () => void): void {
  showWindowHandlers.set(ctx, handler);
}

function postLink(address: HandOverAddress, link: string): Promise<number> {
  return post(address, HAND_OVER_PATH, Buffer.from(link, 'utf8'));
}

function post(address: HandOverAddress, requestPath: string, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: address.port,
        path: requestPath,
        method: 'POST',
        timeout: HAND_OVER_TIMEOUT_MS,
        headers: {
          authorization: `Bearer ${address.token}`,
          'content-type': 'text/plain; charset=utf-8',
          'content-length': body.length,
        },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.once('timeout', () => req.destroy(new Error('no answer in time')));
    req.once('error', reject);
    req.end(body);
  });
}

/** Whether a request to the host's page server is a hand-over. */
export function isHandOverRequest(req: http.IncomingMessage): boolean {
  return req.method === 'POST' && (req.url === HAND_OVER_PATH || req.url === SHOW_WINDOW_PATH);
}

/** Takes a handed-over link into the inbox after checking the hand-over token. */
export async function receiveHandOver(
  ctx: HostContext,
  token: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
  if (!sameToken(given, token)) {
    ctx.log('refused an import-link hand-over: missing or wrong token');
    res.writeHead(403, { connection: 'close' }).end();
    return;
  }
  if (req.url === SHOW_WINDOW_PATH) {
    req.resume();
    const show = showWindowHandlers.get(ctx);
    show?.();
    res.writeHead(show ? 204 : 404).end();
    return;
  }
  const link = await readLimited(req, IMPORT_LINK_LIMIT).then(decodeUtf8, () => null);
  if (!isAcceptableImportLink(link)) {
    res.writeHead(400, { 'content-type': 'text/plain' }).end('An import link must be a text under 8 KiB');
    return;
  }
  importLinkInbox(ctx).deliver(link);
  res.writeHead(204).end();
}

function decodeUtf8(bytes: Buffer | null): string | null {
  if (bytes === null) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The body, or null when it is longer than `limit` bytes (reading stops there). */
function readLimited(req: http.IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        resolve(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}
