import type { SingBox } from '../singbox/gen/sing_box.ts';
import type { UserInfo } from './user_info.ts';

/** Everything the app stores about one fetched subscription. */
export class SubscriptionFetchResult {
  readonly singBox: SingBox;
  readonly name: string;
  /** The nodes among the outbounds. */
  readonly outboundCount: number;
  /** Milliseconds since the epoch. */
  readonly fetchedAt: number;
  /** The link's text form. */
  readonly link: string;
  /** The server's page for the subscription, else the link's host (empty for a file). */
  readonly webPageUrl: string;
  readonly userInfo: UserInfo | null;

  constructor(fields: {
    singBox: SingBox;
    name: string;
    outboundCount: number;
    fetchedAt: number;
    link: string;
    webPageUrl: string;
    userInfo: UserInfo | null;
  }) {
    this.singBox = fields.singBox;
    this.name = fields.name;
    this.outboundCount = fields.outboundCount;
    this.fetchedAt = fields.fetchedAt;
    this.link = fields.link;
    this.webPageUrl = fields.webPageUrl;
    this.userInfo = fields.userInfo;
  }
}
