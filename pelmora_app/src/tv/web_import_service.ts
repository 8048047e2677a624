import { HttpServerErrorCodes, PlatformException } from 'channels';
import { decodeQueryComponent, isIPv4Address, Uri } from 'korvane/utils/uri.ts';
import { systemTimers, type Timer, type Timers } from '../common/state/time.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { DeviceInfo, type NetworkAddress } from '../utils/device_info.ts';
import {
  type LocalHttpAnswer,
  type LocalHttpRequest,
  type LocalHttpServer,
  LocalHttpServerChannel,
  type LocalHttpServers,
} from './local_http_server.ts';
import {
  kWebImportInvalidText,
  kWebImportSentText,
  webImportFormPage,
  webImportResultPage,
} from './web_import_pages.ts';

/** The web import page's submit handler: the posted address and the name (none when empty). */
export type WebImportSubmit = (url: Uri, name: string | null) => Promise<void> | void;

export interface WebImportServiceOptions {
  /** Every IPv4 address by default, so a phone on the local network reaches the TV. */
  readonly bindAddress?: string;
  /** The device's addresses in the platform's order; the first IPv4 one that is no loopback is announced. */
  readonly listAddresses?: () => Promise<readonly NetworkAddress[]>;
  readonly servers?: LocalHttpServers;
  readonly timers?: Timers;
}

const IDLE_MS = 300 * 1000;
const BIND_TRIES = 3;
const TOKEN_BYTES = 16;

const NOT_FOUND: LocalHttpAnswer = { status: 404, text: 'Not Found' };

/**
 * The TV web import: a small HTTP server on the local network serving a form through which a phone
 * sends a subscription link. Only a peer that has the address the TV shows (its one-time token) is
 * served; anyone else gets "Not Found". The server closes 300 seconds after the last such request.
 */
export class WebImportService {
  static readonly instance = new WebImportService();

  private server: LocalHttpServer | null = null;
  private token: string | null = null;
  private idleTimer: Timer | null = null;
  private onSubmitted: WebImportSubmit | null = null;
  /** Moves on at every `stop`, so a `start` still binding knows it was stopped or overtaken meanwhile. */
  private generation = 0;

  constructor(private readonly options: WebImportServiceOptions = {}) {}

  /** Starts a fresh server and gives the address to show ("http://<address>:<port>/?t=<token>"), or null. */
  async start(onSubmitted: WebImportSubmit): Promise<Uri | null> {
    // 1. A running server goes first.
    await this.stop();
    const generation = this.generation;
    this.onSubmitted = onSubmitted;
    const token = newToken();
    // 2. A port the system picks, three tries for socket errors.
    const server = await this.bind((request) => this.answer(request, token));
    if (!server) return null;
    // 3. The address to announce.
    let host: string | null;
    try {
      host = firstIPv4Address(await this.listAddresses());
    } catch (error) {
      await server.close();
      throw error;
    }
    // A page closed (or a new start) while this one bound leaves no listener on the network behind.
    if (host === null || generation !== this.generation) {
      await server.close();
      return null;
    }
    // 4. Kept, with its idle timer.
    this.server = server;
    this.token = token;
    this.restartIdleTimer();
    // 5. The address the page shows.
    return Uri.parse(`http://${host}:${server.port}/?t=${token}`);
  }

  /** Closes the server at once (open connections too) and forgets the handler; harmless when idle. */
  async stop(): Promise<void> {
    this.generation++;
    this.idleTimer?.cancel();
    this.idleTimer = null;
    const server = this.server;
    this.server = null;
    this.token = null;
    this.onSubmitted = null;
    await server?.close();
  }

  private async bind(
    handler: (request: LocalHttpRequest) => LocalHttpAnswer,
  ): Promise<LocalHttpServer | null> {
    const servers = this.options.servers ?? LocalHttpServerChannel.of();
    for (let attempt = 1; attempt <= BIND_TRIES; attempt++) {
      try {
        return await servers.bind(this.options.bindAddress ?? '0.0.0.0', 0, handler);
      } catch (error) {
        if (!(error instanceof PlatformException && error.code === HttpServerErrorCodes.socketError))
          throw error;
      }
    }
    return null;
  }

  private listAddresses(): Promise<readonly NetworkAddress[]> {
    return this.options.listAddresses?.() ?? new DeviceInfo().networkAddresses();
  }

  private restartIdleTimer(): void {
    this.idleTimer?.cancel();
    this.idleTimer = (this.options.timers ?? systemTimers).timeout(IDLE_MS, () => {
      this.stop().catch((error: unknown) =>
        AppLogger.w('Closing the idle web import server failed', { tag: 'WebImport', error }),
      );
    });
  }

  private answer(request: LocalHttpRequest, token: string): LocalHttpAnswer {
    const target = Uri.tryParse(request.target);
    // Without this server's token a request is as good as one to an unknown path, and keeps nothing open.
    if (!target || !sameToken(tokenOf(target), token)) return NOT_FOUND;
    if (this.token === token) this.restartIdleTimer();
    if (request.method === 'GET' && target.path === '/') {
      return { status: 200, text: webImportFormPage(`/import?t=${token}`) };
    }
    if (request.method === 'POST' && target.path === '/import') return this.receive(request.body);
    return NOT_FOUND;
  }

  /** A posted form; malformed UTF-8 or a broken escape throws, which the platform answers with 500. */
  private receive(body: Uint8Array): LocalHttpAnswer {
    const fields = readFormFields(new TextDecoder('utf-8', { fatal: true }).decode(body));
    const url = Uri.tryParse((fields.get('url') ?? '').trim());
    // Only http(s): a peer on the network must not make the TV read one of its own files.
    if (!url || (url.scheme !== 'http' && url.scheme !== 'https')) {
      return { status: 400, text: webImportResultPage(kWebImportInvalidText) };
    }
    const name = (fields.get('name') ?? '').trim() || null;
    const onSubmitted = this.onSubmitted;
    if (onSubmitted) {
      // Not awaited: the phone's answer does not depend on how the import goes.
      (async () => onSubmitted(url, name))().catch((error: unknown) =>
        AppLogger.w('The web import handler failed', { tag: 'WebImport', error }),
      );
    }
    return { status: 200, text: webImportResultPage(kWebImportSentText) };
  }
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function tokenOf(target: Uri): string {
  try {
    return target.queryParameters.get('t') ?? '';
  } catch {
    return '';
  }
}

/** Compares in time that depends on the length only, so a peer cannot guess the token piece by piece. */
function sameToken(given: string, expected: string): boolean {
  if (given.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < expected.length; i++) difference |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return difference === 0;
}

function firstIPv4Address(addresses: readonly NetworkAddress[]): string | null {
  const found = addresses.find(
    (a) => a.family === 'IPv4' && isIPv4Address(a.address) && !a.address.startsWith('127.'),
  );
  return found?.address ?? null;
}

/** "&"-separated pairs, "+" as a blank and percent escapes decoded; a repeated field keeps its last value. */
function readFormFields(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    fields.set(decodeQueryComponent(key), decodeQueryComponent(value));
  }
  return fields;
}
