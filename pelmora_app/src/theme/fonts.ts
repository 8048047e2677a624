import robotoFlexLatinExt from '@fontsource-variable/roboto-flex/files/roboto-flex-latin-ext-wdth-normal.woff2?url';
import robotoFlexLatin from '@fontsource-variable/roboto-flex/files/roboto-flex-latin-wdth-normal.woff2?url';
import displayCjkFaces from './fonts/display_cjk_faces.ts';
import emojiFaces from './fonts/emoji_faces.ts';
import symbols from './fonts/pm_symbols.woff2?url';

/** Families of the app's own fonts. */
export const FontFamily = {
  text: 'RobotoFlex',
  figures: 'RobotoFlexWide',
  displayCjk: 'PmDisplayCjk',
  symbolsOutline: 'PmSymbolsOutline',
  symbolsFilled: 'PmSymbolsFilled',
  emoji: 'PmColorEmoji',
} as const;

/** The text faces: the app's own, then the system's CJK faces. */
export const textFamilies = `${FontFamily.text}, "Noto Sans CJK SC", "Noto Sans SC"`;

/**
 * The stack for text: the text faces, then the bundled colour emoji (flags and pictographs in node names
 * show on systems without an emoji font of their own), then the system's sans-serif.
 */
export const textFontStack = `${textFamilies}, ${FontFamily.emoji}, sans-serif`;

const latinRange =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const latinExtRange =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C4, U+2113, U+2C60-2C7F, U+A720-A7FF';

function robotoFlexFaces(family: string, stretch: string): string {
  return [
    [robotoFlexLatinExt, latinExtRange],
    [robotoFlexLatin, latinRange],
  ]
    .map(
      ([url, range]) =>
        `@font-face{font-family:${family};font-style:normal;font-display:block;font-weight:100 1000;` +
        `font-stretch:${stretch};src:url(${url}) format("woff2-variations");unicode-range:${range}}`,
    )
    .join('\n');
}

/**
 * The @font-face rules of the bundled fonts. "RobotoFlexWide" is the same files held at 125 % width (the
 * figures face: its digits are tabular already). The filled icons are the outline file with FILL at 1.
 */
export function fontFaceCss(): string {
  return [
    robotoFlexFaces(FontFamily.text, '25% 151%'),
    robotoFlexFaces(FontFamily.figures, '125%'),
    `@font-face{font-family:${FontFamily.symbolsOutline};font-display:block;font-weight:100 700;src:url(${symbols}) format("woff2")}`,
    `@font-face{font-family:${FontFamily.symbolsFilled};font-display:block;font-weight:100 700;font-variation-settings:'FILL' 1;src:url(${symbols}) format("woff2")}`,
    ...displayCjkFaces.map(
      (face) =>
        `@font-face{font-family:${FontFamily.displayCjk};font-display:block;font-weight:800;src:url(${face.url}) format("woff2");unicode-range:${face.unicodeRange}}`,
    ),
  ].join('\n');
}

/**
 * The @font-face rules of the colour emoji font: one per piece, so the browser fetches a piece only
 * when the page draws a character of its range. Text waits for a piece as for the other fonts.
 */
export function emojiFaceCss(): string {
  return emojiFaces
    .map(
      (face) =>
        `@font-face{font-family:${FontFamily.emoji};font-style:normal;font-display:block;font-weight:400;` +
        `src:url(${face.url}) format("woff2");unicode-range:${face.unicodeRange}}`,
    )
    .join('\n');
}

/** Adds the emoji font rules to the document, once. */
export function addEmojiFaces(doc: Document = document): void {
  if (doc.querySelector('style[data-fonts="pelmora-emoji"]')) return;
  const el = doc.createElement('style');
  el.dataset.fonts = 'pelmora-emoji';
  el.textContent = emojiFaceCss();
  doc.head.appendChild(el);
}

/** Adds the font rules to the document, once. */
export function addFontFaces(doc: Document = document): void {
  if (doc.querySelector('style[data-fonts="pelmora"]')) return;
  const el = doc.createElement('style');
  el.dataset.fonts = 'pelmora';
  el.textContent = fontFaceCss();
  doc.head.appendChild(el);
}

/** Adds the font rules and waits until the fonts the page uses are loaded; text is measured after this. */
export async function installFonts(doc: Document = document): Promise<void> {
  addFontFaces(doc);
  await Promise.all([
    doc.fonts.load(`400 14px ${FontFamily.text}`),
    doc.fonts.load(`700 14px ${FontFamily.figures}`),
    doc.fonts.load(`24px ${FontFamily.symbolsOutline}`, '\ue5c4'),
    doc.fonts.load(`24px ${FontFamily.symbolsFilled}`, '\ue5c4'),
  ]);
  await doc.fonts.ready;
}
