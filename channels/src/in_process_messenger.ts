import { type BinaryMessenger, HandlerTable, type MessageHandler } from './messenger.ts';

class InProcessEnd implements BinaryMessenger {
  readonly table = new HandlerTable();
  peer!: InProcessEnd;

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // A copy and a macrotask-free hop keep the two sides from sharing buffers or running re-entrantly.
    const copy = message ? message.slice() : null;
    await Promise.resolve();
    const reply = await this.peer.table.dispatch(channel, copy);
    return reply ? reply.slice() : null;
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
