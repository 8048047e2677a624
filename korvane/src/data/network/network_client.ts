import { HttpClient } from './http_client.ts';

/**
 * The one HTTP client of the core package, shared with the app's update check. `allowBadCertificates`
 * is read as each request is sent and travels with it, so setting it for one download never changes
 * what a request already on its way accepts.
 */
export class NetworkClient {
  static readonly instance = new NetworkClient();

  /** Whether a server certificate that fails verification is accepted. */
  allowBadCertificates = false;
  private built: HttpClient | null = null;

  private constructor() {}

  get client(): HttpClient {
    this.built ??= new HttpClient({
      baseHeaders: {
        Accept: 'application/json, application/yaml;q=0.9, text/plain;q=0.8',
        'Accept-Encoding': 'gzip',
      },
      connectTimeoutMs: 5_000,
      receiveTimeoutMs: 20_000,
      allowBadCertificates: () => this.allowBadCertificates,
    });
    return this.built;
  }
}
