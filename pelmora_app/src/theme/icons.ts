/**
 * The app's icons as code points of PmSymbolsOutline (a filled icon uses the same code point in
 * PmSymbolsFilled). The icon fonts hold exactly these: after a change here, run
 * `npx tsx pelmora_app/scripts/cut_fonts.ts` and commit the fonts it writes.
 */
export const Icons = {
  add: 0xe145,
  addCircle: 0xe147,
  appendRules: 0xf1c2,
  arrowBack: 0xe5c4,
  check: 0xe668,
  chevronRight: 0xe5cc,
  close: 0xe5cd,
  contentCopy: 0xe14d,
  delete: 0xe872,
  dns: 0xe875,
  deleteSubscription: 0xe92e,
  edit: 0xe3c9,
  editSubscription: 0xf097,
  error: 0xe629,
  expandMore: 0xe5cf,
  home: 0xe9b2,
  logs: 0xef42,
  moreHoriz: 0xe5d3,
  openInNew: 0xe89e,
  power: 0xf8c7,
  profiles: 0xe8e7,
  proxies: 0xe80b,
  refresh: 0xe5d5,
  search: 0xe8b6,
  searchField: 0xef7a,
  settings: 0xe8b8,
  speed: 0xe9e4,
  subscriptions: 0xe064,
  updateSubscription: 0xe627,
  visibility: 0xe8f4,
  visibilityOff: 0xe8f5,
} as const;

export type IconCodePoint = (typeof Icons)[keyof typeof Icons];
