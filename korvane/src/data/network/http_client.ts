import {
  type BinaryMessenger,
  ChannelNames,
  defaultMessenger,
  HttpErrorCodes,
  MethodChannel,
  PlatformException,
} from 'channels';
import { FormatException } from '../../utils/format_exception.ts';
import { HandshakeException, OSError, SocketException } from '../../utils/io_exceptions.ts';
import { withoutQuotedText } from '../../utils/json_syntax_error.ts';
import { HttpClientError, type HttpClientErrorKind, type HttpResponse } from './http_client_error.ts';

export interface HttpClientOptions {
  readonly baseHeaders: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Read when a request is sent, for requests that do not set their own policy. */
  readonly allowBadCertificates: () => boolean;
}

export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Follow up to five redirects (the default), or hand the redirect back as the answer. */
  readonly followRedirects?: boolean;
  /** Which statuses count as an answer; by default 200 to 299. */
  readonly validateStatus?: (status: number) => boolean;
  /** This request's certificate policy, whatever the client's is. */
  readonly allowBadCertificates?: boolean;
}

interface WireResponse {
  status: number;
  statusText: string;
  headers: Record<string, string[]>;
  body: Uint8Array;
  url: string;
}

const ERROR_KINDS: ReadonlyMap<string, HttpClientErrorKind> = new Map([
  [HttpErrorCodes.connectTimeout, 'connectionTimeout'],
  [HttpErrorCodes.receiveTimeout, 'receiveTimeout'],
  [HttpErrorCodes.badCertificate, 'badCertificate'],
  [HttpErrorCodes.connectionError, 'connectionError'],
]);

const JSON_MIME = /^(?:application\/json|text\/json|[^/;\s]+\/[^;\s]*\+json)\s*(?:;|$)/i;

const defaultValidateStatus = (status: number) => status >= 200 && status <= 299;

/**
 * The app's HTTP client. The page can neither read a redirect's target nor accept a bad certificate, so
 * each request travels to the host on "pelmora/http" with everything it needs, its certificate policy
 * included: a policy never lives in a connection hook that concurrent requests would share.
 */
export class HttpClient {
  constructor(
    readonly options: HttpClientOptions,
    private readonly messenger: () => BinaryMessenger = defaultMessenger,
  ) {}

  async get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const answer = await this.send(url, options);
    const accepted = (options.validateStatus ?? defaultValidateStatus)(answer.status);
    const response: HttpResponse = {
      statusCode: answer.status,
      statusMessage: answer.statusText,
      headers: answer.headers,
      // An error page that claims to be JSON must not hide the status that refused it.
      data: accepted ? decodeBody(answer, url) : decodeBodyOrText(answer),
      realUrl: answer.url,
    };
    if (!accepted) {
      throw new HttpClientError(
        'badResponse',
        url,
        // Not the URL: a subscription's URL carries its token, and this message is logged.
        `Bad response: status code ${answer.status} (${answer.statusText})`,
        response,
      );
    }
    return response;
  }

  private async send(url: string, options: RequestOptions): Promise<WireResponse> {
    const channel = new MethodChannel(ChannelNames.http, this.messenger());
    try {
      return await channel.invokeMethod<WireResponse>('send', {
        method: 'GET',
        url,
        headers: { ...this.options.baseHeaders, ...options.headers },
        connectTimeoutMs: options.connectTimeoutMs ?? this.options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
        followRedirects: options.followRedirects ?? true,
        allowBadCertificates: options.allowBadCertificates ?? this.options.allowBadCertificates(),
      });
    } catch (error) {
      const kind =
        error instanceof PlatformException ? (ERROR_KINDS.get(error.code) ?? 'unknown') : 'unknown';
      const message = error instanceof Error ? error.message : String(error);
      const underlying = kind === 'connectionError' ? ioFailure(error) : error;
      throw new HttpClientError(kind, url, message, null, underlying);
    }
  }
}

/**
 * The failure under a connection error as the operating system names it: a TLS failure ("ERR_SSL_…") is
 * a handshake failure, any other a socket failure, each with the host's cause code.
 */
function ioFailure(error: unknown): SocketException | HandshakeException {
  const platform = error as PlatformException;
  const cause = (platform.details as { cause?: unknown } | null)?.cause;
  const code = typeof cause === 'string' ? cause : null;
  const osError = new OSError(platform.message, code);
  return code?.startsWith('ERR_SSL_')
    ? new HandshakeException(platform.message, { osError, cause: error })
    : new SocketException(platform.message, { osError, cause: error });
}

function decodeBodyOrText(answer: WireResponse): unknown {
  try {
    return decodeBody(answer, answer.url);
  } catch {
    return new TextDecoder().decode(answer.body);
  }
}

/** JSON when the content type says so (an empty body is no value), any other body as UTF-8 text. */
function decodeBody(answer: WireResponse, url: string): unknown {
  const text = new TextDecoder().decode(answer.body);
  const contentType = answer.headers['content-type']?.[0] ?? '';
  if (!JSON_MIME.test(contentType.trim())) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    const format = new JsonFormatError(withoutQuotedText((error as Error).message));
    throw new HttpClientError('unknown', url, `The JSON body does not read: ${format.message}`, null, format);
  }
}

/** A body that its content type calls JSON but that is none. */
export class JsonFormatError extends FormatException {
  override name = 'FormatError';
}
