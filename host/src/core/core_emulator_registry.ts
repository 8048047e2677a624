import type { HostContext } from '../context.ts';
import { CoreEmulator } from './core_emulator.ts';

// One core per host process, like the one native core per device, whatever number of pages connect.
const emulators = new WeakMap<HostContext, CoreEmulator>();

export function coreEmulatorOf(ctx: HostContext): CoreEmulator {
  let emulator = emulators.get(ctx);
  if (!emulator) {
    emulator = new CoreEmulator(ctx);
    emulators.set(ctx, emulator);
  }
  return emulator;
}
