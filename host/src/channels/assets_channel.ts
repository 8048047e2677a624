/*
 * Answers asset loads by turning a key into a file below the repository root and reading it as
 * text or bytes. Whatever goes wrong with the file reaches the caller as one error,
 * "asset-not-found".
 */
import fs from 'node:fs/promises';
import {
  type BinaryMessenger,
  ChannelNames,
  MethodChannel,
  NotImplementedError,
  PlatformException,
} from 'channels';
import { assetFile } from '../asset_files.ts';
import type { HostContext } from '../context.ts';
import { argsOf, requireString } from './args.ts';

/** "pelmora/assets": the asset bundle, read from the packages' asset folders. */
export function installAssetsChannel(messenger: BinaryMessenger, ctx: HostContext): void {
  new MethodChannel(ChannelNames.assets, messenger).setMethodCallHandler(async (call) => {
    const key = requireString(argsOf(call.args), 'key');
    const file = assetFile(ctx.repoRoot, key);
    if (call.method !== 'loadString' && call.method !== 'loadBytes') throw new NotImplementedError();
    try {
      // Thrown inside the try, so a key without a file ends like a failed read.
      if (!file) throw new Error('no such asset');
      // The awaits matter: a promise returned without them would reject after the try block is
      // left, past the catch.
      return call.method === 'loadString'
        ? await fs.readFile(file, 'utf8')
        : new Uint8Array(await fs.readFile(file));
    } catch {
      throw new PlatformException('asset-not-found', `Unable to load asset: "${key}".`);
    }
  });
}
