import fs from 'node:fs/promises';
import path from 'node:path';
import { ChannelNames, PlatformException, type StreamSink } from 'channels';
import type { HostContext } from '../context.ts';
import { isWithin, resolveInDocuments } from '../documents_path.ts';
import { type CoreTimers, systemTimers } from './core_timers.ts';
import { LogLevel } from './log_levels.ts';
import { ConfigError, type RunningConfig, readRunningConfig, sameMode } from './running_config.ts';
import { statusSample } from './status_sample.ts';
import { emulatedDelay, isReservedServer } from './url_test_delay.ts';

/** Marked as the emulator's, so nobody takes it for a real core's version. */
export const EMULATOR_VERSION = '1.12.0-pelmora-emulator';

type RunState = 'Stopped' | 'Starting' | 'Started' | 'Stopping';

export const CORE_EVENT_CHANNELS = [
  ChannelNames.connectedStatusEvent,
  ChannelNames.groupEvent,
  ChannelNames.clashModeEvent,
  ChannelNames.logEvent,
  ChannelNames.proxyStateEvent,
] as const;
export type CoreEventChannel = (typeof CORE_EVENT_CHANNELS)[number];

const STATUS_INTERVAL_MS = 1000;
/** How long a URL test waits for a member that never answers. */
export const URL_TEST_TIMEOUT_MS = 5000;
const PROFILE_STORE = 'pm_profile';
const SETTINGS_STORE = 'pm_settings';
const CLASH_API_SECRET_KEY = 'clash_api_secret';
const USING_CONFIG_KEY = 'using_config';
const USING_CONFIG_FILE = 'using_config.json';

interface TestResult {
  time: number;
  delay: number;
}

/**
 * Stands in for the native sing-box core: one per host, shared by every connection. It checks and
 * "runs" the configuration in use, reports its run state, groups, Clash modes, status and log on the
 * event channels, and answers the commands. It carries no traffic.
 */
export class CoreEmulator {
  private state: RunState = 'Stopped';
  private config: RunningConfig | null = null;
  private readonly selections = new Map<string, string>();
  private readonly expanded = new Map<string, boolean>();
  private readonly results = new Map<string, TestResult>();
  private clashMode = '';
  // Bumped by every start and stop, so a start that was overtaken drops its result.
  private generation = 0;
  private statusTimer: unknown = null;
  private statusTick = 0;
  private readonly testTimers = new Set<unknown>();
  private nextStartFailure: string | null = null;
  private nextStartDelayMs = 0;
  private readonly sinks = new Map<CoreEventChannel, Set<StreamSink<unknown>>>(
    CORE_EVENT_CHANNELS.map((name) => [name, new Set()]),
  );

  constructor(
    private readonly ctx: HostContext,
    private readonly timers: CoreTimers = systemTimers,
  ) {}

  // Listeners

  /** A new listener gets the current state at once: a page that reconnects finds a running core. */
  listen(channel: CoreEventChannel, sink: StreamSink<unknown>): void {
    this.sinks.get(channel)!.add(sink);
    if (channel === ChannelNames.proxyStateEvent) sink.add(this.state);
    if (this.state !== 'Started') return;
    if (channel === ChannelNames.groupEvent) sink.add(this.groupsPayload());
    if (channel === ChannelNames.clashModeEvent) sink.add(this.clashModePayload());
  }

  unlisten(channel: CoreEventChannel, sink: StreamSink<unknown>): void {
    this.sinks.get(channel)!.delete(sink);
  }

  // Commands

  init(): void {
    this.log(LogLevel.info, 'emulated core ready: this build proxies no traffic');
  }

  start(): void {
    if (this.state === 'Starting' || this.state === 'Started') {
      this.log(LogLevel.warn, `start ignored: the core is ${this.state.toLowerCase()}`);
      return;
    }
    const generation = ++this.generation;
    const failure = this.nextStartFailure;
    const delayMs = this.nextStartDelayMs;
    this.nextStartFailure = null;
    this.nextStartDelayMs = 0;
    this.setState('Starting');
    this.log(LogLevel.info, 'starting the emulated core');
    void this.finishStart(generation, failure, delayMs);
  }

  stop(): void {
    this.generation++;
    if (this.state !== 'Stopped') {
      this.setState('Stopping');
      this.log(LogLevel.info, 'emulated core stopped');
      this.halt();
    }
    this.setState('Stopped');
  }

  /**
   * Re-reads the configuration and re-derives the groups, keeping selections that still exist. Reported
   * as a restart ("Starting", then "Started"), as the native service restarts its box, so the app can see
   * the reload take.
   */
  async reload(): Promise<void> {
    this.requireStarted();
    const generation = this.generation;
    this.setState('Starting');
    let config: RunningConfig;
    try {
      config = await this.loadConfig();
    } catch (error) {
      if (generation === this.generation) this.stopWithError(messageOf(error));
      return;
    }
    if (generation !== this.generation) return;
    this.run(config, { keepChoices: true });
    this.setState('Started');
    this.reportRunning();
    this.log(LogLevel.info, 'configuration reloaded');
  }

  urlTest(groupTag: string): void {
    const config = this.requireStarted();
    const group = this.groupNamed(groupTag);
    const members = [...new Set(group.members)];
    const timesOut = (tag: string) => {
      const server = config.outbounds.get(tag)?.server;
      return server !== null && server !== undefined && isReservedServer(server);
    };
    const answered = members.filter((tag) => !timesOut(tag));
    const waitMs =
      answered.length < members.length ? URL_TEST_TIMEOUT_MS : Math.max(0, ...answered.map(emulatedDelay));
    const generation = this.generation;
    const timer = this.timers.setTimeout(() => {
      this.testTimers.delete(timer);
      if (generation !== this.generation || this.config !== config) return;
      const time = this.timers.now();
      for (const tag of members) {
        if (timesOut(tag)) {
          this.results.delete(tag);
          this.log(LogLevel.warn, `url test "${tag}": timeout`);
        } else {
          this.results.set(tag, { time, delay: emulatedDelay(tag) });
          this.log(LogLevel.debug, `url test "${tag}": ${emulatedDelay(tag)}ms`);
        }
      }
      this.emit(ChannelNames.groupEvent, this.groupsPayload());
    }, waitMs);
    this.testTimers.add(timer);
  }

  selectOutbound(groupTag: string, outboundTag: string): void {
    this.requireStarted();
    const group = this.groupNamed(groupTag);
    if (group.type !== 'selector') {
      throw new PlatformException('not_selectable', `group "${groupTag}" is not a selector`);
    }
    if (!group.members.includes(outboundTag)) {
      throw new PlatformException('not_found', `outbound "${outboundTag}" is not a member of "${groupTag}"`);
    }
    this.selections.set(groupTag, outboundTag);
    this.log(LogLevel.info, `"${groupTag}" now uses "${outboundTag}"`);
    this.emit(ChannelNames.groupEvent, this.groupsPayload());
  }

  setClashMode(mode: string): void {
    const config = this.requireStarted();
    const listed = config.clashModes.find((known) => sameMode(known, mode));
    if (!listed) throw new PlatformException('not_found', `unknown Clash mode "${mode}"`);
    this.clashMode = listed;
    this.log(LogLevel.info, `Clash mode: ${listed}`);
    this.emit(ChannelNames.clashModeEvent, this.clashModePayload());
  }

  setGroupExpand(groupTag: string, isExpand: boolean): void {
    this.expanded.set(groupTag, isExpand);
    if (this.state === 'Started') this.emit(ChannelNames.groupEvent, this.groupsPayload());
  }

  // Test script

  /** The run state, for a test to act on what the core is doing rather than on what a page shows yet. */
  runState(): RunState {
    return this.state;
  }

  /** The groups as the core last reported them (with each group's choice), for a test to read back. */
  groupsReport(): unknown {
    return JSON.parse(this.groupsPayload());
  }

  failNextStart(message: string): void {
    this.nextStartFailure = message;
  }

  delayNextStart(ms: number): void {
    this.nextStartDelayMs = ms;
  }

  /** A started core fails while running (a lost tun device, say): it stops with that error. */
  failRunning(message: string): void {
    this.requireStarted();
    this.generation++;
    this.stopWithError(message);
  }

  emitLog(level: number, message: string): void {
    this.emit(ChannelNames.logEvent, JSON.stringify([{ level, message }]));
  }

  // Inner working

  private async finishStart(generation: number, failure: string | null, delayMs: number): Promise<void> {
    if (delayMs > 0) await new Promise<void>((resolve) => this.timers.setTimeout(resolve, delayMs));
    if (generation !== this.generation) return;
    let config: RunningConfig;
    try {
      if (failure !== null) throw new ConfigError(failure);
      config = await this.loadConfig();
    } catch (error) {
      if (generation === this.generation) this.stopWithError(messageOf(error));
      return;
    }
    if (generation !== this.generation) return;
    this.run(config, { keepChoices: false });
    this.setState('Started');
    this.reportRunning();
    this.log(
      LogLevel.info,
      `emulated core started: ${config.outbounds.size} outbounds, ${config.groups.length} groups`,
    );
    this.reportClashApi(config);
  }

  /**
   * The emulator serves no Clash API, but says how the configuration would expose it: a controller
   * without the app's secret could be driven by any program on the device. The secret itself is never
   * written out.
   */
  private reportClashApi(config: RunningConfig): void {
    if (config.clashApi === null) return;
    const stored = this.ctx.kvStores.open(SETTINGS_STORE).get(CLASH_API_SECRET_KEY)?.value;
    const { controller, secret } = config.clashApi;
    if (secret === null) {
      this.log(LogLevel.warn, `Clash API controller ${controller} has no secret`);
    } else if (secret !== stored) {
      this.log(LogLevel.warn, `Clash API controller ${controller}: the secret is not the app's`);
    } else {
      this.log(
        LogLevel.info,
        `Clash API controller ${controller} is protected by the app's secret (not served by the emulator)`,
      );
    }
  }

  /** Makes the configuration the running one, keeping or resetting the user's choices. */
  private run(config: RunningConfig, { keepChoices }: { keepChoices: boolean }): void {
    const previousMode = this.clashMode;
    if (!keepChoices) {
      this.selections.clear();
      this.results.clear();
    }
    this.config = config;
    for (const [group, member] of this.selections) {
      if (
        !config.groups.some((g) => g.tag === group && g.type === 'selector' && g.members.includes(member))
      ) {
        this.selections.delete(group);
      }
    }
    const keptMode = keepChoices ? config.clashModes.find((mode) => sameMode(mode, previousMode)) : undefined;
    this.clashMode = keptMode ?? config.defaultClashMode;
    if (this.statusTimer === null) {
      this.statusTick = 0;
      this.statusTimer = this.timers.setInterval(() => {
        this.statusTick++;
        this.emit(ChannelNames.connectedStatusEvent, JSON.stringify(statusSample(this.statusTick)));
      }, STATUS_INTERVAL_MS);
    }
  }

  private reportRunning(): void {
    this.emit(ChannelNames.groupEvent, this.groupsPayload());
    this.emit(ChannelNames.clashModeEvent, this.clashModePayload());
  }

  /** A start, reload or run that failed: the core ends up stopped, and the reason goes out as the state's error. */
  private stopWithError(message: string): void {
    this.log(LogLevel.error, `start service: ${message}`);
    this.halt();
    this.state = 'Stopped';
    this.emitError(ChannelNames.proxyStateEvent, new PlatformException('start_failed', message));
  }

  private halt(): void {
    if (this.statusTimer !== null) this.timers.clearInterval(this.statusTimer);
    this.statusTimer = null;
    for (const timer of this.testTimers) this.timers.clearTimeout(timer);
    this.testTimers.clear();
    this.config = null;
  }

  private async loadConfig(): Promise<RunningConfig> {
    const file = this.usingConfigFile();
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new ConfigError(
        code === 'ENOENT'
          ? `${USING_CONFIG_FILE} not found`
          : `read ${USING_CONFIG_FILE}: ${messageOf(error)}`,
      );
    }
    return readRunningConfig(text);
  }

  /** "using_config.json" in the directory the hand-over key names; only under the documents directory. */
  private usingConfigFile(): string {
    const entry = this.ctx.kvStores.open(PROFILE_STORE).get(USING_CONFIG_KEY);
    const directory = typeof entry?.value === 'string' ? entry.value : this.ctx.documentsDir;
    const relative = path.relative(this.ctx.documentsDir, path.resolve(this.ctx.documentsDir, directory));
    if (!path.isAbsolute(directory) || !isWithin(this.ctx.documentsDir, directory)) {
      throw new ConfigError(
        `"${USING_CONFIG_KEY}" names a directory outside the app's documents: ${directory}`,
      );
    }
    try {
      return resolveInDocuments(this.ctx.documentsDir, path.join(relative, USING_CONFIG_FILE));
    } catch (error) {
      throw new ConfigError(messageOf(error));
    }
  }

  private requireStarted(): RunningConfig {
    if (this.state !== 'Started' || !this.config)
      throw new PlatformException('not_running', 'the core is not running');
    return this.config;
  }

  private groupNamed(tag: string) {
    const group = this.config?.groups.find((g) => g.tag === tag);
    if (!group) throw new PlatformException('not_found', `group "${tag}" not found`);
    return group;
  }

  private groupsPayload(): string {
    const config = this.config;
    if (!config) return '[]';
    return JSON.stringify(
      config.groups.map((group) => ({
        tag: group.tag,
        type: group.type,
        selectable: group.type === 'selector',
        selected: this.selectedOf(group),
        isExpand: this.expanded.get(group.tag) ?? false,
        items: group.members.map((tag) => ({
          tag,
          type: config.outbounds.get(tag)?.type ?? '',
          urlTestTime: this.results.get(tag)?.time ?? 0,
          urlTestDelay: this.results.get(tag)?.delay ?? 0,
        })),
      })),
    );
  }

  /** A selector's choice, else its default, else its first member; an urltest group's fastest tested member. */
  private selectedOf(group: RunningConfig['groups'][number]): string {
    if (group.type === 'selector')
      return this.selections.get(group.tag) ?? group.defaultMember ?? group.members[0];
    let best = group.members[0];
    let bestDelay = Number.POSITIVE_INFINITY;
    for (const tag of group.members) {
      const result = this.results.get(tag);
      if (result && result.delay < bestDelay) {
        best = tag;
        bestDelay = result.delay;
      }
    }
    return best;
  }

  private clashModePayload(): string {
    return JSON.stringify({ modes: this.config?.clashModes ?? [], currentMode: this.clashMode });
  }

  private setState(state: RunState): void {
    this.state = state;
    this.emit(ChannelNames.proxyStateEvent, state);
  }

  /** Lines above the running configuration's level, or any line while its log is disabled, are dropped. */
  private log(level: number, message: string): void {
    const limit = this.config ? this.config.logLevel : LogLevel.info;
    if (limit === null || level > limit) return;
    if (level <= LogLevel.info) this.ctx.log(`[core emulator] ${message}`);
    this.emitLog(level, message);
  }

  private emit(channel: CoreEventChannel, payload: string): void {
    for (const sink of this.sinks.get(channel)!) sink.add(payload);
  }

  private emitError(channel: CoreEventChannel, error: PlatformException): void {
    for (const sink of this.sinks.get(channel)!) sink.addError(error);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
