import type { HttpClient } from 'korvane/data/network/http_client.ts';
import { NetworkClient } from 'korvane/data/network/network_client.ts';
import { FormatException } from 'korvane/utils/format_exception.ts';
import { parseIntText } from 'korvane/utils/parse_int.ts';
import { AppManifest, type ManifestReader } from './manifest_reader.ts';

const TAG_IN_LOCATION = /\/releases\/tag\/([^/?#]+)/;
const CHECK_TIMEOUT_MS = 10_000;

/**
 * Finds the newest release of the app from where the repository site's "latest release" page redirects
 * to, and compares versions. The request goes through the subscription fetcher's shared client but
 * always verifies the server's certificate: with "allow insecure connections" on, anyone on the path
 * could otherwise forge the redirect and offer a release of their own.
 */
export class UpdateChecker {
  private static shared: UpdateChecker | null = null;

  static get instance(): UpdateChecker {
    UpdateChecker.shared ??= new UpdateChecker();
    return UpdateChecker.shared;
  }

  /** `manifest` is the app's own unless another is given (tests). */
  constructor(private readonly manifest: ManifestReader = AppManifest) {}

  private get client(): HttpClient {
    return NetworkClient.instance.client;
  }

  get currentVersion(): string {
    return this.manifest.version;
  }

  /** The repository address without one trailing ".git", then without every trailing "/". */
  private get repoBaseUrl(): string {
    const repository = this.manifest.repository;
    const withoutGit = repository.endsWith('.git') ? repository.slice(0, -'.git'.length) : repository;
    return withoutGit.replace(/\/+$/, '');
  }

  private get latestReleasePageUrl(): string {
    return `${this.repoBaseUrl}/releases/latest`;
  }

  get releasesPageUrl(): string {
    return `${this.repoBaseUrl}/releases`;
  }

  /** The latest release's tag as its page's redirect carries it ("v2.0.1"); passes every failure on. */
  async fetchLatestTagName(): Promise<string> {
    const response = await this.client.get(this.latestReleasePageUrl, {
      followRedirects: false,
      validateStatus: (status) => status >= 200 && status <= 399,
      connectTimeoutMs: CHECK_TIMEOUT_MS,
      receiveTimeoutMs: CHECK_TIMEOUT_MS,
      allowBadCertificates: false,
    });
    const location = response.headers.location?.[0] ?? null;
    const match = location === null ? null : TAG_IN_LOCATION.exec(location);
    if (!match) throw new FormatException(`无法从 releases/latest 重定向解析 tag: ${location}`);
    return match[1];
  }
}

/** The text without its first character when that is "v" or "V". */
export function stripTagPrefix(tag: string): string {
  return tag.startsWith('v') || tag.startsWith('V') ? tag.slice(1) : tag;
}

/**
 * -1 when a is older than b, 0 when equal, 1 when newer, number by number; pre-release ("-beta") and
 * build ("+5") suffixes do not count, and a piece that is no integer counts as 0.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionNumbers(a);
  const right = versionNumbers(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function versionNumbers(version: string): number[] {
  const core = stripTagPrefix(version.trim()).split('+')[0].split('-')[0];
  return core.split('.').map((piece) => parseIntText(piece) ?? 0);
}
