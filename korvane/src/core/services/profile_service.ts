import { SubscriptionFetchResult } from '../../data/models/database/subscription_fetch_result.ts';
import { firstHeader } from '../../data/network/api_result.ts';
import { readLocalFile } from '../../data/network/local_file_reader.ts';
import { NetworkService } from '../../data/network/network_service.ts';
import { Uri } from '../../utils/uri.ts';
import { countNodes } from './outbound_count.ts';
import { chooseProfileName } from './profile_name.ts';
import { readUserInfo } from './subscription_user_info.ts';

const WINDOWS_DRIVE_PATH = /^[A-Za-z]:[\\/]/;

/** Fetches a subscription from its link and hands back what the app stores about it. Holds no state. */
export class ProfileService {
  constructor(private readonly network: NetworkService = NetworkService.instance) {}

  /** Every failure (the file, the request, the conversion) reaches the caller. */
  async fetchAndParse(options: {
    link: Uri;
    name?: string | null;
    userAgent?: string | null;
  }): Promise<SubscriptionFetchResult> {
    const { link } = options;
    let data: unknown;
    let headers: Readonly<Record<string, readonly string[]>>;
    let fileName: string | null = null;
    if (this.isLocalFile(link)) {
      // 1. A file link: the whole file as UTF-8, no headers.
      const file = await readLocalFile(link);
      data = file.text;
      headers = {};
      fileName = file.fileName;
    } else {
      // 2. Anything else goes over HTTP.
      ({ data, headers } = await this.network.fetchSubscription(link, options.userAgent ?? null));
    }
    // 3. The usage figures.
    const userInfo = readUserInfo(headers);
    // 4. The profile name.
    const name = chooseProfileName({ link, name: options.name, headers, fileName });
    // 5. The configuration.
    // The converters and the schema check load with the first fetch, not with the app's first frame.
    const { SingBoxConfigProvider } = await import('../provider/singbox_config_provider.ts');
    const singBox = await SingBoxConfigProvider.provide(data);
    // 6. The nodes.
    const outboundCount = countNodes(singBox.outbounds);
    // 7. Time, link and web page.
    return new SubscriptionFetchResult({
      singBox,
      name,
      outboundCount,
      fetchedAt: Date.now(),
      link: link.toString(),
      webPageUrl: firstHeader(headers, 'profile-web-page-url') ?? link.host,
      userInfo,
    });
  }

  isLocalFile(link: Uri): boolean {
    return link.scheme.toLowerCase() === 'file';
  }

  /**
   * A link as typed: a Windows drive or UNC path becomes a file URI (a UNC server becomes its host), any
   * other text is read as a URI and fails with a format error when it is none. The text is used as given.
   */
  static parseSubscribeLink(text: string): Uri {
    if (WINDOWS_DRIVE_PATH.test(text) || text.startsWith('\\\\')) return Uri.fromWindowsPath(text);
    return Uri.parse(text);
  }
}
