import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { SocketMessenger } from 'channels';
import { WebSocketServer } from 'ws';
import type { HostContext } from './context.ts';
import { isHandOverRequest, newHandOverToken, receiveHandOver } from './import_link_hand_over.ts';
import { attachPlatform } from './platform.ts';

export interface HostServer {
  /** The address to open, with the per-launch token. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  /** What a later launch on the same data directory shows to hand its import links over. */
  readonly handOverToken: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * Serves the built page on 127.0.0.1 and carries the platform channels over one WebSocket per page.
 * Only the page it served may connect: the socket must carry this launch's token and come from this origin.
 */
export async function startHostServer(options: {
  ctx: HostContext;
  pageDir: string;
  port?: number;
}): Promise<HostServer> {
  const { ctx, pageDir } = options;
  const token = randomBytes(24).toString('base64url');
  const handOverToken = newHandOverToken();
  const server = http.createServer((req, res) => {
    if (isHandOverRequest(req)) void receiveHandOver(ctx, handOverToken, req, res);
    else void servePage(pageDir, req, res);
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', origin);
    const refusal =
      url.pathname !== '/ws'
        ? 'unknown path'
        : !sameToken(url.searchParams.get('token') ?? '', token)
          ? 'missing or wrong token'
          : req.headers.origin !== origin
            ? `foreign origin ${JSON.stringify(req.headers.origin ?? null)}`
            : null;
    if (refusal) {
      ctx.log(`refused a WebSocket connection: ${refusal}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const messenger = new SocketMessenger({
        sendFrame: (frame) => ws.send(frame),
        // Two fragments of one message: a large reply (a subscription body) goes out without a copy.
        sendFrameParts: (head, payload) => {
          ws.send(head, { binary: true, fin: false });
          ws.send(payload, { binary: true, fin: true });
        },
      });
      const detach = attachPlatform(messenger, ctx);
      ws.on('message', (data: Buffer) => {
        void messenger.receive(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      });
      ws.on('close', () => {
        messenger.close();
        detach();
      });
    });
  });

  return {
    url: `${origin}/?token=${token}`,
    port,
    token,
    handOverToken,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

async function servePage(
  pageDir: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    // Any web page can make the browser send such an address; it must not take the host down.
    res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
    return;
  }
  let file = path.resolve(pageDir, `.${pathname}`);
  if (!file.startsWith(pageDir + path.sep) && file !== pageDir) {
    res.writeHead(404).end();
    return;
  }
  try {
    if ((await fs.stat(file)).isDirectory()) file = path.join(file, 'index.html');
    await fs.access(file);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  // A file that goes away while it is sent (a rebuild of the page) ends the response, not the host.
  pipeline(createReadStream(file), res, () => {});
}
