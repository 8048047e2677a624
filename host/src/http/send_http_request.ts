/*
 * Sends a checked GET through undici and follows redirects in its own loop, so that each target
 * passes httpUrl and credentials are dropped when the origin changes. A pass either moves `url`
 * and `headers` on to the next hop or reads the bounded body, unpacks gzip and returns. What is
 * thrown inside the loop leaves through httpFailure together with the hop that was current.
 */
import { HttpErrorCodes, PlatformException } from 'channels';
import { request } from 'undici';
import type { HttpAgents } from './http_agents.ts';
import { httpFailure, urlForErrors } from './http_errors.ts';
import type { HttpRequest } from './http_request.ts';
import { httpUrl } from './http_request.ts';
import { type HttpResponse, headerLists } from './http_response.ts';
import { gunzipBounded, isGzip, MAX_BODY_BYTES, readBoundedBody } from './read_body.ts';

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// Credentials meant for one origin are not handed to another that a redirect points at.
const ORIGIN_BOUND_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

/** Sends one request through the pool of its certificate policy and reads the whole answer. */
export async function sendHttpRequest(
  req: HttpRequest,
  agents: HttpAgents,
  limits: { maxBodyBytes: number } = { maxBodyBytes: MAX_BODY_BYTES },
): Promise<HttpResponse> {
  const dispatcher = agents.agentFor(req);
  let url = req.url;
  let headers = req.headers;
  try {
    // Counts the redirects already followed: with a limit of 5 a sixth request is still sent, and
    // it fails only if its answer redirects again.
    for (let redirects = 0; ; redirects++) {
      const answer = await request(url, {
        method: 'GET',
        headers,
        dispatcher,
        headersTimeout: req.receiveTimeoutMs,
        bodyTimeout: req.receiveTimeoutMs,
      });
      const location = answer.headers.location;
      if (req.followRedirects && REDIRECT_STATUSES.has(answer.statusCode) && typeof location === 'string') {
        // The unread body has to be consumed, or its connection could not be reused for the next
        // hop.
        await answer.body.dump();
        if (redirects === MAX_REDIRECTS) {
          throw new PlatformException(
            HttpErrorCodes.tooManyRedirects,
            `More than ${MAX_REDIRECTS} redirects`,
            { url: urlForErrors(req.url) },
          );
        }
        const next = httpUrl(new URL(location, url).href);
        // The reduced headers replace the old ones, so a later hop back to the first origin does
        // not regain the credentials.
        if (next.origin !== url.origin) headers = withoutOriginBound(headers);
        url = next;
        continue;
      }
      const contentLength = answer.headers['content-length'];
      const raw = await readBoundedBody(
        answer.body,
        typeof contentLength === 'string' ? contentLength : undefined,
        limits.maxBodyBytes,
      );
      // A 204, a 304 or a redirect may say gzip and send no body at all: that is an empty body, no bad one.
      const body =
        raw.byteLength > 0 && isGzip(answer.headers['content-encoding'])
          ? await gunzipBounded(raw, limits.maxBodyBytes)
          : raw;
      return {
        status: answer.statusCode,
        statusText: answer.statusText,
        headers: headerLists(answer.headers),
        body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
        url: url.href,
      };
    }
  } catch (error) {
    throw httpFailure(error, url);
  }
}

function withoutOriginBound(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !ORIGIN_BOUND_HEADERS.has(name.toLowerCase())),
  );
}
