/*
 * Opens modal bottom sheets on the app's navigator and turns the way each one closes into a
 * promise. Every sheet goes through `openSheet`, which wraps the content in `ModalSheet` on a
 * pageless route and hands it a `close` callback that removes the route with a value. A barrier
 * tap or a long enough drag removes the same route without a value. The confirm, choice and panel
 * functions differ in what they make of that missing value: false, null, or undefined passed on.
 */
import { type ReactNode, useRef } from 'react';
import { type AppNavigator, AppRoute } from '../../common/app_router/navigator.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { useS } from '../../generated/app_localizations.ts';
import { uiFoundationTexts } from '../../generated/texts_ui_foundation.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { useDesignScale } from './design_scale.tsx';
import { FitLabel } from './fit_label.tsx';
import { Icon } from './icon.tsx';
import { useMedia } from './media_query.tsx';
import { Tile, TileColumn } from './tile.tsx';

/** What the sheet functions need of the caller: its navigator and whether it is still in the tree. */
export interface SheetContext {
  readonly navigator: AppNavigator;
  readonly mounted: boolean;
}

/** The modal bottom sheet: barrier, 28 px top corners, drag handle; a drag down or a barrier tap dismisses. */
function ModalSheet(props: {
  route: AppRoute;
  /**
   * Lets the panel grow to the full height; otherwise it stops at 9/16 of it, so 450 on a screen
   * 800 high.
   */
  scrollControlled: boolean;
  /**
   * The dialog's accessible name; it is not drawn, so content that needs a visible title renders
   * its own.
   */
  label?: string;
  children: ReactNode;
}) {
  const { route } = props;
  const { height, insets } = useMedia();
  const scale = useDesignScale();
  const panel = useRef<HTMLDivElement>(null);
  // Null when no drag is under way. It is a ref so that pointer moves cause no render; `y` is in
  // client pixels, while `offset` is in the panel's local ones.
  const drag = useRef<{ y: number; offset: number } | null>(null);
  const navigator = useNavigator();
  // Shared by the barrier and the handle. A route that leaves `dismissible` unset can be
  // dismissed; only an explicit false prevents it.
  const dismiss = () => {
    if (route.options.dismissible !== false) navigator.removeRoute(route);
  };
  // Drives the slide and the fade together: at 0 the panel sits its whole height below the edge
  // under a clear barrier, at 0.25 it is shifted by 75 % with the barrier at a quarter opacity,
  // and at 1 it is in place.
  const p = route.progress;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the barrier is for pointers; keys close the sheet with Escape */}
      <div
        data-testid="sheet-barrier"
        onClick={dismiss}
        style={{ position: 'absolute', inset: 0, background: toneVar('barrier'), opacity: p }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        data-testid="sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: props.scrollControlled ? height : (height * 9) / 16,
          display: 'flex',
          flexDirection: 'column',
          background: toneVar('surface'),
          color: toneVar('text'),
          borderRadius: '28px 28px 0 0',
          transform: `translateY(${(1 - p) * 100}%)`,
          paddingBottom: insets.bottom,
          boxSizing: 'border-box',
        }}
      >
        <div
          data-testid="sheet-handle"
          onPointerDown={(e) => {
            drag.current = { y: e.clientY, offset: 0 };
            // Capture keeps the moves and the release coming to the handle once the pointer has
            // left its 36 px strip.
            e.currentTarget.setPointerCapture(e.pointerId);
          }}
          onPointerMove={(e) => {
            // Moves also arrive when a mouse merely hovers over the handle; without a press there
            // is nothing to drag.
            const d = drag.current;
            if (!d || !panel.current) return;
            // Clamped at 0, so pulling upwards never lifts the panel off the bottom edge.
            d.offset = Math.max(0, scale.toLocal(e.clientY - d.y));
            // Written straight to the element, replacing the transform from `progress`. React sets
            // that style again only when its own string changes, so the drag position survives
            // renders at an unchanged progress.
            panel.current.style.transform = `translateY(${d.offset}px)`;
          }}
          onPointerUp={() => {
            const d = drag.current;
            // Cleared before the early return and before dismissing, so later moves no longer
            // shift the panel.
            drag.current = null;
            if (!d || !panel.current) return;
            // Both sides are local pixels. A panel 300 high goes back to its place at an offset of
            // 100 and is dismissed at 101.
            if (d.offset > panel.current.offsetHeight / 3) dismiss();
            else panel.current.style.transform = 'translateY(0)';
          }}
          style={{
            height: 36,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            flex: 'none',
            touchAction: 'none',
            cursor: 'grab',
          }}
        >
          <div
            style={{ width: 32, height: 4, borderRadius: 2, background: toneVar('muted'), opacity: 0.4 }}
          />
        </div>
        <div style={{ minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.children}</div>
      </div>
    </div>
  );
}

/** Opens a modal bottom sheet built from its route and resolves with what it is closed with. */
export function openSheet<T>(
  navigator: AppNavigator,
  build: (close: (value?: T) => void) => ReactNode,
  options: { scrollControlled?: boolean; label?: string } = {},
): Promise<T | undefined> {
  // `close` acts on the route handed to this builder, so it closes its own sheet even with other
  // routes above. Calling it without a value resolves to undefined, just like a dismissal, so a
  // caller that must tell the two apart has to close with a value.
  const route: AppRoute<T> = new AppRoute<T>(
    'pageless',
    (r) => (
      <ModalSheet
        route={r as AppRoute}
        scrollControlled={options.scrollControlled ?? false}
        label={options.label}
      >
        {build((value) => navigator.removeRoute(r, value))}
      </ModalSheet>
    ),
    { dismissible: true, label: options.label },
  );
  return navigator.pushRoute(route);
}

/**
 * There is no top padding because the content starts directly below the handle strip.
 */
const sheetBody = { padding: '0 14px 16px' } as const;

function Heading(props: { text: string; below: number }) {
  const { textScale } = useMedia();
  return (
    <h2
      style={{
        margin: `0 6px ${props.below}px`,
        fontSize: 16 * textScale,
        fontWeight: 700,
        color: toneVar('text'),
      }}
    >
      {props.text}
    </h2>
  );
}

/**
 * The title and message scroll while the buttons do not: the `minHeight: 0` chain lets the text
 * area shrink when a long message reaches the sheet's height limit, which keeps both answers in
 * view. The buttons share the row equally, with 28 px outer corners and 8 px corners where they
 * meet.
 */
function ConfirmSheet(props: {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive: boolean;
  close: (value: boolean) => void;
}) {
  const s = useS();
  const { textScale } = useMedia();
  const label = { fontSize: 14, fontWeight: 700 };
  return (
    <div style={{ ...sheetBody, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        <Heading text={props.title} below={4} />
        <p style={{ margin: '0 6px', fontSize: 12 * textScale, lineHeight: 1.5, color: toneVar('muted') }}>
          {props.message}
        </p>
      </div>
      <div style={{ height: 14, flex: 'none' }} />
      <div style={{ display: 'flex', gap: 4, flex: 'none' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Tile
            minHeight={52}
            radius={{ topLeft: 28, bottomLeft: 28, topRight: 8, bottomRight: 8 }}
            color={toneVar('container')}
            onTap={() => props.close(false)}
            testId="confirm-cancel"
          >
            <div style={{ minHeight: 52, display: 'flex', alignItems: 'center' }}>
              <FitLabel
                label={props.cancelLabel ?? s.pick(uiFoundationTexts.cancel)}
                style={label}
                color={toneVar('text')}
              />
            </div>
          </Tile>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Tile
            minHeight={52}
            radius={{ topLeft: 8, bottomLeft: 8, topRight: 28, bottomRight: 28 }}
            color={props.destructive ? toneVar('error') : toneVar('accent')}
            onTap={() => props.close(true)}
            testId="confirm-ok"
          >
            <div style={{ minHeight: 52, display: 'flex', alignItems: 'center' }}>
              <FitLabel
                label={props.confirmLabel}
                style={label}
                color={props.destructive ? toneVar('surface') : toneVar('onAccent')}
              />
            </div>
          </Tile>
        </div>
      </div>
    </div>
  );
}

/** A yes-or-no question; true when confirmed, false when cancelled or dismissed. */
export async function showConfirmSheet(
  context: SheetContext,
  options: {
    title: string;
    message: string;
    confirmLabel: string;
    cancelLabel?: string;
    destructive?: boolean;
  },
): Promise<boolean> {
  // `destructive` follows the spread on purpose: placed before it, an explicit undefined in
  // `options` would overwrite the default.
  const answer = await openSheet<boolean>(
    context.navigator,
    (close) => (
      <ConfirmSheet {...options} destructive={options.destructive ?? false} close={(v) => close(v)} />
    ),
    { label: options.title },
  );
  // A dismissal yields undefined, which this comparison turns into false along with a cancel.
  return answer === true;
}

/** Picks one value; a one-field record of the pick (also of the current value), or none when dismissed. */
export async function showChoiceSheet<T>(
  context: SheetContext,
  options: {
    title: string;
    options: readonly (readonly [T, string])[];
    /**
     * Only marks the matching tile; tapping that tile still closes the sheet with its value.
     */
    selected: T;
    /**
     * Needed when `T` is an object rebuilt between calls: the default compares identity, so an
     * equal copy would leave no tile marked.
     */
    equals?: (a: T, b: T) => boolean;
  },
): Promise<{ readonly value: T } | null> {
  // 1. A caller that has gone gets nothing.
  if (!context.mounted) return null;
  const same = options.equals ?? ((a: T, b: T) => Object.is(a, b));
  // 2. to 4.
  const picked = await openSheet<{ value: T }>(
    context.navigator,
    (close) => (
      <div style={{ ...sheetBody, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Heading text={options.title} below={10} />
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          <TileColumn
            builders={options.options.map(([value, label], i) => (radius) => (
              <ChoiceTile
                label={label}
                selected={same(value, options.selected)}
                radius={radius}
                testId={`choice-${i}`}
                onTap={() => close({ value })}
              />
            ))}
          />
        </div>
      </div>
    ),
    { scrollControlled: true, label: options.title },
  );
  // The record keeps a picked null or undefined apart from a dismissal: picking null gives `{
  // value: null }`, dismissing gives null.
  return picked ?? null;
}

function ChoiceTile(props: {
  label: string;
  selected: boolean;
  /**
   * Taken from `Tile`'s own props, so it follows any change there. The value comes from
   * `TileColumn`, which passes a radius to each builder.
   */
  radius: Parameters<typeof Tile>[0]['radius'];
  testId: string;
  onTap: () => void;
}) {
  const { textScale } = useMedia();
  // Must change together with the tile's colour below: `onAccent` on `accent`, `text` on
  // `container`.
  const ink = props.selected ? toneVar('onAccent') : toneVar('text');
  return (
    <Tile
      minHeight={52}
      padding={[18, 13, 12, 14]}
      radius={props.radius}
      color={props.selected ? toneVar('accent') : toneVar('container')}
      selected={props.selected}
      onTap={props.onTap}
      testId={props.testId}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, fontSize: 14 * textScale, fontWeight: 700, color: ink }}>{props.label}</span>
        {props.selected && <Icon code={Icons.check} size={20} color={toneVar('onAccent')} />}
      </div>
    </Tile>
  );
}

/** A panel of options in a sheet that may take the full height; resolves with what the panel closes it with. */
export function showPanelSheet<T>(
  context: SheetContext,
  build: (close: (value?: T) => void) => ReactNode,
  label?: string,
): Promise<T | undefined> {
  // The result is passed on unchanged, so a dismissed panel resolves to undefined.
  return openSheet<T>(context.navigator, build, { scrollControlled: true, label });
}
