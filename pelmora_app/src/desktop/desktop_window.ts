import { type BinaryMessenger, ChannelNames, defaultMessenger, MethodChannel } from 'channels';

type MaximizeListener = (event: 'maximize' | 'unmaximize') => void;

/**
 * The app window the host keeps on a desktop, over "pelmora/window". A platform that does not answer
 * the channel (a phone) is no desktop: then nothing here is ever asked of it.
 */
export class DesktopWindow {
  static readonly instance = new DesktopWindow();

  /** Set by `init`: whether the platform is a desktop with a window and a tray of its own. */
  isDesktop = false;
  private channel: MethodChannel | null = null;
  private readonly listeners = new Set<MaximizeListener>();

  constructor(private readonly messenger: BinaryMessenger | null = null) {}

  /** Asks the platform whether it is a desktop; any failure counts as none. */
  async init(): Promise<void> {
    const channel = new MethodChannel(ChannelNames.window, this.messenger ?? defaultMessenger());
    channel.setMethodCallHandler((call) => {
      if (call.method === 'windowEvent' && (call.args === 'maximize' || call.args === 'unmaximize')) {
        for (const listener of [...this.listeners]) listener(call.args);
      }
      return null;
    });
    try {
      this.isDesktop = (await channel.invokeMethod<unknown>('init')) === true;
    } catch {
      this.isDesktop = false;
    }
    this.channel = channel;
  }

  /** Listens to the window being maximized and unmaximized; the result stops listening. */
  listen(listener: MaximizeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async isMaximized(): Promise<boolean> {
    return (await this.call('isMaximized')) === true;
  }

  /** Restores and raises the window, or opens it again when it was closed. */
  async show(): Promise<void> {
    await this.call('show');
  }

  /** Stops the core, closes the window and ends the host. */
  async quit(): Promise<void> {
    await this.call('quit');
  }

  private call(method: string): Promise<unknown> {
    if (!this.channel) return Promise.reject(new Error('the desktop window is not set up'));
    return this.channel.invokeMethod<unknown>(method);
  }
}
