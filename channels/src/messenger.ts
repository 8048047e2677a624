/** Carries encoded messages between the app and the platform, one named channel at a time. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /**
   * Sends a message; resolves to the reply, or null when nobody handles the channel. Once sent, a message
   * (and a reply once returned) belongs to the receiver: the sender does not change it afterwards.
   */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** Handlers of one side, keyed by channel; unknown channels answer null. */
export class HandlerTable {
  private readonly handlers = new Map<string, MessageHandler>();

  set(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async dispatch(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    return handler(message);
  }
}
