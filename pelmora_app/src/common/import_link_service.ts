import {
  type BinaryMessenger,
  ChannelNames,
  type CodecValue,
  defaultMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from 'channels';
import { TvDetectService } from '../tv/tv_detect_service.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { type ImportLink, parseImportLink } from './import_link.ts';
import { type AfterNextFrame, afterNextFrame } from './next_frame.ts';

const TAG = 'ImportLink';

export type ImportLinkHandler = (link: ImportLink) => void;

export interface ImportLinkServiceOptions {
  /** Looked up at `start` when not given. */
  readonly messenger?: BinaryMessenger;
  readonly tvDetect?: { readonly isTv: boolean };
  readonly afterNextFrame?: AfterNextFrame;
}

function tvDropText(count: number): string {
  return '电视上不打开一键导入链接（电视加订阅走网页导入），丢掉 ' + count + ' 条';
}

/**
 * Takes the import deep links the platform hands over, at launch and later, and opens each after the
 * next frame; of several that arrive before one frame only the last is opened. A TV drops them: it adds
 * subscriptions through the web import.
 */
export class ImportLinkService {
  static readonly instance = new ImportLinkService();

  private readonly options: ImportLinkServiceOptions;
  private onLink: ImportLinkHandler | null = null;
  private waiting: ImportLink | null = null;
  /** Links that arrive while `start` fetches the ones from launch; none once `start` has fetched them. */
  private buffer: CodecValue[] | null = null;

  constructor(options: ImportLinkServiceOptions = {}) {
    this.options = options;
  }

  async start(onLink: ImportLinkHandler): Promise<void> {
    this.onLink = onLink;
    const channel = new MethodChannel(ChannelNames.importLink, this.options.messenger ?? defaultMessenger());
    // 1. Whether this is a TV, read once.
    const isTv = (this.options.tvDetect ?? TvDetectService.instance).isTv;
    // 2. Links from now on.
    this.buffer = [];
    channel.setMethodCallHandler((call) => {
      if (call.method !== 'importLink') return null;
      if (isTv) AppLogger.i(tvDropText(1), { tag: TAG });
      else if (this.buffer) this.buffer.push(call.args);
      else this.handle(call.args);
      return null;
    });
    // 3. The links from launch.
    let fetched: CodecValue[];
    try {
      fetched = await this.takeLaunchLinks(channel);
    } catch (error) {
      // Links that came in meanwhile are not left in a buffer nobody empties.
      this.closeBuffer(isTv, []);
      throw error;
    }
    // 4. and 5. Later links are handled at once; these in order, the fetched ones first.
    this.closeBuffer(isTv, fetched);
  }

  private async takeLaunchLinks(channel: MethodChannel): Promise<CodecValue[]> {
    try {
      const links = await channel.invokeMethod<unknown>('takeImportLink');
      return Array.isArray(links) ? (links as CodecValue[]) : [];
    } catch (error) {
      if (error instanceof MissingPluginException) return [];
      if (error instanceof PlatformException) {
        AppLogger.w('取一键导入链接失败', { tag: TAG, error, stackTrace: error.stack ?? null });
        return [];
      }
      throw error;
    }
  }

  private closeBuffer(isTv: boolean, fetched: CodecValue[]): void {
    const buffered = this.buffer ?? [];
    this.buffer = null;
    if (isTv) {
      if (fetched.length > 0) AppLogger.i(tvDropText(fetched.length), { tag: TAG });
      return;
    }
    for (const link of [...fetched, ...buffered]) this.handle(link);
  }

  private handle(arg: CodecValue | undefined): void {
    if (arg === null || arg === undefined) return;
    const link = typeof arg === 'string' ? parseImportLink(arg) : null;
    if (!link) {
      AppLogger.w('收到认不出来的一键导入链接，已忽略', { tag: TAG });
      return;
    }
    const replaced = this.waiting !== null;
    this.waiting = link;
    if (replaced) {
      AppLogger.i('同一帧里收到多条一键导入链接，只打开最后一条', { tag: TAG });
      return;
    }
    (this.options.afterNextFrame ?? afterNextFrame)(() => {
      const next = this.waiting;
      this.waiting = null;
      if (next) this.onLink?.(next);
    });
  }
}
