/*
 * Serves key-value calls by looking up the store that `id` names on each call and passing the
 * operation on to it.
 */
import { type BinaryMessenger, ChannelNames, MethodChannel, NotImplementedError } from 'channels';
import type { HostContext } from '../context.ts';
import type { KvEntry } from '../kv_store.ts';
import { argsOf, requireString } from './args.ts';

/** "pelmora/kv": the key-value stores that stand in for MMKV. */
export function installKvChannel(messenger: BinaryMessenger, ctx: HostContext): void {
  new MethodChannel(ChannelNames.kv, messenger).setMethodCallHandler(async (call) => {
    const args = argsOf(call.args);
    // Runs before the method is looked at, so every call needs a string `id`, even one that ends
    // as not implemented.
    const store = ctx.kvStores.open(requireString(args, 'id'));
    switch (call.method) {
      case 'open':
        return store.list();
      case 'get':
        return store.get(requireString(args, 'key'));
      case 'set':
        await store.set({ key: requireString(args, 'key'), type: args.type, value: args.value } as KvEntry);
        // Answered only after the awaited write; a failed write rejects the call instead.
        return null;
      case 'remove':
        await store.remove(requireString(args, 'key'));
        return null;
      case 'clear':
        await store.clear();
        return null;
      default:
        throw new NotImplementedError();
    }
  });
}
