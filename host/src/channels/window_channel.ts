import { type BinaryMessenger, ChannelNames, MethodChannel, NotImplementedError } from 'channels';
import type { HostContext } from '../context.ts';
import { desktopShellOf } from '../desktop/desktop_shell.ts';

/**
 * "pelmora/window": the app window. This host is a desktop whether or not it opened a window of its
 * own; without one (--no-window, no display) showing does nothing and the window is never maximized.
 */
export function installWindowChannel(messenger: BinaryMessenger, ctx: HostContext): () => void {
  const channel = new MethodChannel(ChannelNames.window, messenger);
  const shell = desktopShellOf(ctx);
  channel.setMethodCallHandler(async (call) => {
    switch (call.method) {
      case 'init':
        return true;
      case 'isMaximized':
        return (await shell?.window?.isMaximized()) ?? false;
      case 'show':
        await shell?.showWindow();
        return null;
      case 'quit':
        await shell?.quit();
        return null;
      default:
        throw new NotImplementedError();
    }
  });
  const onMaximize = () => void channel.invokeMethod('windowEvent', 'maximize').catch(() => {});
  const onUnmaximize = () => void channel.invokeMethod('windowEvent', 'unmaximize').catch(() => {});
  shell?.window?.on('maximize', onMaximize);
  shell?.window?.on('unmaximize', onUnmaximize);
  return () => {
    shell?.window?.off('maximize', onMaximize);
    shell?.window?.off('unmaximize', onUnmaximize);
    channel.setMethodCallHandler(null);
  };
}
