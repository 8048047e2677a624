/** Channel names both sides agree on. */
export const ChannelNames = {
  kv: 'pelmora/kv',
  fs: 'pelmora/fs',
  assets: 'pelmora/assets',
  http: 'pelmora/http',
  httpServer: 'pelmora/http_server',
  sqlite: 'pelmora/sqlite',
  device: 'pelmora/device',
  /** Android runtime permissions, answered by the phone shell; this host leaves it unanswered. */
  permissions: 'pelmora/permissions',
  appChannel: 'com.pm.pelmora_app_channel',
  importLink: 'com.pm.pelmora_app/import_link',
  korvaneMethod: 'korvane_method',
  connectedStatusEvent: 'connected_status_event',
  groupEvent: 'group_event',
  clashModeEvent: 'clash_mode_event',
  logEvent: 'log_event',
  proxyStateEvent: 'proxy_state_event',
  coreControl: 'pelmora/core_control',
  /** The desktop app window: its state, showing it again, and quitting. */
  window: 'pelmora/window',
  /** The desktop system tray: its menu, and the entries the user picks. */
  tray: 'pelmora/tray',
} as const;

/** Error codes of "pelmora/http" answers, which the app turns into its HTTP client's error kinds. */
export const HttpErrorCodes = {
  connectTimeout: 'connect-timeout',
  receiveTimeout: 'receive-timeout',
  badCertificate: 'bad-certificate',
  connectionError: 'connection-error',
  bodyTooLarge: 'body-too-large',
  tooManyRedirects: 'too-many-redirects',
  unsupportedUrl: 'unsupported-url',
  badBody: 'bad-body',
  fileNotFound: 'not-found',
  fileError: 'file-error',
} as const;

/** Error code of a "pelmora/http_server" bind that failed at the socket (the address or port is taken). */
export const HttpServerErrorCodes = {
  socketError: 'socket-error',
} as const;
