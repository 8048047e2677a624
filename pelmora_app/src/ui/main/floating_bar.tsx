/*
 * Draws the phone layout's bottom bar and translates between tab positions and branch numbers. The
 * branch comes in as a prop, `itemOfBranch` maps it to a tab, and a tap goes back out through
 * `barBranches`. The strip measures its own width and the selected label, and `barLabelLayout`
 * decides from both whether the label shows and at what size. Icons and label animate on selection
 * unless reduced motion is asked for.
 */
import { useLayoutEffect, useRef } from 'react';
import { type LocalizedText, useS } from '../../generated/app_localizations.ts';
import { homeScreenTexts as t } from '../../generated/texts_home_screens.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar, useTheme } from '../../theme/theme_scope.tsx';
import { useBoxWidth } from '../widgets/box_width.ts';
import { CjkLift } from '../widgets/cjk_lift.tsx';
import { useMeasurer } from '../widgets/fit_label.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { SlideStrip } from '../widgets/slide_strip.tsx';
import type { ConnectionPhase } from './connection_phase.ts';
import { barBranches, barLabelLayout, itemOfBranch } from './frame_geometry.ts';
import { PowerButton } from './power_button.tsx';

/**
 * Must stay in step with `barBranches`, which is looked up by the same index: Settings at position
 * 3 opens branch 4, not 3.
 */
const items: readonly { readonly icon: number; readonly label: LocalizedText }[] = [
  { icon: Icons.home, label: t.tabHome },
  { icon: Icons.proxies, label: t.tabProxies },
  { icon: Icons.profiles, label: t.tabProfiles },
  { icon: Icons.settings, label: t.tabSettings },
];

/** The selected tab's label: it stays hidden for the first 30 % of 290 ms, then eases in. */
function FadeIn(props: { children: React.ReactNode }) {
  const { reducedMotion } = useMedia();
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the label does not flash at full opacity
  // for a frame. The fade starts when the label mounts, which happens each time a tab gains its
  // label; a re-render of the same label does not restart it.
  useLayoutEffect(() => {
    if (reducedMotion) return;
    // The first two keyframes hold opacity at 0 until 0.3 of the duration, 87 ms, and the
    // remaining 203 ms ease out to 1.
    const run = ref.current?.animate(
      [
        { opacity: 0, offset: 0 },
        { opacity: 0, offset: 0.3, easing: 'ease-out' },
        { opacity: 1, offset: 1 },
      ],
      { duration: 290 },
    );
    // Ends the animation on unmount or when reduced motion is switched on; the span then falls
    // back to its own full opacity.
    return () => run?.cancel();
  }, [reducedMotion]);
  return (
    <span ref={ref} style={{ display: 'block', minWidth: 0 }}>
      {props.children}
    </span>
  );
}

/** The icons of one tab, outlined and filled stacked, cross-fading while it is selected. */
function TabIcons(props: { icon: number; selected: boolean; colour: string }) {
  const { reducedMotion } = useMedia();
  // Both icons stay mounted in the same grid cell, so each has an old opacity to fade from.
  // Without a transition they swap at once.
  const fade = reducedMotion ? undefined : 'opacity 200ms linear';
  return (
    <span style={{ display: 'grid', flex: 'none' }}>
      <Icon
        code={props.icon}
        size={22}
        color={props.colour}
        style={{ gridArea: '1 / 1', opacity: props.selected ? 0 : 1, transition: fade }}
      />
      <Icon
        code={props.icon}
        size={22}
        color={props.colour}
        filled
        style={{ gridArea: '1 / 1', opacity: props.selected ? 1 : 0, transition: fade }}
      />
    </span>
  );
}

/** The tab strip, laid out for its width: the selected label shrinks to fit, or is dropped below 85 %. */
function TabStrip(props: { branch: number; onTab: (branch: number) => void }) {
  const s = useS();
  const theme = useTheme();
  const measure = useMeasurer();
  const [ref, width] = useBoxWidth();
  // Branch 3 has no tab and resolves to position 3, so Settings is highlighted there, while
  // tapping Settings asks for branch 4.
  const selected = itemOfBranch(props.branch);
  const labelStyle = theme.textTheme.labelLarge;
  const selectedLabel = s.pick(items[selected]!.label);
  // The label is measured at its full, unscaled size, as the layout expects. On a 300 px strip a
  // 140 px label has 127 px of room, so the scale is 127 / 140 * 0.98, about 0.89, and the label
  // stays. While the width is still null the result goes unused, since the strip is not rendered
  // yet.
  const layout = barLabelLayout(width ?? 0, measure(selectedLabel, labelStyle));
  // With a 14 px label style, that scale of 0.89 gives about 12.4 px.
  const labelSize = (labelStyle.fontSize ?? 14) * layout.scale;
  return (
    <div ref={ref} style={{ flex: 1, minWidth: 0 }}>
      {width !== null && (
        <SlideStrip
          itemCount={items.length}
          selected={selected}
          minHeight={48}
          gap={0}
          spread
          expandSelected
          onSelected={(i) => props.onTab(barBranches[i]!)}
          semanticsLabelOf={(i) => s.pick(items[i]!.label)}
          segmentBuilder={(i, look) => {
            // The layout was computed for the selected label alone, so the other tabs show just
            // their icon. A selected tab whose label was dropped also loses the side padding.
            const withLabel = look.selected && layout.showLabel;
            const label = s.pick(items[i]!.label);
            return (
              <div
                data-testid={`nav-item-${i}`}
                style={{
                  minWidth: layout.minItemWidth,
                  height: 44,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: withLabel ? '0 14px 0 11px' : 0,
                }}
              >
                <TabIcons icon={items[i]!.icon} selected={look.selected} colour={look.icon} />
                {withLabel && (
                  <div key={`nav-label-${i}`} style={{ marginLeft: 6, minWidth: 0, overflow: 'hidden' }}>
                    <FadeIn>
                      <CjkLift text={label} fontSize={14} style={{ ...labelStyle, fontSize: labelSize }}>
                        <span
                          data-testid={`nav-label-${i}`}
                          style={{
                            display: 'block',
                            whiteSpace: 'nowrap',
                            fontSize: layout.scale === 1 ? undefined : labelSize,
                          }}
                        >
                          {label}
                        </span>
                      </CjkLift>
                    </FadeIn>
                  </div>
                )}
              </div>
            );
          }}
        />
      )}
    </div>
  );
}

/** The phone frame's bar: a pill with the four tabs and the power button at its end. */
export function FloatingBar(props: {
  branch: number;
  /**
   * Receives a branch number, not a tab position.
   */
  onTab: (branch: number) => void;
  phase: ConnectionPhase;
  onPower: () => void;
  hasProfile: boolean;
}) {
  // `powerCentreOf` computes the power button's centre from this bar's 6 px padding and the 56 px
  // button: 12 + 6 + 28 = 46 px from the right edge on a 400 px screen without insets. Changing
  // the padding or the button's place here means changing that sum too.
  return (
    <div
      data-testid="floating-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: 6,
        borderRadius: 999,
        background: toneVar('containerHigh'),
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.102), 0 14px 28px -14px rgba(0, 0, 0, 0.251)',
        // A layer of its own: the content, the tab fade and the wash do not repaint it.
        willChange: 'transform',
      }}
    >
      <TabStrip branch={props.branch} onTab={props.onTab} />
      <PowerButton phase={props.phase} onPressed={props.onPower} hasProfile={props.hasProfile} />
    </div>
  );
}
