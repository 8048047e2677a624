import type http from 'node:http';
import { bytesToBase64, DocumentsFs } from 'channels';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { SingBoxConfigProvider } from 'korvane/core/provider/singbox_config_provider.ts';
import { ProfileService } from 'korvane/core/services/profile_service.ts';
import { HttpClient } from 'korvane/data/network/http_client.ts';
import { NetworkClient } from 'korvane/data/network/network_client.ts';
import { NetworkService } from 'korvane/data/network/network_service.ts';
import { Korvane } from 'korvane/korvane.ts';
import { MethodChannelKorvane } from 'korvane/korvane_method_channel.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { setDebugSink } from 'korvane/utils/debug_print.ts';
import { vi } from 'vitest';
import { scaffoldMessengerKey } from '../../common/app_keys.ts';
import { MergeSingboxConfig } from '../../common/merge_singbox_config.ts';
import { sl } from '../../common/sl.ts';
import { SZh } from '../../generated/app_localizations_zh.ts';
import { AppDatabase } from '../../storage/db/app_database.ts';
import { AppendRuleRepository } from '../../storage/db/append_rule_repository.ts';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { AppLogger, type AppLogLevel } from '../../utils/app_logger.ts';
import type { ShownToast } from '../../utils/snack_bar_util/toast.ts';
import { ToastMessenger } from '../../utils/snack_bar_util/toast_messenger.ts';
import { ProfileCubit } from '../profile/profile_cubit.ts';
import { SubsCubit } from '../subs/subs_cubit.ts';
import { VpnBloc } from '../vpn/vpn_bloc.ts';
import { SubscriptionItemCubit } from './subscription_item_cubit.ts';

/** Share links as a subscription serves them: base64 of one link a line. */
export function shareLinkBody(names: readonly string[]): string {
  const links = names.map((name, i) => `trojan://secret@203.0.113.${i + 1}:443?sni=a.example.com#${name}`);
  return bytesToBase64(new TextEncoder().encode(links.join('\r\n')));
}

export interface Answer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Keep the request open without a byte of answer. */
  readonly never?: boolean;
}

/**
 * A subscription server on 127.0.0.1 with one answer per path. While it holds, requests wait for
 * `release`: that is how a test keeps a download in flight.
 */
export class SubscriptionServer {
  private readonly answers = new Map<string, Answer>();
  private holding = false;
  private waiting: Array<() => void> = [];

  private constructor(private readonly server: LocalTestServer) {}

  static async start(): Promise<SubscriptionServer> {
    let self: SubscriptionServer | null = null;
    const server = await startLocalTestServer((req, res) => self?.handle(req, res));
    self = new SubscriptionServer(server);
    return self;
  }

  url(path: string): string {
    return `${this.server.origin}${path}`;
  }

  answer(path: string, answer: Answer): void {
    this.answers.set(path, answer);
  }

  /** The paths requested so far, in order. */
  get paths(): string[] {
    return this.server.requests.map((req) => req.url ?? '');
  }

  /** The User-Agent of each request, in order. */
  get userAgents(): string[] {
    return this.server.requests.map((req) => String(req.headers['user-agent'] ?? ''));
  }

  hold(): void {
    this.holding = true;
  }

  /** Answers the requests that wait, and every later one at once. */
  release(): void {
    this.holding = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const answer of waiting) answer();
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const respond = () => {
      const answer = this.answers.get(req.url ?? '') ?? { status: 404, body: 'not found' };
      if (answer.never) return;
      res.writeHead(answer.status ?? 200, { 'content-type': 'text/plain', ...answer.headers });
      res.end(answer.body ?? '');
    };
    if (this.holding) this.waiting.push(respond);
    else respond();
  }
}

export const userInfoHeader = 'upload=1024; download=2048; total=1073741824; expire=1893456000';

export interface LogLine {
  readonly level: AppLogLevel;
  readonly text: string;
}

/**
 * The app's data and state over the real host handlers in a fresh directory: the profile repository,
 * the append rules, the VPN state machine over the emulated core, and the subscription state holders,
 * registered in `sl` as the app registers them.
 */
export class SubscriptionFixture {
  readonly logs: LogLine[] = [];
  /** Error toasts shown through the app-wide messenger, by text. */
  readonly toasts: string[] = [];
  private readonly restoreDebug: () => void;
  private detachMessenger: () => void = () => {};

  private constructor(
    readonly platform: TestPlatform,
    readonly server: SubscriptionServer,
    readonly database: AppDatabase,
    readonly profiles: ProfileRepository,
    readonly appendRules: AppendRuleRepository,
  ) {
    this.restoreDebug = setDebugSink(() => {});
    AppLogger.facility = { log: (level, text) => this.logs.push({ level, text }) };
  }

  static async create(options: { coreControl?: boolean } = {}): Promise<SubscriptionFixture> {
    const platform = createTestPlatform({ coreControl: options.coreControl });
    KorvanePlatform.instance = new MethodChannelKorvane(platform.messenger);
    await MmkvStorage.initialize(['pm_profile', 'pm_settings', SettingsStorage.storeId], platform.messenger);
    const database = new AppDatabase({ messenger: platform.messenger });
    const profiles = new ProfileRepository({ database });
    await profiles.initialLoad;
    const fixture = new SubscriptionFixture(
      platform,
      await SubscriptionServer.start(),
      database,
      profiles,
      new AppendRuleRepository(database),
    );
    fixture.register();
    fixture.attachToasts();
    // As at start-up, the selection holder exists before any subscription is added.
    sl.get(ProfileCubit);
    return fixture;
  }

  readonly fs = new DocumentsFs();

  /**
   * A profile service over the test platform; a server silent for `receiveTimeoutMs` fails the download as
   * a time-out. The app's ten seconds of patience are plenty for a held download.
   */
  profileService(receiveTimeoutMs = 10_000): ProfileService {
    return new ProfileService(
      new NetworkService(
        () =>
          new HttpClient({
            ...NetworkClient.instance.client.options,
            receiveTimeoutMs,
            allowBadCertificates: () => NetworkClient.instance.allowBadCertificates,
          }),
      ),
    );
  }

  get profileCubit(): ProfileCubit {
    return sl.get(ProfileCubit);
  }

  get vpnBloc(): VpnBloc {
    return sl.get(VpnBloc);
  }

  get items(): SubscriptionItemCubit {
    return sl.get(SubscriptionItemCubit);
  }

  get subs(): SubsCubit {
    return sl.get(SubsCubit);
  }

  /** Builds the configuration in use from this fixture's repositories. */
  merge(): Promise<void> {
    return MergeSingboxConfig.merge({ profiles: this.profiles, appendRules: this.appendRules });
  }

  /**
   * Stores a profile served at `path` of the test server, with a configuration of the given nodes ("Old"
   * alone by default); the first one is selected, as the add form selects it.
   */
  async addProfile(
    path: string,
    fields: Partial<ProfileEntry> = {},
    nodes: readonly string[] = ['Old'],
  ): Promise<number> {
    const config = await SingBoxConfigProvider.provide(shareLinkBody(nodes));
    const id = await this.profiles.addProfile(
      JSON.stringify(config.toJson()),
      new ProfileEntry({ id: 0, userOrder: 0, name: path.slice(1), url: this.server.url(path), ...fields }),
    );
    if (this.profileCubit.state.selectedId < 1) await this.profileCubit.select(id);
    return id;
  }

  warnings(tag: string): string[] {
    return this.logs.filter((l) => l.level === 'warning' && l.text.startsWith(`[${tag}]`)).map((l) => l.text);
  }

  async dispose(): Promise<void> {
    this.detachMessenger();
    this.server.release();
    await this.server.close();
    await sl.get(VpnBloc).close();
    // A selection that a sync started without waiting may still be rebuilding the configuration in use.
    // Let it end here, on this fixture's stores: run late, it would write this directory's path into the
    // next test's stores. A short real pause lets such a selection reach its rebuild first, which the one
    // requested here then waits for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await this.merge().catch(() => {});
    sl.resetForTests();
    await MmkvStorage.flush();
    // Work a test started without waiting (a selection after a sync) may still end and log.
    AppLogger.facility = { log: () => {} };
    this.restoreDebug();
    this.platform.dispose();
  }

  private register(): void {
    sl.resetForTests();
    sl.registerLazySingleton(Korvane, () => new Korvane());
    sl.registerLazySingleton(VpnBloc, () => new VpnBloc(sl.get(Korvane)));
    sl.registerLazySingleton(
      ProfileCubit,
      () => new ProfileCubit({ profiles: this.profiles, merge: () => this.merge() }),
    );
    sl.registerLazySingleton(
      SubscriptionItemCubit,
      () => new SubscriptionItemCubit({ profiles: this.profiles, profileService: this.profileService() }),
    );
    sl.registerLazySingleton(SubsCubit, () => new SubsCubit({ profiles: this.profiles }));
  }

  private attachToasts(): void {
    const messenger = new ToastMessenger({ timers: { setTimeout: () => null, clearTimeout: () => {} } });
    const seen = new Set<ShownToast>();
    const unsubscribe = messenger.subscribe(() => {
      const current = messenger.current;
      if (current === null || current.tone !== 'error' || seen.has(current)) return;
      seen.add(current);
      this.toasts.push(current.message);
    });
    const detach = scaffoldMessengerKey.attach(messenger, { mounted: true, messenger, s: new SZh() });
    this.detachMessenger = () => {
      unsubscribe();
      detach();
    };
  }
}

/** Waits for what the host does on its own time (requests, files, the emulated core), generously. */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 5_000, interval: 10 });
}
