import { given, ValueRecord } from '../../common/state/value_equality.ts';
import type { IpModel } from '../../data/models/ip_model.ts';

/** What the home page's exit-IP strip shows. */
export class HomeConnectState extends ValueRecord {
  static readonly initial = new HomeConnectState(null, true, null);

  constructor(
    /** The last answer of the lookup; cleared by a failure. */
    readonly ipInfo: IpModel | null,
    /** A lookup asked for by the user or the page is running (retries do not set it). */
    readonly isLoading: boolean,
    /** The text of the last failure. */
    readonly error: string | null,
  ) {
    super();
  }

  copyWith(changes: {
    ipInfo?: IpModel | null;
    isLoading?: boolean;
    error?: string | null;
  }): HomeConnectState {
    return new HomeConnectState(
      given(changes.ipInfo, this.ipInfo),
      given(changes.isLoading, this.isLoading),
      given(changes.error, this.error),
    );
  }

  protected get props() {
    return [this.ipInfo, this.isLoading, this.error];
  }

  override toString(): string {
    return `HomeConnectState(ipInfo: ${this.ipInfo?.ip ?? null}, isLoading: ${this.isLoading}, error: ${this.error})`;
  }
}
