import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  type BinaryMessenger,
  ChannelNames,
  HttpServerErrorCodes,
  MethodChannel,
  NotImplementedError,
  PlatformException,
} from 'channels';
import { argsOf, requireString } from './args.ts';

/** The most a request body may hold; the host refuses more itself, before the app sees anything. */
export const REQUEST_BODY_LIMIT = 64 * 1024;

// What a peer may still send after a refused body before the connection is cut: enough for the rest of a
// body a little over the limit to arrive, so the peer reads the 413 instead of a reset.
const DISCARD_LIMIT = 1024 * 1024;

const HTML = 'text/html; charset=utf-8';

/**
 * "pelmora/http_server": small HTTP servers the app runs (the TV web import). Each request is handed to
 * the app as a "request" call on the same channel, and its answer written whole. A server belongs to
 * the connection that bound it and closes with it.
 */
export function installHttpServerChannel(messenger: BinaryMessenger): () => void {
  const channel = new MethodChannel(ChannelNames.httpServer, messenger);
  const servers = new Map<number, http.Server>();
  let detached = false;

  const close = (port: number) => {
    const server = servers.get(port);
    if (!server) return;
    servers.delete(port);
    server.close();
    server.closeAllConnections();
  };

  channel.setMethodCallHandler(async (call) => {
    switch (call.method) {
      case 'bind': {
        const args = argsOf(call.args);
        const { server, port } = await bind(
          requireString(args, 'host'),
          requirePort(args.port),
          (req, res) => {
            void answer(channel, port, req, res);
          },
        );
        servers.set(port, server);
        // A connection that went away while the bind ran leaves no listener behind.
        if (detached) close(port);
        return port;
      }
      case 'close':
        close(requirePort(argsOf(call.args).port));
        return null;
      default:
        throw new NotImplementedError();
    }
  });

  return () => {
    detached = true;
    channel.setMethodCallHandler(null);
    for (const port of [...servers.keys()]) close(port);
  };
}

function requirePort(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 65535) {
    throw new PlatformException('bad-args', 'Argument "port" must be an integer from 0 to 65535');
  }
  return value;
}

function bind(
  host: string,
  port: number,
  onRequest: http.RequestListener,
): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer(onRequest);
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      reject(new PlatformException(HttpServerErrorCodes.socketError, error.message));
    });
    server.listen(port, host, () => {
      // Errors after listening (a peer resetting its connection) concern one request, not the server.
      server.removeAllListeners('error');
      server.on('error', () => {});
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}

async function answer(
  channel: MethodChannel,
  port: number,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  req.on('error', () => {});
  res.on('error', () => {});
  const body = await readBody(req);
  if (body === 'aborted') return;
  if (body === 'too-large') {
    discardRest(req);
    send(res, 413, 'Error');
    return;
  }
  let reply: { status: number; text: string };
  try {
    reply = readReply(
      await channel.invokeMethod('request', {
        port,
        method: req.method ?? 'GET',
        target: req.url ?? '/',
        body,
      }),
    );
  } catch {
    reply = { status: 500, text: 'Error' };
  }
  send(res, reply.status, reply.text);
}

/** The body, or "too-large" as soon as its declared or received length passes the limit. */
function readBody(req: http.IncomingMessage): Promise<Uint8Array | 'too-large' | 'aborted'> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > REQUEST_BODY_LIMIT) return Promise.resolve('too-large');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const onData = (chunk: Buffer) => {
      length += chunk.length;
      if (length > REQUEST_BODY_LIMIT) {
        req.off('data', onData);
        resolve('too-large');
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.once('close', () => resolve('aborted'));
  });
}

function discardRest(req: http.IncomingMessage): void {
  let discarded = 0;
  req.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > DISCARD_LIMIT) req.socket.destroy();
  });
  req.resume();
}

function readReply(value: unknown): { status: number; text: string } {
  const reply = value as { status?: unknown; text?: unknown } | null;
  const status = reply?.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new Error('The app gave no status');
  }
  if (typeof reply?.text !== 'string') throw new Error('The app gave no text');
  return { status, text: reply.text };
}

function send(res: http.ServerResponse, status: number, text: string): void {
  if (res.headersSent || res.destroyed) return;
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'content-type': HTML, 'content-length': body.length, connection: 'close' });
  res.end(body);
}
