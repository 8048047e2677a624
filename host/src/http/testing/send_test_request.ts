import http from 'node:http';

export interface TestAnswer {
  readonly status: number;
  readonly contentType: string | undefined;
  /** Whether the server said it closes the connection after this answer. */
  readonly closes: boolean;
  readonly text: string;
}

/**
 * One request to 127.0.0.1 over a fresh connection, for tests. A `chunked` body is sent without a
 * content-length, in pieces of at most 16 KiB.
 */
export function sendTestRequest(options: {
  port: number;
  method?: string;
  target?: string;
  body?: string | Uint8Array;
  chunked?: boolean;
}): Promise<TestAnswer> {
  const body = typeof options.body === 'string' ? Buffer.from(options.body, 'utf8') : options.body;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: options.port,
        method: options.method ?? 'GET',
        path: options.target ?? '/',
        agent: false,
        headers: {
          ...(body && !options.chunked ? { 'content-length': body.length } : {}),
          ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.once('error', reject);
        res.once('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'],
            closes: res.headers.connection === 'close',
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.once('error', reject);
    if (body && options.chunked) {
      for (let at = 0; at < body.length; at += 16 * 1024) req.write(body.subarray(at, at + 16 * 1024));
    } else if (body) {
      req.write(body);
    }
    req.end();
  });
}
