/*
 * Checks each tray payload from the page before handing it to the desktop shell's tray, and keeps
 * the channel joined to the shell through connectPage until the returned function undoes both.
 */
import {
  type BinaryMessenger,
  ChannelNames,
  MethodChannel,
  NotImplementedError,
  PlatformException,
} from 'channels';
import type { HostContext } from '../context.ts';
import { desktopShellOf } from '../desktop/desktop_shell.ts';
import { readTrayLabels, readTrayModel } from '../desktop/tray_menu.ts';

/** "pelmora/tray": the tray menu the page keeps in step; the entries picked go back to the page. */
export function installTrayChannel(messenger: BinaryMessenger, ctx: HostContext): () => void {
  const channel = new MethodChannel(ChannelNames.tray, messenger);
  const shell = desktopShellOf(ctx);
  // Null when there is no shell or the shell has no tray. "init" then answers false, while "sync"
  // and "localize" still reject malformed arguments and otherwise return null without doing
  // anything.
  const tray = shell?.tray ?? null;
  channel.setMethodCallHandler((call) => {
    switch (call.method) {
      case 'init':
        return tray !== null;
      case 'sync': {
        const model = readTrayModel(call.args);
        if (!model) throw new PlatformException('bad-args', 'not a tray menu model');
        tray?.update(model);
        return null;
      }
      case 'localize': {
        const labels = readTrayLabels(call.args);
        if (!labels) throw new PlatformException('bad-args', 'not the tray labels');
        tray?.setLabels(labels);
        return null;
      }
      default:
        throw new NotImplementedError();
    }
  });
  const disconnect = shell?.connectPage(channel) ?? (() => {});
  return () => {
    disconnect();
    channel.setMethodCallHandler(null);
  };
}
