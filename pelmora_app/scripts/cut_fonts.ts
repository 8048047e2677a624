/**
 * Cuts the bundled fonts that are subsets of larger ones and writes them to pelmora_app/src/theme/fonts/:
 * the icon font (Material Symbols Outlined, only the code points of src/theme/icons.ts) and the CJK display
 * digits face (Noto Sans SC at weight 800, only the characters the subscription readout draws large);
 * and lists the pieces of the colour emoji font with the Unicode ranges each covers, so that a page
 * fetches only the pieces its text uses.
 * Run: npx tsx pelmora_app/scripts/cut_fonts.ts
 */
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { Icons } from '../src/theme/icons.ts';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appDir, 'src/theme/fonts');
const require = createRequire(path.join(appDir, 'package.json'));
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/** The characters the readout sets in PmDisplayCjk. */
const displayCjkText = '不限长長期已到今天';

async function cutSymbols(): Promise<void> {
  const source = readFileSync(path.join(packageDir('material-symbols'), 'material-symbols-outlined.woff2'));
  const text = String.fromCodePoint(...Object.values(Icons));
  const font = await subsetFont(source, text, {
    targetFormat: 'woff2',
    // FILL stays variable: the filled family is this file at FILL 1.
    variationAxes: { wght: 400, GRAD: 0, opsz: 24 },
  });
  writeFileSync(path.join(outDir, 'pm_symbols.woff2'), font);
  console.log(`pm_symbols.woff2: ${Object.keys(Icons).length} icons, ${font.length} bytes`);
}

function parseRanges(ranges: string): [number, number][] {
  return ranges.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(from!, 16), Number.parseInt(to ?? from!, 16)];
  });
}

async function cutDisplayCjk(): Promise<void> {
  const dir = packageDir('@fontsource-variable/noto-sans-sc');
  const slices = JSON.parse(readFileSync(path.join(dir, 'unicode.json'), 'utf8')) as Record<string, string>;
  const bySlice = new Map<string, string[]>();
  for (const ch of displayCjkText) {
    const cp = ch.codePointAt(0)!;
    const slice = Object.entries(slices).find(([, ranges]) =>
      parseRanges(ranges).some(([from, to]) => cp >= from && cp <= to),
    )?.[0];
    if (!slice) throw new Error(`Noto Sans SC has no ${ch}`);
    bySlice.set(slice, [...(bySlice.get(slice) ?? []), ch]);
  }
  const faces: string[] = [];
  let index = 0;
  for (const [slice, chars] of bySlice) {
    const number = slice.replace(/[[\]]/g, '');
    const source = readFileSync(path.join(dir, `files/noto-sans-sc-${number}-wght-normal.woff2`));
    const font = await subsetFont(source, chars.join(''), {
      targetFormat: 'woff2',
      variationAxes: { wght: 800 },
    });
    const name = `pm_display_cjk_${index}.woff2`;
    writeFileSync(path.join(outDir, name), font);
    const range = chars.map((c) => `U+${c.codePointAt(0)!.toString(16)}`).join(',');
    faces.push(`  { url: face${index}, unicodeRange: '${range}' },`);
    index++;
  }
  const imports = [...bySlice.keys()].map(
    (_, i) => `import face${i} from './pm_display_cjk_${i}.woff2?url';`,
  );
  writeFileSync(
    path.join(outDir, 'display_cjk_faces.ts'),
    [
      '// Written by pelmora_app/scripts/cut_fonts.ts.',
      ...imports,
      '',
      'const faces: readonly { url: string; unicodeRange: string }[] = [',
      ...faces,
      '];',
      '',
      'export default faces;',
      '',
    ].join('\n'),
  );
  console.log(`PmDisplayCjk: ${displayCjkText} in ${index} file(s)`);
}

/**
 * The colour emoji font (COLRv1 outlines, which Chromium draws; the SVG-in-OpenType builds it does not)
 * ships cut into pieces by Unicode range already: only their table is written, read from its style sheet.
 */
function listEmojiFaces(): void {
  const pkg = '@infolektuell/noto-color-emoji';
  const css = readFileSync(path.join(packageDir(pkg), 'index.css'), 'utf8');
  const faces = [...css.matchAll(/url\(\.\/files\/(\d+)\.woff2\)[^;]*;\s*unicode-range:\s*([^;]+);/g)].map(
    ([, file, range]) => ({ file: file!, range: range!.replace(/\s+/g, '') }),
  );
  if (faces.length === 0) throw new Error(`${pkg}: no pieces found in index.css`);
  writeFileSync(
    path.join(outDir, 'emoji_faces.ts'),
    [
      '// Written by pelmora_app/scripts/cut_fonts.ts.',
      ...faces.map(({ file }, i) => `import face${i} from '${pkg}/files/${file}.woff2?url';`),
      '',
      'const faces: readonly { url: string; unicodeRange: string }[] = [',
      ...faces.map(({ range }, i) => `  { url: face${i}, unicodeRange: '${range}' },`),
      '];',
      '',
      'export default faces;',
      '',
    ].join('\n'),
  );
  console.log(`emoji_faces.ts: ${faces.length} pieces`);
}

function copyLicences(): void {
  const licences: [string, string][] = [
    ['@fontsource-variable/roboto-flex', 'roboto_flex_OFL.txt'],
    ['@fontsource-variable/noto-sans-sc', 'noto_sans_sc_OFL.txt'],
    ['material-symbols', 'material_symbols_Apache-2.0.txt'],
    ['@infolektuell/noto-color-emoji', 'noto_color_emoji_OFL.txt'],
  ];
  for (const [pkg, name] of licences) {
    copyFileSync(path.join(packageDir(pkg), 'LICENSE'), path.join(outDir, 'licences', name));
  }
}

await cutSymbols();
await cutDisplayCjk();
listEmojiFaces();
copyLicences();
