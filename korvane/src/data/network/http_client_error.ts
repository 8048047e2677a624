/** What went wrong with one request, in the order the app's error texts rely on. */
export type HttpClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The answer that came back, when one did. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly statusMessage: string;
  /** Lower-case names; every value of the header, in order. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
  /** The body: decoded JSON when the server said it sent JSON, else the text. */
  readonly data: unknown;
  /** Where the answer came from, after the redirects that were followed. */
  readonly realUrl: string;
}

/** The HTTP client's own error: every failure of a request reaches its caller as one of these. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';

  constructor(
    readonly kind: HttpClientErrorKind,
    readonly requestUrl: string,
    message: string,
    readonly response: HttpResponse | null = null,
    /** The failure underneath, when there is one. */
    readonly error: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }
}
