import { Icons } from '../../theme/icons.ts';

/** Glyphs of the subscription card and its sheet, from the icon table the icon font is cut to. */
export const SubscriptionGlyphs = {
  more: Icons.moreHoriz,
  error: Icons.error,
  update: Icons.updateSubscription,
  edit: Icons.editSubscription,
  website: Icons.openInNew,
  delete: Icons.deleteSubscription,
  add: Icons.add,
} as const;
