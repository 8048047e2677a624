import {
  type BinaryMessenger,
  ChannelNames,
  MethodChannel,
  NotImplementedError,
  PlatformException,
} from 'channels';
import type { HostContext } from '../context.ts';
import { coreEmulatorOf } from '../core/core_emulator_registry.ts';
import { argsOf, requireString } from './args.ts';

/**
 * "pelmora/core_control": lets a test script the emulated core (fail or delay the next start, make a
 * started core fail, emit a log line) and read back its run state and the groups it reports. Only the test harness installs it; the server that the page uses never answers it.
 */
export function installCoreControlChannel(messenger: BinaryMessenger, ctx: HostContext): () => void {
  const core = coreEmulatorOf(ctx);
  const channel = new MethodChannel(ChannelNames.coreControl, messenger);
  channel.setMethodCallHandler((call) => {
    // The questions without arguments.
    if (call.method === 'groups') return core.groupsReport();
    if (call.method === 'runState') return core.runState();
    const args = argsOf(call.args);
    switch (call.method) {
      case 'failNextStart':
        core.failNextStart(requireString(args, 'message'));
        return null;
      case 'failRunning':
        core.failRunning(requireString(args, 'message'));
        return null;
      case 'delayNextStart':
        core.delayNextStart(requireCount(args.milliseconds, 'milliseconds'));
        return null;
      case 'emitLog':
        core.emitLog(requireCount(args.level, 'level'), requireString(args, 'message'));
        return null;
      default:
        throw new NotImplementedError();
    }
  });
  return () => channel.setMethodCallHandler(null);
}

function requireCount(value: unknown, key: string): number {
  if (!Number.isSafeInteger(value) || (value as number) < 0) {
    throw new PlatformException('bad-args', `Argument "${key}" must be a whole number of at least 0`);
  }
  return value as number;
}
