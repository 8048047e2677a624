import path from 'node:path';

/**
 * Maps an asset key to its file: "packages/korvane/assets/..." lives in korvane/assets, the app's own
 * "assets/..." in pelmora_app/assets. Keys that climb out of those folders name no asset.
 */
export function assetFile(repoRoot: string, key: string): string | null {
  const roots: [string, string][] = [
    ['packages/korvane/assets/', path.join(repoRoot, 'korvane/assets')],
    ['assets/', path.join(repoRoot, 'pelmora_app/assets')],
  ];
  for (const [prefix, dir] of roots) {
    if (!key.startsWith(prefix)) continue;
    const file = path.resolve(dir, key.slice(prefix.length));
    return file.startsWith(dir + path.sep) ? file : null;
  }
  return null;
}
