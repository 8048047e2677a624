import { HttpClient } from 'korvane/data/network/http_client.ts';
import { StateError } from 'korvane/storage/mmkv_storage.ts';
import { debugPrint } from 'korvane/utils/debug_print.ts';
import { FormatException } from 'korvane/utils/format_exception.ts';
import { IpModel, IpVersion } from '../models/ip_model.ts';

type JsonMap = Record<string, unknown>;

/** One public lookup service: where to ask, and how its answer maps onto "ip", "country_code" and "city". */
export interface IpApiService {
  readonly url: string;
  readonly mapAnswer: (answer: JsonMap) => JsonMap;
}

const asItArrives = (answer: JsonMap): JsonMap => answer;

/** The services asked, in this order; each answers over HTTPS with the keys its mapping reads. */
export const kIpApiServices: readonly IpApiService[] = [
  { url: 'https://api.ip.sb/geoip', mapAnswer: asItArrives },
  {
    url: 'https://ipinfo.io/json',
    mapAnswer: (answer) => ({ ip: answer.ip, country_code: answer.country, city: answer.city }),
  },
  { url: 'https://ipapi.co/json', mapAnswer: asItArrives },
];

const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/89.0.4389.90 Safari/537.36';
const TIMEOUT_MS = 5_000;

export interface IpApiOptions {
  readonly services?: readonly IpApiService[];
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/**
 * Asks public lookup services for the device's exit address. Its client is its own: the subscription
 * certificate setting never reaches it, and it never accepts a certificate that fails verification.
 */
export class IpApi {
  private readonly services: readonly IpApiService[];
  private readonly client: HttpClient;

  constructor(options: IpApiOptions = {}) {
    this.services = options.services ?? kIpApiServices;
    this.client = new HttpClient({
      baseHeaders: { Accept: 'application/json', 'User-Agent': USER_AGENT },
      connectTimeoutMs: options.connectTimeoutMs ?? TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? TIMEOUT_MS,
      allowBadCertificates: () => false,
    });
  }

  /**
   * The first usable 200 answer, asking the services in order. Another 2xx status just moves on; any
   * failure is remembered and moves on. Fails with the last failure, or when there was none with
   * "所有 IP 查询源均不可用".
   */
  async getIpInfo(): Promise<IpModel> {
    let lastFailure: { error: unknown } | null = null;
    for (const service of this.services) {
      debugPrint(`[IpApi] ${service.url}`);
      try {
        const response = await this.client.get(service.url);
        if (response.statusCode !== 200) continue;
        const mapped = service.mapAnswer(jsonObject(response.data));
        debugPrint(`[IpApi] ${service.url}, ${JSON.stringify(mapped)}`);
        return ipModelOf(mapped);
      } catch (error) {
        lastFailure = { error };
      }
    }
    throw lastFailure ? lastFailure.error : new StateError('所有 IP 查询源均不可用');
  }
}

/** The body as a JSON object; a body that came as text is decoded first. */
function jsonObject(data: unknown): JsonMap {
  const decoded: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new FormatException('IP 查询结果不是 JSON 对象');
  }
  return decoded as JsonMap;
}

function ipModelOf(answer: JsonMap): IpModel {
  const ip = answer.ip;
  if (typeof ip !== 'string') throw new FormatException('IP 查询结果缺少文本字段 ip');
  const version = ip.includes(':') ? IpVersion.ipv6 : IpVersion.ipv4;
  return new IpModel(ip, version, optionalText(answer, 'country_code'), optionalText(answer, 'city'));
}

function optionalText(answer: JsonMap, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`IP 查询结果的字段 ${key} 不是文本`);
  return value;
}
