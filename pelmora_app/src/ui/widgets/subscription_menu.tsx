/*
 * Runs the action sheet of one subscription, from lookup to the chosen action. The profile comes
 * from the item cache, a list of plain row records describes the sheet, and a tapped row closes it
 * with that row's choice. The choice is carried out only after the sheet's promise resolves, so
 * the rows hold no actions themselves. Syncing and deleting first ask `context.mounted` again,
 * because the card may have gone during the wait.
 */
import { fromSubscriptionsPage, RoutePaths } from '../../common/app_router/app_routes.ts';
import type { AppNavigator } from '../../common/app_router/navigator.ts';
import type { S } from '../../generated/app_localizations.ts';
import { fillText } from '../../generated/fill_text.ts';
import { subscriptionCardTexts as t } from '../../generated/texts_subscription_card.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import type { CornerRadii } from './corner_radii.ts';
import { Icon } from './icon.tsx';
import { useMedia } from './media_query.tsx';
import { externalWebUrl, openExternalUrl } from './open_external_url.ts';
import { spokenJoiner } from './readout_texts.ts';
import { openSheet, showConfirmSheet } from './sheets.tsx';
import { SubscriptionGlyphs } from './subscription_glyphs.ts';
import type { SubscriptionHolders } from './subscription_holders.ts';
import { syncFromSubscriptionsPage } from './subscription_sync.ts';
import { Tile, TileColumn } from './tile.tsx';

/** Where the sheet opens and whether the card that opened it is still there. */
export interface SubscriptionMenuContext {
  readonly navigator: AppNavigator;
  /**
   * Read after the sheet and the confirmation have been awaited, so it must report the state at
   * that moment, for example through a getter. A copied boolean would go stale while the sheet is
   * open.
   */
  readonly mounted: boolean;
  readonly s: S;
}

export function subscriptionPath(id: number): string {
  // `replace` with a string pattern swaps the first `:id` only, so the route may hold that
  // placeholder once.
  return RoutePaths.subscription.replace(':id', String(id));
}

function SheetRow(props: {
  glyph: number;
  label: string;
  detail?: string;
  /**
   * Tints icon and label together; without it the icon takes the muted tone and the label the text
   * tone.
   */
  color?: string;
  radius: CornerRadii;
  testId: string;
  semanticLabel?: string;
  onTap: () => void;
}) {
  // Font sizes are scaled by hand: at 1.5 the label is 21 and the detail 16.5. The height of 52 is
  // a minimum, so the row can still grow.
  const { textScale } = useMedia();
  return (
    <Tile
      radius={props.radius}
      padding={[18, 13, 12, 14]}
      minHeight={52}
      onTap={props.onTap}
      testId={props.testId}
      semanticLabel={props.semanticLabel}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Icon code={props.glyph} size={20} color={props.color ?? toneVar('muted')} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14 * textScale, fontWeight: 700, color: props.color ?? toneVar('text') }}>
            {props.label}
          </div>
          {props.detail && (
            <div
              style={{
                fontSize: 11 * textScale,
                color: toneVar('muted'),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.detail}
            </div>
          )}
        </div>
      </div>
    </Tile>
  );
}

/**
 * What the sheet resolves with. `close` may also be called without a choice; the switch then
 * matches no case and nothing happens.
 */
type SheetChoice = 'update' | 'edit' | 'website' | 'delete';

/** Opens the subscription's action sheet; nothing when the cache has no profile for the id. */
export async function showSubscriptionMenu(
  context: SubscriptionMenuContext,
  holders: SubscriptionHolders,
  id: number,
): Promise<void> {
  // A missing entry and an entry without a profile both become null, so one check covers them.
  const profile = holders.items.entryOf(id)?.profile ?? null;
  if (profile === null) return;
  await _showSubscriptionSheet(context, holders, id, profile);
}

async function _showSubscriptionSheet(
  context: SubscriptionMenuContext,
  holders: SubscriptionHolders,
  id: number,
  profile: ProfileEntry,
): Promise<void> {
  const { s, navigator } = context;
  const items = holders.items;
  // Used twice: it decides whether the website row exists, and it is the address opened after the
  // choice.
  const webPage = externalWebUrl(profile.webPageUrl);
  // Array order is screen order. There are three rows without a web page and four with one; delete
  // stays last either way and so gets the column's round bottom corners.
  const rows: {
    choice: SheetChoice;
    glyph: number;
    label: string;
    detail?: string;
    color?: string;
    testId: string;
    /**
     * Set for the website row, where it joins label and address into one spoken text.
     */
    semanticLabel?: string;
  }[] = [
    {
      choice: 'update',
      glyph: SubscriptionGlyphs.update,
      label: s.pick(t.updateSubscription),
      testId: 'sheet-update',
    },
    {
      choice: 'edit',
      glyph: SubscriptionGlyphs.edit,
      label: s.pick(t.editSubscription),
      testId: 'sheet-edit',
    },
    ...(webPage
      ? [
          {
            choice: 'website' as const,
            glyph: SubscriptionGlyphs.website,
            label: s.pick(t.openWebsite),
            detail: webPage,
            testId: 'profile_web_page_url',
            semanticLabel: s.pick(t.openWebsite) + spokenJoiner(s) + webPage,
          },
        ]
      : []),
    {
      choice: 'delete',
      glyph: SubscriptionGlyphs.delete,
      label: s.pick(t.deleteSubscription),
      color: toneVar('error'),
      testId: 'sheet-delete',
    },
  ];
  const choice = await openSheet<SheetChoice>(
    navigator,
    (close) => <SubscriptionSheet name={profile.name} rows={rows} close={close} />,
    { scrollControlled: true, label: profile.name },
  );
  switch (choice) {
    case 'update':
      // Awaited, so the promise of the whole menu settles only after the sync has finished and its
      // outcome was spoken.
      if (context.mounted) await syncFromSubscriptionsPage(items, id, s);
      return;
    case 'edit':
      // `void` leaves the push unawaited: the menu is finished while the pushed page may still be
      // open.
      void navigator.push(subscriptionPath(id), fromSubscriptionsPage);
      return;
    case 'website':
      if (webPage) openExternalUrl(webPage);
      return;
    case 'delete': {
      // Deleting takes a second answer. The name goes into the message in double quotes, so a
      // profile called Home reads as "Home".
      const confirmed = await showConfirmSheet(context, {
        title: s.pick(t.confirmTitle),
        message: fillText(s.pick(t.confirmMessage), { name: `"${profile.name}"` }),
        confirmLabel: s.pick(t.confirmLabel),
        destructive: true,
      });
      // This follows another await, so the mounted check is needed here too; a refusal or a
      // vanished card leaves the subscription in place.
      if (confirmed && context.mounted) await holders.subs.delete(id);
      return;
    }
  }
}

/**
 * Passes builders instead of finished rows, because a row's corner radii are known only once
 * `TileColumn` has its position and the total.
 */
function SubscriptionSheet(props: {
  name: string;
  rows: readonly {
    choice: SheetChoice;
    glyph: number;
    label: string;
    detail?: string;
    color?: string;
    testId: string;
    semanticLabel?: string;
  }[];
  close: (choice?: SheetChoice) => void;
}) {
  const { textScale } = useMedia();
  return (
    <div style={{ padding: '0 14px 16px', overflowY: 'auto', minHeight: 0 }}>
      <h2
        style={{
          margin: '0 6px 10px',
          fontSize: 16 * textScale,
          fontWeight: 700,
          color: toneVar('text'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.name}
      </h2>
      <TileColumn
        builders={props.rows.map((row) => (radius: CornerRadii) => (
          <SheetRow {...row} radius={radius} onTap={() => props.close(row.choice)} />
        ))}
      />
    </div>
  );
}
