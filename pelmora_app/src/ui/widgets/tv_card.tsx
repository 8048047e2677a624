/*
 * Renders a box that acts as a button when `onTap` is given and as plain content otherwise. The
 * role, tab stop, pointer cursor and both input handlers hang on that one prop, so they change
 * together. Keyboard and pointer input end in the same `onTap` call, while the focused look is
 * left to the style sheet that each card renders beside itself.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { useTheme } from '../../theme/theme_scope.tsx';
import { cssOfStyle } from '../../theme/type_scale.ts';
import { useMedia } from './media_query.tsx';
import { schemeVar } from './scheme_var.ts';
import { cssInsets, type Insets } from './tile.tsx';

// The focused look lives in CSS (`:focus`), so moving focus with the remote re-renders nothing.
const tvCardCss = `
.pm-tv-card{border-radius:12px;box-sizing:border-box;background:${schemeVar('surface-container')};
  border:1px solid color-mix(in srgb, ${schemeVar('outline-variant')} 40%, transparent);outline:none;
  transition:transform 120ms linear,background-color 120ms linear,border-color 120ms linear,border-width 120ms linear,padding 120ms linear}
.pm-tv-card:focus{background:${schemeVar('surface-container-high')};border:3px solid ${schemeVar('primary')};transform:scale(1.05)}
.pm-tv-card.pm-still{transition:none}`;

/** A TV card: focusable and activatable with Select, Enter and Space when it has a tap action. */
export function TvCard(props: {
  children: ReactNode;
  /**
   * Null and missing mean the same: no button role, no tab stop and no reaction to keys or clicks.
   */
  onTap?: (() => void) | null;
  leading?: ReactNode;
  padding?: Insets;
  testId?: string;
  label?: string;
}) {
  const theme = useTheme();
  const { reducedMotion } = useMedia();
  const { onTap } = props;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in a focusable child bubble up to the card; the target check ignores them, so
    // Enter on an inner button does not also trigger the card.
    if (!onTap || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'Select') {
      // Stops the browser's own response to the key, such as Space scrolling the page.
      e.preventDefault();
      onTap();
    }
  };
  return (
    <>
      <style>{tvCardCss}</style>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useAriaPropsSupportedByRole: a button whenever it has a tap action, inert otherwise */}
      <div
        className={reducedMotion ? 'pm-tv-card pm-still' : 'pm-tv-card'}
        role={onTap ? 'button' : undefined}
        aria-label={props.label}
        tabIndex={onTap ? 0 : undefined}
        data-testid={props.testId}
        onKeyDown={onKeyDown}
        onClick={(e) => {
          if (!onTap) return;
          // Focus moves before the action runs, so anything that `onTap` opens finds the card as
          // the focused element. `preventScroll` keeps a click from shifting the list under the
          // pointer.
          e.currentTarget.focus({ preventScroll: true });
          onTap();
        }}
        style={{
          padding: cssInsets(props.padding ?? 0),
          color: schemeVar('on-surface'),
          ...cssOfStyle(theme.textTheme.bodyLarge),
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        {props.leading ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            {props.leading}
            <div style={{ flex: 1, minWidth: 0 }}>{props.children}</div>
          </div>
        ) : (
          props.children
        )}
      </div>
    </>
  );
}
