import { BroadcastStream, type EventStream, type StreamSink } from 'channels';
import type { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import type { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import type { ClientLog } from 'korvane/data/models/client/client_log.ts';
import type { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import type { ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';

/** One of the core's event streams, fed by hand. */
export class ScriptedStream<T> {
  private sink: StreamSink<T> | null = null;
  /** How many times a listener started the source; a re-listen after a cancel counts again. */
  opens = 0;
  /** Thrown when the stream is asked for, as a platform whose stream cannot be opened. */
  openError: unknown = null;
  readonly stream: EventStream<T> = new BroadcastStream<T>((sink) => {
    this.opens++;
    this.sink = sink;
    return () => {
      this.sink = null;
    };
  });

  get listened(): boolean {
    return this.sink !== null;
  }

  add(value: T): void {
    this.sink?.add(value);
  }

  addError(error: unknown): void {
    this.sink?.addError(error);
  }

  close(): void {
    this.sink?.close();
  }
}

/** A command's answer that the test gives by hand. */
export class HeldAnswer {
  resolve!: () => void;
  reject!: (error: unknown) => void;
  readonly answered = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  constructor() {
    // A refusal is seen by the awaiting command; it is no unhandled rejection before that.
    this.answered.catch(() => {});
  }
}

/**
 * A core platform for tests: records every command (as "name" or "name arg, arg"), answers at once
 * unless told otherwise, and lets the test feed the event streams.
 */
export class ScriptedKorvanePlatform extends KorvanePlatform {
  readonly calls: string[] = [];
  readonly proxyStates = new ScriptedStream<ProxyState>();
  readonly clashModes = new ScriptedStream<ClientClashMode>();
  readonly groups = new ScriptedStream<ClientGroup[]>();
  readonly statuses = new ScriptedStream<ClientStatus>();
  readonly logs = new ScriptedStream<ClientLog[]>();
  private readonly failures = new Map<string, unknown>();
  private readonly holds = new Map<string, HeldAnswer[]>();

  /** The next call of `method` throws `error`. */
  failNext(method: string, error: unknown): void {
    this.failures.set(method, error);
  }

  /** The next call of `method` waits until the test answers it through the result. */
  holdNext(method: string): HeldAnswer {
    const held = new HeldAnswer();
    this.holds.set(method, [...(this.holds.get(method) ?? []), held]);
    return held;
  }

  async init(): Promise<void> {
    await this.answer('init');
  }

  async getSingBoxVersion(): Promise<string> {
    return '1.12.0-scripted';
  }

  startVpn(): Promise<void> {
    return this.answer('startVpn');
  }

  stopVpn(): Promise<void> {
    return this.answer('stopVpn');
  }

  serviceReload(): Promise<void> {
    return this.answer('serviceReload');
  }

  urlTest(groupTag: string): Promise<void> {
    return this.answer('urlTest', [groupTag]);
  }

  selectOutbound(groupTag: string, outboundTag: string): Promise<void> {
    return this.answer('selectOutbound', [groupTag, outboundTag]);
  }

  setClashMode(mode: string): Promise<void> {
    return this.answer('setClashMode', [mode]);
  }

  setGroupExpand(groupTag: string, isExpand: boolean): Promise<void> {
    return this.answer('setGroupExpand', [groupTag, isExpand]);
  }

  async installService(): Promise<boolean> {
    return true;
  }

  get proxyStateStream(): EventStream<ProxyState> {
    return opened(this.proxyStates);
  }

  get clashModeStream(): EventStream<ClientClashMode> {
    return opened(this.clashModes);
  }

  get groupStream(): EventStream<ClientGroup[]> {
    return opened(this.groups);
  }

  get connectedStatusStream(): EventStream<ClientStatus> {
    return opened(this.statuses);
  }

  get logStream(): EventStream<ClientLog[]> {
    return opened(this.logs);
  }

  private async answer(method: string, args: unknown[] = []): Promise<void> {
    this.calls.push(args.length === 0 ? method : `${method} ${args.join(', ')}`);
    const held = this.holds.get(method)?.shift();
    if (held) await held.answered;
    if (this.failures.has(method)) {
      const error = this.failures.get(method);
      this.failures.delete(method);
      throw error;
    }
  }
}

function opened<T>(source: ScriptedStream<T>): EventStream<T> {
  if (source.openError !== null) throw source.openError;
  return source.stream;
}
