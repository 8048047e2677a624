/*
 * Holds the helper service's status and a loading flag, unknown and loading by default; equality
 * compares both through props.
 */
import { WindowsServiceStatus } from 'korvane/data/models/client/windows_service_status.ts';
import { ValueRecord } from '../../common/state/value_equality.ts';

export class WindowsServiceState extends ValueRecord {
  constructor(
    readonly status: WindowsServiceStatus = WindowsServiceStatus.unknown,
    readonly isLoading: boolean = true,
  ) {
    super();
  }

  protected get props() {
    return [this.status, this.isLoading];
  }
}
