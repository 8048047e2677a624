/** The stores that the app shares with the native service, and their keys. */
export const CoreStores = {
  profile: 'pm_profile',
  settings: 'pm_settings',
} as const;

/** Keys of "pm_profile", the hand-over store. */
export const ProfileKeys = {
  usingConfig: 'using_config',
  selectedProfileName: 'selected_profile_name',
} as const;

/** Keys of "pm_settings", the core settings. */
export const SettingsKeys = {
  proxyMode: 'proxy_mode',
  mixedPort: 'mixed_port',
  clashApiPort: 'clash_api_port',
  perAppProxyMode: 'per_app_proxy_mode',
  perAppProxyIncludeList: 'per_app_proxy_include_list',
  perAppProxyExcludeList: 'per_app_proxy_exclude_list',
} as const;

export const DEFAULT_MIXED_PORT = 8890;
export const DEFAULT_CLASH_API_PORT = 9090;

/** The file the native core runs, in the directory that "using_config" names. */
export const USING_CONFIG_FILE = 'using_config.json';
export const PROFILES_DIRECTORY = 'profiles';
