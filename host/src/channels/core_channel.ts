/*
 * Connects one messenger to the shared core emulator: method calls are checked and passed on to
 * it, and its events flow back through one sink for each event channel. The function returned at
 * the end takes this connection's sinks off the emulator again, and leaves the emulator itself
 * running for others.
 */
import {
  type BinaryMessenger,
  ChannelNames,
  type CodecValue,
  MethodChannel,
  NotImplementedError,
  PlatformEventChannel,
  PlatformException,
  type StreamSink,
} from 'channels';
import type { HostContext } from '../context.ts';
import { CORE_EVENT_CHANNELS, EMULATOR_VERSION } from '../core/core_emulator.ts';
import { coreEmulatorOf } from '../core/core_emulator_registry.ts';
import { argsOf, requireString } from './args.ts';

/**
 * "korvane_method" and the core's five event channels, answered by the host's core emulator (the native
 * core is not part of this build). The emulator is shared; this connection only adds its listeners.
 */
export function installCoreChannel(messenger: BinaryMessenger, ctx: HostContext): () => void {
  const core = coreEmulatorOf(ctx);
  new MethodChannel(ChannelNames.korvaneMethod, messenger).setMethodCallHandler(async (call) => {
    switch (call.method) {
      case 'init':
        core.init();
        return null;
      case 'getSingBoxVersion':
        return EMULATOR_VERSION;
      case 'startVpn':
        core.start();
        return null;
      case 'stopVpn':
        core.stop();
        return null;
      case 'serviceReload':
        // The answer waits for the reload, so a failure in it reaches the caller.
        await core.reload();
        return null;
      case 'urlTest':
        core.urlTest(bareText(call.args, 'group tag'));
        return null;
      case 'setClashMode':
        core.setClashMode(bareText(call.args, 'mode'));
        return null;
      case 'selectOutbound': {
        const args = argsOf(call.args);
        core.selectOutbound(requireString(args, 'groupTag'), requireString(args, 'outboundTag'));
        return null;
      }
      case 'setGroupExpand': {
        const args = argsOf(call.args);
        // Unlike optionalBool, this refuses a missing flag instead of reading it as false.
        if (typeof args.isExpand !== 'boolean')
          throw new PlatformException('bad-args', 'Argument "isExpand" must be a boolean');
        core.setGroupExpand(requireString(args, 'groupTag'), args.isExpand);
        return null;
      }
      default:
        throw new NotImplementedError();
    }
  });

  // One mutable pair for each event channel: its name and the sink now listening, or null.
  const listening: [(typeof CORE_EVENT_CHANNELS)[number], StreamSink<unknown> | null][] =
    CORE_EVENT_CHANNELS.map((name) => [name, null]);
  for (const slot of listening) {
    const [name] = slot;
    new PlatformEventChannel(name, messenger).setStreamHandler({
      onListen: (_args, sink) => {
        // The sink is kept because unlisten needs the same object that listen was given.
        slot[1] = sink;
        core.listen(name, sink);
      },
      onCancel: () => {
        if (slot[1]) core.unlisten(name, slot[1]);
        // Cleared so that the detach function below does not take the same sink off twice.
        slot[1] = null;
      },
    });
  }

  return () => {
    for (const [name, sink] of listening) if (sink) core.unlisten(name, sink);
  };
}

/**
 * For methods whose whole argument is one text and not a map; "what" only fills in the error
 * message.
 */
function bareText(args: CodecValue, what: string): string {
  if (typeof args !== 'string') throw new PlatformException('bad-args', `The ${what} must be a text`);
  return args;
}
