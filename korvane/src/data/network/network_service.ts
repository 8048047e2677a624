import type { Uri } from '../../utils/uri.ts';
import type { ApiResult } from './api_result.ts';
import type { HttpClient } from './http_client.ts';
import { NetworkClient } from './network_client.ts';
import { SubscribeUserAgent } from './subscribe_user_agent.ts';

/** Downloads subscriptions over the shared client. */
export class NetworkService {
  static readonly instance = new NetworkService();

  /** Tests hand in a client of their own; the app uses the shared one. */
  constructor(private readonly client: () => HttpClient = () => NetworkClient.instance.client) {}

  async fetchSubscription(uri: Uri, userAgent?: string | null): Promise<ApiResult<unknown>> {
    const client = this.client();
    // 1. The base headers and the user agent.
    const headers = {
      ...client.options.baseHeaders,
      'User-Agent': userAgent ?? (await SubscribeUserAgent.getDefaultUserAgent()),
    };
    // 2. GET; the client itself refuses a status outside 200 to 299.
    const response = await client.get(uri.toString(), { headers });
    // 3. Only a plain 200 carries a subscription.
    if (response.statusCode !== 200) {
      throw new Error(
        `Failed to load, statusCode: ${response.statusCode}, message: ${response.statusMessage}, for ${uri}`,
      );
    }
    // 4. The body as the client delivered it.
    return { data: response.data, headers: response.headers };
  }
}
