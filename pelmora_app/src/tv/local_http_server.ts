import {
  type BinaryMessenger,
  ChannelNames,
  defaultMessenger,
  MethodChannel,
  NotImplementedError,
} from 'channels';

/** One request to a server the app runs; the platform has already read the whole body. */
export interface LocalHttpRequest {
  readonly method: string;
  /** The request target as sent: the path and the query, "/import?t=...". */
  readonly target: string;
  readonly body: Uint8Array;
}

/** The answer, sent as HTML in UTF-8, after which the platform closes the connection. */
export interface LocalHttpAnswer {
  readonly status: number;
  readonly text: string;
}

export type LocalHttpHandler = (request: LocalHttpRequest) => Promise<LocalHttpAnswer> | LocalHttpAnswer;

export interface LocalHttpServer {
  readonly port: number;
  /** Closes at once, open connections too. */
  close(): Promise<void>;
}

/** What a service needs to run a server; tests wrap it to see the port. */
export interface LocalHttpServers {
  /** Fails with the platform's "socket-error" when the address or port cannot be bound. */
  bind(host: string, port: number, handler: LocalHttpHandler): Promise<LocalHttpServer>;
}

const channels = new WeakMap<BinaryMessenger, LocalHttpServerChannel>();

/**
 * The app's side of "pelmora/http_server": binds servers in the platform and answers their requests,
 * which arrive as "request" calls on the same channel, each naming its server's port.
 */
export class LocalHttpServerChannel implements LocalHttpServers {
  private readonly channel: MethodChannel;
  private readonly handlers = new Map<number, LocalHttpHandler>();

  private constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(ChannelNames.httpServer, messenger);
    this.channel.setMethodCallHandler(async (call) => {
      if (call.method !== 'request') throw new NotImplementedError();
      const args = (call.args ?? {}) as {
        port?: unknown;
        method?: unknown;
        target?: unknown;
        body?: unknown;
      };
      const handler = typeof args.port === 'number' ? this.handlers.get(args.port) : undefined;
      if (!handler) throw new Error('No server of the app listens on this port');
      const answer = await handler({
        method: String(args.method),
        target: String(args.target),
        body: args.body instanceof Uint8Array ? args.body : new Uint8Array(0),
      });
      return { status: answer.status, text: answer.text };
    });
  }

  /** The one channel object of a messenger (a channel has one call handler). */
  static of(messenger: BinaryMessenger = defaultMessenger()): LocalHttpServerChannel {
    let channel = channels.get(messenger);
    if (!channel) {
      channel = new LocalHttpServerChannel(messenger);
      channels.set(messenger, channel);
    }
    return channel;
  }

  async bind(host: string, port: number, handler: LocalHttpHandler): Promise<LocalHttpServer> {
    const bound = await this.channel.invokeMethod<number>('bind', { host, port });
    this.handlers.set(bound, handler);
    return {
      port: bound,
      close: async () => {
        this.handlers.delete(bound);
        await this.channel.invokeMethod('close', { port: bound });
      },
    };
  }
}
