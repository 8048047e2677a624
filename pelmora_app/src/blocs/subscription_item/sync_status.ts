/** Where the last load or update of a subscription stands. */
export class SyncStatus {
  static readonly loading = new SyncStatus('loading', 0);
  static readonly success = new SyncStatus('success', 1);
  static readonly error = new SyncStatus('error', 2);

  static readonly values: readonly SyncStatus[] = [SyncStatus.loading, SyncStatus.success, SyncStatus.error];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `SyncStatus.${this.name}`;
  }
}
