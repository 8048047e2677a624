// Written by pelmora_app/scripts/cut_fonts.ts.
import face0 from './pm_display_cjk_0.woff2?url';
import face1 from './pm_display_cjk_1.woff2?url';
import face2 from './pm_display_cjk_2.woff2?url';
import face3 from './pm_display_cjk_3.woff2?url';

/**
 * The code points of one face appear in no other, so a browser picks exactly one file for a
 * character and can skip the files whose characters the page never shows.
 */
const faces: readonly { url: string; unicodeRange: string }[] = [
  { url: face0, unicodeRange: 'U+4e0d,U+957f,U+5230,U+5929' },
  { url: face1, unicodeRange: 'U+9650,U+671f,U+5df2' },
  { url: face2, unicodeRange: 'U+9577' },
  { url: face3, unicodeRange: 'U+4eca' },
];

export default faces;
