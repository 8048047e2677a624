/*
 * Turns block content into a button for pointer and keyboard use. Handlers on an outer element set
 * three flags (pressed, focused, hovered), and an inner element draws them as scale, ring and
 * opacity, so the outer box keeps its size while the content shrinks. A click and an activating
 * key both end in `onTap`. Without `onTap` no handlers are attached and the element leaves the tab
 * order.
 */
import { type CSSProperties, type KeyboardEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import { toneVar } from '../../theme/theme_scope.tsx';
import { type CornerRadii, cssRadius } from './corner_radii.ts';
import { useMedia } from './media_query.tsx';

export interface PressableProps {
  children: ReactNode;
  /** Without it the pressable is disabled: no feedback, no focus, no click cursor. */
  onTap?: (() => void) | null;
  pressedScale?: number;
  radius?: CornerRadii | number;
  ringColor?: string;
  /**
   * Undefined means this is no toggle, so `aria-pressed` is left out; false still announces an
   * unpressed toggle.
   */
  selected?: boolean;
  semanticLabel?: string;
  tapHint?: string;
  /**
   * When set, the outer box is at least this many pixels each way and centres its content; when
   * missing or 0, the content fills the box instead.
   */
  minSize?: number;
  hoverDim?: boolean;
  expanded?: boolean;
  testId?: string;
  style?: CSSProperties;
}

/** The app's one tappable and focusable wrapper: press scale, focus ring, hover dimming, keys. */
export function Pressable(props: PressableProps) {
  const { onTap, pressedScale = 1, radius = 0, selected, minSize, hoverDim = false } = props;
  const enabled = onTap != null;
  const { reducedMotion } = useMedia();
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const mounted = useRef(true);
  const ref = useCallback((el: HTMLDivElement | null) => {
    mounted.current = el !== null;
  }, []);
  // Skips state changes once the element is detached; the ref callback above keeps `mounted` up to
  // date.
  const set = (setter: (v: boolean) => void, value: boolean) => {
    if (mounted.current) setter(value);
  };

  // With `pressedScale` 0.96 a press gives 0.96, but 1 under reduced motion; `data-pressed` still
  // reports the press then.
  const scale = pressed && !reducedMotion ? pressedScale : 1;
  const ring = props.ringColor ?? (selected ? toneVar('onAccent') : toneVar('accent'));
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'Select') {
      // Keeps Space from scrolling the page, and the next call keeps an enclosing key handler from
      // acting on the same press.
      e.preventDefault();
      e.stopPropagation();
      onTap?.();
    }
  };
  const handlers = enabled
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          // Only the primary button gives press feedback, as only that one leads to a click.
          if (e.button === 0) set(setPressed, true);
        },
        onPointerUp: () => set(setPressed, false),
        onPointerCancel: () => set(setPressed, false),
        onPointerLeave: () => {
          set(setPressed, false);
          set(setHovered, false);
        },
        onPointerEnter: (e: React.PointerEvent) => {
          // Touch and pen also send enter events, so only a mouse may start the hover dimming.
          if (e.pointerType === 'mouse') set(setHovered, true);
        },
        onClick: () => onTap?.(),
        onKeyDown,
        // The test is on this element itself, so focus landing on something inside shows no ring,
        // nor does focus the browser deems not worth marking, such as from a mouse press.
        onFocus: (e: React.FocusEvent<HTMLDivElement>) =>
          set(setFocused, e.currentTarget.matches(':focus-visible')),
        onBlur: () => set(setFocused, false),
      }
    : {};

  const body = (
    <div
      style={{
        position: 'relative',
        transform: `scale(${scale})`,
        transition: reducedMotion ? undefined : 'transform 120ms ease-out, opacity 120ms linear',
        opacity: hovered && !pressed && hoverDim ? 0.9 : 1,
        borderRadius: cssRadius(radius),
        ...(minSize ? {} : { width: '100%', height: '100%' }),
      }}
    >
      {props.children}
      {focused && (
        <div
          data-testid="focus-ring"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            border: `2px solid ${ring}`,
            borderRadius: cssRadius(radius),
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: its content is block layout and may hold other parts; keys and focus are handled here
    <div
      ref={ref}
      role="button"
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      aria-pressed={selected === undefined ? undefined : selected}
      aria-expanded={props.expanded}
      aria-label={props.semanticLabel}
      aria-description={enabled ? props.tapHint : undefined}
      data-testid={props.testId}
      data-pressed={pressed ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
      data-scale={scale}
      {...handlers}
      style={{
        cursor: enabled ? 'pointer' : undefined,
        outline: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        ...(minSize
          ? {
              minWidth: minSize,
              minHeight: minSize,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }
          : {}),
        ...props.style,
      }}
    >
      {body}
    </div>
  );
}
