import { type BinaryMessenger, HandlerTable, type MessageHandler } from './messenger.ts';

class InProcessEnd implements BinaryMessenger {
  readonly table = new HandlerTable();
  peer!: InProcessEnd;

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // A message is handed over as it is, without a copy: once sent it belongs to the receiver, whose decoded
    // byte arrays are views into it. The microtask hop keeps the two sides from running re-entrantly.
    await Promise.resolve();
    return this.peer.table.dispatch(channel, message);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.table.set(channel, handler);
  }
}

/** Two connected messengers in one process: what one sends, the other's handlers answer. */
export function createInProcessMessengers(): { app: BinaryMessenger; platform: BinaryMessenger } {
  const app = new InProcessEnd();
  const platform = new InProcessEnd();
  app.peer = platform;
  platform.peer = app;
  return { app, platform };
}
