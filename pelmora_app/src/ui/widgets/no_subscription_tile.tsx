/*
 * Draws a tappable tile with a title and hint on the left and an accent circle holding an icon on
 * the right; a tap pushes the subscription route. It keeps no state: texts, text scale and
 * navigator come from hooks on each render.
 */
import { RoutePaths } from '../../common/app_router/app_routes.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { useS } from '../../generated/app_localizations.ts';
import { subscriptionCardTexts as t } from '../../generated/texts_subscription_card.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { allCorners } from './corner_radii.ts';
import { Icon } from './icon.tsx';
import { useMedia } from './media_query.tsx';
import { SubscriptionGlyphs } from './subscription_glyphs.ts';
import { Tile } from './tile.tsx';

/** The list's tile while there is no subscription; it opens the editor for a new one. */
export function NoSubscriptionTile() {
  const s = useS();
  // Scales only the two font sizes, so at 1.5 the title is 24 and the hint 16.5; the padding and
  // the 36 circle stay fixed.
  const { textScale } = useMedia();
  const navigator = useNavigator();
  // The text column needs minWidth 0 to shrink below its content's width; the circle, with flex
  // none, keeps its size.
  return (
    <Tile
      radius={allCorners(28)}
      padding={[18, 22, 12, 22]}
      minHeight={52}
      testId="empty-tile"
      // The placeholder stays: it is no number, so the editor opens empty.
      onTap={() => void navigator.push(RoutePaths.subscription)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16 * textScale, fontWeight: 700, color: toneVar('text') }}>
            {s.pick(t.emptyTitle)}
          </div>
          <div style={{ marginTop: 2, fontSize: 11 * textScale, color: toneVar('muted') }}>
            {s.pick(t.emptyHint)}
          </div>
        </div>
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: toneVar('accent'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Icon code={SubscriptionGlyphs.add} size={22} color={toneVar('onAccent')} />
        </div>
      </div>
    </Tile>
  );
}
