import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type AppNavigator, AppRoute } from '../../common/app_router/navigator.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { useS } from '../../generated/app_localizations.ts';
import { contextMenuTexts } from '../../generated/texts_shared_flows.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { useDesignScale } from './design_scale.tsx';
import { Icon } from './icon.tsx';
import { useMedia } from './media_query.tsx';
import { type Box, placeMenu, positionAtPoint, positionBelow, type RelativeRect } from './menu_placement.ts';
import { visuallyHidden } from './visually_hidden.ts';

/** One entry: `selected` none has no check column, false an empty one, true the check mark. */
export interface ContextMenuItem {
  readonly label: string;
  readonly selected?: boolean | null;
  readonly action: () => void;
}

/** The overlay the menus open in: the box of the root navigator's layers, in local pixels. */
function overlayBox(toLocal: (px: number) => number, anchor: Element): Box {
  // The menu is a route of the root navigator, drawn over the whole of it: a frame may hold its branch
  // pages in a box of their own (beside a sidebar), so the outermost route layer's parent is the overlay.
  let layer = anchor.closest('[data-route]');
  for (let outer = layer; outer; outer = outer.parentElement?.closest('[data-route]') ?? null) layer = outer;
  const host = layer?.parentElement ?? document.body;
  const r = host.getBoundingClientRect();
  return { left: toLocal(r.left), top: toLocal(r.top), width: toLocal(r.width), height: toLocal(r.height) };
}

function MenuEntry(props: {
  item: ContextMenuItem;
  index: number;
  choose: (index: number) => void;
  checkColumn: boolean;
}) {
  const { textScale } = useMedia();
  const { item } = props;
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole lint/a11y/noStaticElementInteractions: the role is a menu item either way, checkable or not
    <div
      role={props.checkColumn ? 'menuitemcheckbox' : 'menuitem'}
      aria-checked={props.checkColumn ? item.selected === true : undefined}
      tabIndex={-1}
      data-testid={`menu-item-${props.index}`}
      onClick={() => props.choose(props.index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.choose(props.index);
        }
      }}
      className="pm-menu-entry"
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      {item.selected != null && (
        <span style={{ width: 26, flex: 'none', display: 'flex' }}>
          {item.selected && <Icon code={Icons.check} size={18} color={toneVar('text')} />}
        </span>
      )}
      <span
        style={{
          fontSize: 13 * textScale,
          fontWeight: 600,
          color: toneVar('text'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {item.label}
      </span>
    </div>
  );
}

const menuCss =
  `.pm-menu-entry:hover{background:color-mix(in srgb, ${toneVar('text')} 8%, transparent)}` +
  `.pm-menu-entry:focus-visible{box-shadow:inset 0 0 0 2px ${toneVar('accent')}}`;

function PopupMenu(props: {
  route: AppRoute<number>;
  items: readonly ContextMenuItem[];
  position: RelativeRect;
  overlay: Box;
  close: (index?: number) => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    setPlace(placeMenu(props.position, { width: el.offsetWidth, height: el.offsetHeight }, props.overlay));
    el.querySelector<HTMLElement>('[role^="menuitem"]')?.focus({ preventScroll: true });
  }, [props.position, props.overlay]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp' && e.key !== 'Home' && e.key !== 'End') return;
    e.preventDefault();
    const entries = [...(menu.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const next =
      e.key === 'Home'
        ? 0
        : e.key === 'End'
          ? entries.length - 1
          : (at + (e.key === 'ArrowDown' ? 1 : -1) + entries.length) % entries.length;
    entries[next]?.focus();
  };
  const checkColumn = props.items.some((i) => i.selected != null);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <style>{menuCss}</style>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the barrier is for pointers; Escape closes the menu */}
      <div
        data-testid="menu-barrier"
        onClick={() => props.close()}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        ref={menu}
        role="menu"
        data-testid="context-menu"
        onKeyDown={onKeyDown}
        style={{
          position: 'absolute',
          left: place?.left ?? 0,
          top: place?.top ?? 0,
          visibility: place ? 'visible' : 'hidden',
          minWidth: 112,
          maxWidth: 280,
          padding: '8px 0',
          borderRadius: 12,
          background: toneVar('containerHigh'),
          boxShadow: '0 3px 12px rgb(0 0 0 / 0.22)',
          opacity: props.route.progress,
        }}
      >
        {props.items.map((item, i) => (
          <MenuEntry
            // biome-ignore lint/suspicious/noArrayIndexKey: entries carry their index as their value
            key={i}
            item={item}
            index={i}
            choose={(index) => props.close(index)}
            checkColumn={checkColumn}
          />
        ))}
      </div>
    </div>
  );
}

async function show(
  navigator: AppNavigator,
  items: readonly ContextMenuItem[],
  position: RelativeRect,
  overlay: Box,
): Promise<void> {
  const route: AppRoute<number> = new AppRoute<number>(
    'pageless',
    (r) => (
      <PopupMenu
        route={r}
        items={items}
        position={position}
        overlay={overlay}
        close={(i) => navigator.removeRoute(r, i)}
      />
    ),
    { dismissible: true },
  );
  const chosen = await navigator.pushRoute(route);
  if (chosen !== undefined) items[chosen]?.action();
}

/** How long after a menu key its own contextmenu event may still arrive. */
const KEY_ECHO_MS = 500;

/** Where the menu functions take their navigator and the overlay from. */
export interface MenuContext {
  readonly navigator: AppNavigator;
  readonly toLocal: (screenPixels: number) => number;
  /** An element inside the overlay. */
  readonly element: Element;
}

/** Opens the menu at a point given in screen pixels; resolves once it has closed and the chosen action ran. */
export function showContextMenuAt(
  context: MenuContext,
  x: number,
  y: number,
  items: readonly ContextMenuItem[],
): Promise<void> {
  const overlay = overlayBox(context.toLocal, context.element);
  return show(
    context.navigator,
    items,
    positionAtPoint(context.toLocal(x), context.toLocal(y), overlay),
    overlay,
  );
}

/** Opens the menu below the context's element (the anchor), or with `alignEnd` its right edge on the anchor's. */
export function showMenuBelow(
  context: MenuContext,
  items: readonly ContextMenuItem[],
  { alignEnd = false } = {},
): Promise<void> {
  const r = context.element.getBoundingClientRect();
  const anchor = {
    left: context.toLocal(r.left),
    top: context.toLocal(r.top),
    width: context.toLocal(r.width),
    height: context.toLocal(r.height),
  };
  const overlay = overlayBox(context.toLocal, context.element);
  return show(context.navigator, items, positionBelow(anchor, overlay, alignEnd), overlay);
}

/** A menu context for a component: its navigator and the design scale. */
export function useMenuContext(): (element: Element) => MenuContext {
  const navigator = useNavigator();
  const { toLocal } = useDesignScale();
  return (element) => ({ navigator, toLocal, element });
}

/**
 * Offers `items` as a context menu of its child: a right click opens it at the pointer, the context-menu
 * key or Shift+F10 at the centre. Screen readers reach the items through a menu button of their own.
 */
export function ContextMenuRegion(props: { items: readonly ContextMenuItem[]; children: ReactNode }) {
  const s = useS();
  const menuContext = useMenuContext();
  const region = useRef<HTMLDivElement>(null);
  // The key's own contextmenu event follows its keydown; the menu is already open then.
  const keyOpenedAt = useRef(Number.NEGATIVE_INFINITY);
  if (props.items.length === 0) return <>{props.children}</>;
  const openAtCentre = () => {
    const el = region.current;
    if (!el || el.offsetWidth === 0 || el.offsetHeight === 0) return;
    const r = el.getBoundingClientRect();
    void showContextMenuAt(menuContext(el), r.left + r.width / 2, r.top + r.height / 2, props.items);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the region passes its child's secondary taps and menu keys; screen readers use the menu button
    <div
      ref={region}
      data-testid="context-menu-region"
      style={{ position: 'relative' }}
      onContextMenu={(e) => {
        const pointerType = (e.nativeEvent as PointerEvent).pointerType;
        // A touch long press is no secondary tap; the native behaviour of the page stays.
        if (pointerType === 'touch' || pointerType === 'pen') return;
        const fromMouse = pointerType === 'mouse' && performance.now() - keyOpenedAt.current > KEY_ECHO_MS;
        e.preventDefault();
        if (fromMouse)
          void showContextMenuAt(menuContext(e.currentTarget), e.clientX, e.clientY, props.items);
      }}
      onKeyDown={(e) => {
        if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
          e.preventDefault();
          if (e.repeat) return;
          keyOpenedAt.current = performance.now();
          openAtCentre();
        }
      }}
    >
      {props.children}
      <button
        type="button"
        tabIndex={-1}
        aria-haspopup="menu"
        aria-label={s.pick(contextMenuTexts.actions)}
        onClick={openAtCentre}
        style={{ ...visuallyHidden, padding: 0, margin: -1, border: 0 }}
      />
    </div>
  );
}
