import { ValueRecord } from '../../common/state/value_equality.ts';

/** The subscription editor's fields. */
export class AddSubscriptionState extends ValueRecord {
  constructor(
    /** As typed. */
    readonly name: string | null = null,
    /** Trimmed. */
    readonly link: string | null = null,
    /** Minutes between automatic updates; none means no automatic update. */
    readonly interval: number | null = null,
    /** This subscription's own User-Agent; none follows the app setting. */
    readonly userAgent: string | null = null,
    /** This subscription's own latency-test URL; none follows the app setting. */
    readonly testUrl: string | null = null,
    /** True accepts bad certificates, false checks them, none follows the app setting. */
    readonly allowInsecure: boolean | null = null,
    /** A save of a new subscription is running. */
    readonly isLoading: boolean = false,
  ) {
    super();
  }

  /**
   * Changes name, link, interval and the loading flag; a value not given (or none) keeps the current one.
   * The personal settings change only through their own operations, which can empty them.
   */
  copyWith(changes: {
    name?: string | null;
    link?: string | null;
    interval?: number | null;
    isLoading?: boolean;
  }): AddSubscriptionState {
    return new AddSubscriptionState(
      changes.name ?? this.name,
      changes.link ?? this.link,
      changes.interval ?? this.interval,
      this.userAgent,
      this.testUrl,
      this.allowInsecure,
      changes.isLoading ?? this.isLoading,
    );
  }

  /** The three personal settings replaced, none included. */
  withPersonalization(changes: {
    userAgent?: string | null;
    testUrl?: string | null;
    allowInsecure?: boolean | null;
  }): AddSubscriptionState {
    return new AddSubscriptionState(
      this.name,
      this.link,
      this.interval,
      changes.userAgent === undefined ? this.userAgent : changes.userAgent,
      changes.testUrl === undefined ? this.testUrl : changes.testUrl,
      changes.allowInsecure === undefined ? this.allowInsecure : changes.allowInsecure,
      this.isLoading,
    );
  }

  protected get props() {
    return [
      this.name,
      this.link,
      this.interval,
      this.userAgent,
      this.testUrl,
      this.allowInsecure,
      this.isLoading,
    ];
  }
}
