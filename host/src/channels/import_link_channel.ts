import { type BinaryMessenger, ChannelNames, MethodChannel, NotImplementedError } from 'channels';
import type { HostContext } from '../context.ts';

/** The largest import link the host passes on, in UTF-8 bytes (exclusive). */
export const IMPORT_LINK_LIMIT = 8 * 1024;

/** Whether a value is an import link the host may pass on: a text under 8 KiB. */
export function isAcceptableImportLink(value: unknown): value is string {
  return typeof value === 'string' && Buffer.byteLength(value, 'utf8') < IMPORT_LINK_LIMIT;
}

/**
 * The import links of one host: those given at launch or handed over by a later launch. A link goes to
 * the page that connected last; one that no page took waits for "takeImportLink", which hands it out once.
 */
export class ImportLinkInbox {
  private readonly waiting: string[] = [];
  private readonly pages: MethodChannel[] = [];

  /** Queues a link (the caller checked it with `isAcceptableImportLink`) or sends it to the last page. */
  deliver(link: string): void {
    const page = this.pages.at(-1);
    if (!page) {
      this.waiting.push(link);
      return;
    }
    // A page that has not set up its handler yet, or is going away, leaves the link for the next take.
    page.invokeMethod('importLink', link).catch(() => this.waiting.push(link));
  }

  /** The links no page has taken yet; each is handed out once. */
  take(): string[] {
    return this.waiting.splice(0);
  }

  /** Adds a connected page; the returned function removes it again. */
  connect(page: MethodChannel): () => void {
    this.pages.push(page);
    return () => {
      const index = this.pages.indexOf(page);
      if (index >= 0) this.pages.splice(index, 1);
    };
  }
}

const inboxes = new WeakMap<HostContext, ImportLinkInbox>();

/** The one inbox of a host. */
export function importLinkInbox(ctx: HostContext): ImportLinkInbox {
  let inbox = inboxes.get(ctx);
  if (!inbox) {
    inbox = new ImportLinkInbox();
    inboxes.set(ctx, inbox);
  }
  return inbox;
}

/** "com.pm.pelmora_app/import_link": the links handed to the app. */
export function installImportLinkChannel(messenger: BinaryMessenger, ctx: HostContext): () => void {
  const channel = new MethodChannel(ChannelNames.importLink, messenger);
  const inbox = importLinkInbox(ctx);
  channel.setMethodCallHandler((call) => {
    if (call.method === 'takeImportLink') return inbox.take();
    throw new NotImplementedError();
  });
  const disconnect = inbox.connect(channel);
  return () => {
    disconnect();
    channel.setMethodCallHandler(null);
  };
}
