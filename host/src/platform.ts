import type { BinaryMessenger } from 'channels';
import { installAppChannel } from './channels/app_channel.ts';
import { installAssetsChannel } from './channels/assets_channel.ts';
import { installCoreChannel } from './channels/core_channel.ts';
import { installDeviceChannel } from './channels/device_channel.ts';
import { installFsChannel } from './channels/fs_channel.ts';
import { installHttpChannel } from './channels/http_channel.ts';
import { installHttpServerChannel } from './channels/http_server_channel.ts';
import { installImportLinkChannel } from './channels/import_link_channel.ts';
import { installKvChannel } from './channels/kv_channel.ts';
import { installSqliteChannel } from './channels/sqlite_channel.ts';
import { installTrayChannel } from './channels/tray_channel.ts';
import { installWindowChannel } from './channels/window_channel.ts';
import type { HostContext } from './context.ts';

/** A channel module answers its channels on one connection; host-wide state lives in the context. */
// biome-ignore lint/suspicious/noConfusingVoidType: most modules keep nothing per connection and return nothing
export type ChannelModule = (messenger: BinaryMessenger, ctx: HostContext) => void | (() => void);

const channelModules: ChannelModule[] = [
  installKvChannel,
  installFsChannel,
  installAssetsChannel,
  installAppChannel,
  installDeviceChannel,
  installHttpChannel,
  installHttpServerChannel,
  installImportLinkChannel,
  installSqliteChannel,
  installCoreChannel,
  installWindowChannel,
  installTrayChannel,
];

/** Answers every platform channel on one connection; returns what tears the connection's side down. */
export function attachPlatform(messenger: BinaryMessenger, ctx: HostContext): () => void {
  const teardowns = channelModules
    .map((install) => install(messenger, ctx))
    .filter((t) => typeof t === 'function');
  return () => {
    for (const teardown of teardowns) teardown();
  };
}
