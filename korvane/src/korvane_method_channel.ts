/*
 * Speaks to the core over one method channel for commands and five event channels, all on the same
 * messenger. Four of the event streams carry JSON text, which is parsed and checked for its outer
 * shape before a model's `fromJson` reads it. The run state comes as a bare name instead and takes
 * its own path, where errors become states as well. Streams are built on first read and then kept
 * by the instance. Loading the module also registers it as the source of the default platform.
 */
import {
  type BinaryMessenger,
  BroadcastStream,
  ChannelNames,
  type CodecValue,
  defaultMessenger,
  EventChannel,
  type EventStream,
  MethodChannel,
  PlatformException,
} from 'channels';
import { ClientClashMode } from './data/models/client/client_clash_mode.ts';
import { ClientGroup } from './data/models/client/client_group.ts';
import { ClientLog } from './data/models/client/client_log.ts';
import { ClientStatus } from './data/models/client/client_status.ts';
import { isJsonObject, type JsonObject } from './data/models/client/json_fields.ts';
import {
  ProxyStarted,
  ProxyStarting,
  type ProxyState,
  ProxyStopped,
  ProxyStopping,
} from './data/models/client/proxy_state.ts';
import { KorvanePlatform, setDefaultKorvanePlatform } from './korvane_platform_interface.ts';
import { debugPrint } from './utils/debug_print.ts';

/** The platform instance that speaks the core's channels. */
export class MethodChannelKorvane extends KorvanePlatform {
  private readonly methodChannel: MethodChannel;
  private readonly connectedStatusChannel: EventChannel;
  /**
   * Null until the matching getter is first read; the other cached streams follow the same
   * pattern.
   */
  private connectedStatus: EventStream<ClientStatus> | null = null;
  private readonly groupChannel: EventChannel;
  private groups: EventStream<ClientGroup[]> | null = null;
  private readonly clashModeChannel: EventChannel;
  private clashMode: EventStream<ClientClashMode> | null = null;
  private readonly logChannel: EventChannel;
  private logs: EventStream<ClientLog[]> | null = null;
  private readonly proxyStateChannel: EventChannel;
  private proxyState: EventStream<ProxyState> | null = null;

  /**
   * Creates the channel objects only; the event streams wait for their getters. The `super()` call
   * also records the token without which the `KorvanePlatform.instance` setter refuses the object.
   */
  constructor(messenger: BinaryMessenger = defaultMessenger()) {
    super();
    this.methodChannel = new MethodChannel(ChannelNames.korvaneMethod, messenger);
    this.connectedStatusChannel = new EventChannel(ChannelNames.connectedStatusEvent, messenger);
    this.groupChannel = new EventChannel(ChannelNames.groupEvent, messenger);
    this.clashModeChannel = new EventChannel(ChannelNames.clashModeEvent, messenger);
    this.logChannel = new EventChannel(ChannelNames.logEvent, messenger);
    this.proxyStateChannel = new EventChannel(ChannelNames.proxyStateEvent, messenger);
  }

  /** What the toolkit's plugin registration calls once at start-up. */
  static registerWith(messenger?: BinaryMessenger): void {
    KorvanePlatform.instance = new MethodChannelKorvane(messenger);
  }

  async init(): Promise<void> {
    await this.methodChannel.invokeMethod('init');
  }

  async getSingBoxVersion(): Promise<string> {
    const version = await this.methodChannel.invokeMethod('getSingBoxVersion');
    // The reply is untyped, so it is checked before it is returned as a string. Null gets its own
    // wording below because `typeof null` is `'object'`.
    if (typeof version !== 'string') {
      throw new TypeError(
        `The core's version must be a text, got ${version === null ? 'null' : typeof version}`,
      );
    }
    return version;
  }

  async startVpn(): Promise<void> {
    await this.methodChannel.invokeMethod('startVpn');
  }

  async stopVpn(): Promise<void> {
    await this.methodChannel.invokeMethod('stopVpn');
  }

  async serviceReload(): Promise<void> {
    await this.methodChannel.invokeMethod('serviceReload');
  }

  async urlTest(groupTag: string): Promise<void> {
    await this.methodChannel.invokeMethod('urlTest', groupTag);
  }

  async selectOutbound(groupTag: string, outboundTag: string): Promise<void> {
    // The shorthand makes the parameter names the keys of the message, so renaming a parameter
    // would change what the core receives. `setGroupExpand` has the same tie, while `urlTest` and
    // `setClashMode` send a bare string.
    await this.methodChannel.invokeMethod('selectOutbound', { groupTag, outboundTag });
  }

  async setClashMode(mode: string): Promise<void> {
    await this.methodChannel.invokeMethod('setClashMode', mode);
  }

  async setGroupExpand(groupTag: string, isExpand: boolean): Promise<void> {
    await this.methodChannel.invokeMethod('setGroupExpand', { groupTag, isExpand });
  }

  /** The desktop build's background service; nothing to install here. */
  async installService(): Promise<boolean> {
    // Resolves without a channel call, so callers can go on as after a successful installation.
    return true;
  }

  get connectedStatusStream(): EventStream<ClientStatus> {
    // Later reads return this same stream. Without the cache, each read would call
    // `receiveBroadcastStream` again.
    this.connectedStatus ??= this.connectedStatusChannel
      .receiveBroadcastStream()
      .map((event) => ClientStatus.fromJson(decodeObject(event)));
    return this.connectedStatus;
  }

  get groupStream(): EventStream<ClientGroup[]> {
    // An event carries the whole list of groups, so a listener gets a new array each time; the
    // text `[]` gives an empty one.
    this.groups ??= this.groupChannel
      .receiveBroadcastStream()
      .map((event) => decodeObjects(event).map((json) => ClientGroup.fromJson(json)));
    return this.groups;
  }

  get clashModeStream(): EventStream<ClientClashMode> {
    this.clashMode ??= this.clashModeChannel
      .receiveBroadcastStream()
      .map((event) => ClientClashMode.fromJson(decodeObject(event)));
    return this.clashMode;
  }

  get logStream(): EventStream<ClientLog[]> {
    this.logs ??= this.logChannel
      .receiveBroadcastStream()
      .map((event) => decodeObjects(event).map((json) => ClientLog.fromJson(json)));
    return this.logs;
  }

  get proxyStateStream(): EventStream<ProxyState> {
    this.proxyState ??= proxyStatesOf(this.proxyStateChannel.receiveBroadcastStream());
    return this.proxyState;
  }
}

// Passes a factory and not an instance, so loading the module opens no channels. They are made
// when `KorvanePlatform.instance` is first read with none set; a platform set beforehand means the
// factory is not run.
setDefaultKorvanePlatform(() => new MethodChannelKorvane());

/**
 * Returns `unknown` so that the two callers must check the shape themselves. Text that is not
 * valid JSON throws the `SyntaxError` of `JSON.parse`.
 */
function decodeJson(event: CodecValue): unknown {
  if (typeof event !== 'string')
    throw new TypeError(`A core event must be a JSON text, got ${describe(event)}`);
  return JSON.parse(event);
}

function decodeObject(event: CodecValue): JsonObject {
  const value = decodeJson(event);
  if (!isJsonObject(value))
    throw new TypeError(`A core event must hold a JSON object, got ${describe(value)}`);
  return value;
}

/**
 * Takes only a JSON array at the top level: the text `{"a":1}` parses, but is refused with "got
 * object".
 */
function decodeObjects(event: CodecValue): JsonObject[] {
  const value = decodeJson(event);
  if (!Array.isArray(value))
    throw new TypeError(`A core event must hold a JSON array, got ${describe(value)}`);
  // One refused element fails the whole event, so no shortened list is passed on. The index counts
  // from 0: a bad second element is reported as 1.
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`Element ${index} of a core event must be an object`);
    return element;
  });
}

/**
 * Names null and arrays separately, since `typeof` would call both of them `object` in the error
 * text.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

/** The core's run-state names; an error on the channel becomes a stopped state that carries its message. */
function proxyStatesOf(source: EventStream<CodecValue>): EventStream<ProxyState> {
  // Built by hand and not with `map` like the other streams, because errors as well as data have
  // to come out as states.
  return new BroadcastStream<ProxyState>((sink) => {
    const subscription = source.listen(
      (event) => {
        debugPrint(`proxyStateStream handleData: ${event}`);
        // `String` turns any event into a name, so a null event becomes `'null'` and ends in the
        // default case of `proxyStateNamed`.
        sink.add(proxyStateNamed(String(event)));
      },
      {
        onError: (error) => {
          debugPrint(`proxyStateStream handleError: ${error}`);
          // Added as data, so listeners learn of a failure without an error handler of their own.
          // The stream stays open and can report later states.
          sink.add(new ProxyStopped(errorMessageOf(error)));
        },
        onDone: () => sink.close(),
      },
    );
    // Cancels the listening on the channel that this stream started, so it does not outlive its
    // use.
    return () => subscription.cancel();
  });
}

function proxyStateNamed(name: string): ProxyState {
  // Matching is exact, including case: `'Started'` gives the shared started state, while
  // `'started'` falls through to the default and counts as stopped.
  switch (name) {
    case 'Stopped':
      return ProxyStopped.instance;
    case 'Starting':
      return ProxyStarting.instance;
    case 'Started':
      return ProxyStarted.instance;
    case 'Stopping':
      return ProxyStopping.instance;
    default:
      return ProxyStopped.instance;
  }
}

function errorMessageOf(error: unknown): string {
  // Uses the bare message, so a core error with `VPN_PERMISSION_DENIED` yields just that text.
  // Other values go through `String`, which for a `TypeError` puts the error's name in front.
  if (error instanceof PlatformException && error.hasMessage) return error.message;
  return String(error);
}
