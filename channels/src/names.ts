/** Channel names both sides agree on. */
export const ChannelNames = {
  kv: 'pelmora/kv',
  fs: 'pelmora/fs',
  assets: 'pelmora/assets',
  http: 'pelmora/http',
  sqlite: 'pelmora/sqlite',
  device: 'pelmora/device',
  appChannel: 'com.pm.pelmora_app_channel',
  importLink: 'com.pm.pelmora_app/import_link',
  korvaneMethod: 'korvane_method',
  coreControl: 'pelmora/core_control',
} as const;
