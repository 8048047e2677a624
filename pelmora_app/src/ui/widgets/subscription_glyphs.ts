/**
 * Glyphs of the subscription card and its sheet in PmSymbolsOutline, beyond those the theme's icon table
 * already names (the icon font must hold these code points too).
 */
export const SubscriptionGlyphs = {
  more: 0xe5d3,
  error: 0xe629,
  update: 0xe627,
  edit: 0xf097,
  website: 0xe89e,
  delete: 0xe92e,
  add: 0xe145,
} as const;
