/** Holds the clean-up that runs when the app quits from the tray. */
export class ExitProxyService {
  static readonly instance = new ExitProxyService();

  private constructor() {}

  /**
   * The exit clean-up. Only a Windows build has a system proxy of its own to undo; on Linux the host
   * stops the core when it quits, so there is nothing left to do here.
   */
  async cleanUp(): Promise<void> {}
}
