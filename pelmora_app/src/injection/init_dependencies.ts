/*
 * Fills the shared registry `sl` with one factory per service or state holder, keyed by its class.
 * Start-up runs it as a single step, after the host is connected and before the steps that call
 * `sl.get`, which need their entries registered by then. Those later lookups, not the order of the
 * lines here, decide when an object comes to life.
 */
import { Korvane } from 'korvane/korvane.ts';
import { GlobalSettingsCubit } from '../blocs/global_settings/global_settings_cubit.ts';
import { GroupCubit } from '../blocs/group/group_cubit.ts';
import { HomeConnectCubit } from '../blocs/home/home_connect_cubit.ts';
import { HomeProxiesCubit } from '../blocs/home/home_proxies_cubit.ts';
import { ProfileCubit } from '../blocs/profile/profile_cubit.ts';
import { ProxiesCubit } from '../blocs/proxies/proxies_cubit.ts';
import { SettingsCubit } from '../blocs/settings/settings_cubit.ts';
import { SubsCubit } from '../blocs/subs/subs_cubit.ts';
import { SubscriptionItemCubit } from '../blocs/subscription_item/subscription_item_cubit.ts';
import { VpnBloc } from '../blocs/vpn/vpn_bloc.ts';
import { WindowsServiceCubit } from '../blocs/windows_service/windows_service_cubit.ts';
import { sl } from '../common/sl.ts';
import { SubscriptionAutoUpdater } from '../common/subscription_auto_updater/subscription_auto_updater.ts';
import { AppDatabase } from '../storage/db/app_database.ts';
import { AppendRuleRepository } from '../storage/db/append_rule_repository.ts';
import { ProfileRepository } from '../storage/db/profile_repository.ts';

/**
 * Registers the app's services and state holders in `sl`, in this order. Nothing is created here: each
 * entry is made on its first lookup. The database and the repositories are their own process-wide
 * instances, so code that reaches them directly shares them with the registry.
 */
export function initDependencies(): void {
  // Start-up looks this up to await its `init()`, once the MMKV stores are loaded; later lookups
  // share that initialised object.
  sl.registerLazySingleton(Korvane, () => new Korvane());
  sl.registerLazySingleton(SubscriptionAutoUpdater, () => new SubscriptionAutoUpdater());
  sl.registerLazySingleton(AppDatabase, () => AppDatabase.instance);
  // `instance` is read inside the factory, so the repository stays untouched until start-up asks
  // for it after the migration. Reading it during registration could load the data before the
  // migration has filled the database.
  sl.registerLazySingleton(ProfileRepository, () => ProfileRepository.instance);
  sl.registerLazySingleton(AppendRuleRepository, () => AppendRuleRepository.instance);
  // The one factory that needs another entry: `Korvane` is resolved when the bloc is first built,
  // so both use the same core object.
  sl.registerLazySingleton(VpnBloc, () => new VpnBloc(sl.get(Korvane)));
  sl.registerLazySingleton(SettingsCubit, () => new SettingsCubit());
  sl.registerLazySingleton(ProfileCubit, () => new ProfileCubit());
  sl.registerLazySingleton(GlobalSettingsCubit, () => new GlobalSettingsCubit());
  sl.registerLazySingleton(SubscriptionItemCubit, () => new SubscriptionItemCubit());
  sl.registerLazySingleton(GroupCubit, () => new GroupCubit());
  sl.registerLazySingleton(HomeProxiesCubit, () => new HomeProxiesCubit());
  sl.registerLazySingleton(ProxiesCubit, () => new ProxiesCubit());
  sl.registerLazySingleton(SubsCubit, () => new SubsCubit());
  sl.registerLazySingleton(HomeConnectCubit, () => new HomeConnectCubit());
  sl.registerLazySingleton(WindowsServiceCubit, () => new WindowsServiceCubit());
}
