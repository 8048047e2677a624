/** State of the desktop build's background service; this build knows only these members. */
export class WindowsServiceStatus {
  static readonly unknown = new WindowsServiceStatus('unknown');
  static readonly unsupported = new WindowsServiceStatus('unsupported');
  static readonly notInstalled = new WindowsServiceStatus('notInstalled');
  static readonly values: readonly WindowsServiceStatus[] = [
    WindowsServiceStatus.unknown,
    WindowsServiceStatus.unsupported,
    WindowsServiceStatus.notInstalled,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `WindowsServiceStatus.${this.name}`;
  }
}
