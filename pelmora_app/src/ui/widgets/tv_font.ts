import { textFontStack } from '../../theme/fonts.ts';

/**
 * The face TV pages set on their root: the TV theme leaves text to the platform's default font, which
 * on a TV is the system sans face; a browser's default is a serif, so the app's text stack stands in.
 */
export const tvFontStack = textFontStack;
