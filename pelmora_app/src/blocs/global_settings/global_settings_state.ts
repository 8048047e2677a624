import type { ProxyMode } from 'korvane/data/models/client/proxy_mode.ts';
import { given, ValueRecord } from '../../common/state/value_equality.ts';

export class GlobalSettingsState extends ValueRecord {
  constructor(
    /** Empty when none is stored. */
    readonly userAgent: string,
    /** Built from the core's version; empty until it is known. */
    readonly defaultUserAgent: string,
    /** Empty when none is stored. */
    readonly testUrl: string,
    readonly defaultTestUrl: string,
    /** As read when the holder was created. */
    readonly proxyMode: ProxyMode,
    /** As read when the holder was created. */
    readonly mixedPort: number,
  ) {
    super();
  }

  copyWith(changes: {
    userAgent?: string;
    defaultUserAgent?: string;
    testUrl?: string;
  }): GlobalSettingsState {
    return new GlobalSettingsState(
      given(changes.userAgent, this.userAgent),
      given(changes.defaultUserAgent, this.defaultUserAgent),
      given(changes.testUrl, this.testUrl),
      this.defaultTestUrl,
      this.proxyMode,
      this.mixedPort,
    );
  }

  protected get props() {
    return [
      this.userAgent,
      this.defaultUserAgent,
      this.testUrl,
      this.defaultTestUrl,
      this.proxyMode,
      this.mixedPort,
    ];
  }
}
