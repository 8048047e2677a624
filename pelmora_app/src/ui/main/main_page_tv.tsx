/*
 * Lays out the TV screen and moves focus between the rail and the content by remote arrow keys.
 * Each side has its own key handler: the rail's steps between items or jumps right into the top
 * page, and the content's takes a left arrow first within the focused route and then to the rail.
 * Both act on live DOM focus, not React state, so a focus move renders nothing. A handler calls
 * preventDefault once it has handled the key; otherwise the browser's default action stays
 * possible.
 */
import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { type KeyboardEvent, useRef } from 'react';
import { tabbable } from 'tabbable';
import type { NavigationShell } from '../../common/app_router/navigator.ts';
import { BranchesView } from '../../common/app_router/navigator_view.tsx';
import { useS } from '../../generated/app_localizations.ts';
import { useTheme } from '../../theme/theme_scope.tsx';
import { cssOfStyle } from '../../theme/type_scale.ts';
import { Icon } from '../widgets/icon.tsx';
import { isTextField } from '../widgets/remote_keys.ts';
import { schemeVar } from '../widgets/scheme_var.ts';
import { arrowKeyCodes, TvFocusScope } from '../widgets/tv_focus_scope.tsx';
import { _railIndex, isContentLeftKey, type Rect, railFocusChoice, tvRailDestinations } from './tv_rail.ts';

// The focused look lives in CSS, so moving along the rail re-renders nothing.
const railCss = `
.pm-tv-rail-item{all:unset;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;gap:4px;
  min-width:80px;padding:6px 8px 8px;border-radius:16px;cursor:pointer;color:${schemeVar('on-surface-variant')};
  outline:3px solid transparent;outline-offset:0;transition:outline-color 120ms linear,background-color 120ms linear}
.pm-tv-rail-item[aria-current="page"]{color:${schemeVar('on-surface')}}
.pm-tv-rail-item:focus{outline-color:${schemeVar('primary')};background:${schemeVar('surface-container-high')}}
.pm-tv-rail-pill{display:flex;align-items:center;justify-content:center;width:56px;height:32px;border-radius:16px;
  transition:background-color 120ms linear}
.pm-tv-rail-item[aria-current="page"] .pm-tv-rail-pill{background:${schemeVar('secondary-container')};color:${schemeVar('on-secondary-container')}}`;

/**
 * Viewport coordinates, so the rail and the focusable elements can be compared directly whatever
 * their parents are.
 */
function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The layer of the current branch's top page, where a move into the content lands. */
function currentPageLayer(content: HTMLElement): HTMLElement | null {
  // Matches come in document order, so the last one is the layer on top of the stack. With no
  // match the index is -1, for which item() gives null.
  const layers = content.querySelectorAll<HTMLElement>('[data-current="true"] > [data-route]');
  return layers.item(layers.length - 1) ?? null;
}

/**
 * The TV frame: a rail of four destinations on the left, a divider, and the current branch on the right.
 * The left arrow at the content's left edge goes to the rail item of the current tab.
 */
export function MainPageTv(props: { shell: NavigationShell }) {
  const { shell } = props;
  const s = useS();
  const theme = useTheme();
  const railKey = useRef<HTMLElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const current = shell.currentIndex;
  // A position in the rail, which need not equal the branch index. It marks the selected item and
  // tells _focusRail which item to prefer.
  const railIndex = _railIndex(current);

  const choose = (i: number) => {
    const { branch } = tvRailDestinations[i]!;
    // initialLocation is true only when the chosen destination is the branch already showing;
    // going to another branch passes false.
    shell.goBranch(branch, { initialLocation: branch === current });
  };

  // Returns whether focus moved, so that the caller swallows the key only in that case.
  const _focusRail = (): boolean => {
    // 1. and 2.
    const rail = railKey.current;
    const frame = frameRef.current;
    if (!rail || !frame) return false;
    // 3. and 4.
    const focusables = tabbable(frame);
    // The rectangles are mapped in the order of focusables, so the returned index can be used on
    // that array directly. Filtering or sorting one without the other would focus the wrong
    // element.
    const choice = railFocusChoice(rectOf(rail), focusables.map(rectOf), railIndex);
    if (choice === null) return false;
    focusables[choice]!.focus();
    return true;
  };

  const _onContentKeyEvent = (e: KeyboardEvent<HTMLDivElement>) => {
    const content = contentRef.current;
    const active = document.activeElement;
    // True when focus is nowhere, on the body or outside the content, which leaves no starting
    // point for a step left.
    const none = !content || active === null || active === document.body || !content.contains(active);
    if (!isContentLeftKey(e, { none, inTextField: isTextField(active) })) return;
    // 5. One step left within the focused route, where the focus scope found none to take.
    const within = active!.closest<HTMLElement>('[data-route]') ?? content!;
    // The search is limited to the focused route, so focus cannot land on a page lying underneath
    // it in the same branch.
    const next = getNextFocus(active as HTMLElement, arrowKeyCodes.ArrowLeft!, within);
    if (next) {
      e.preventDefault();
      next.focus();
      return;
    }
    // 6.
    if (_focusRail()) e.preventDefault();
  };

  const onRailKey = (e: KeyboardEvent<HTMLElement>) => {
    const code = arrowKeyCodes[e.key];
    const active = document.activeElement;
    // A key that is no arrow, or that something deeper in the tree has already handled, is left
    // alone.
    if (code === undefined || e.defaultPrevented || !(active instanceof HTMLElement)) return;
    if (e.key === 'ArrowRight') {
      const layer = contentRef.current && currentPageLayer(contentRef.current);
      // The spatial search comes first so that focus lands near the rail item's height; the first
      // tabbable element is the fallback. If the page has nothing to focus, the key is not
      // prevented and focus stays on the rail.
      const next = layer ? (getNextFocus(active, code, layer) ?? tabbable(layer)[0]) : null;
      if (next) {
        e.preventDefault();
        next.focus();
      }
      return;
    }
    if (e.key === 'ArrowLeft') return;
    const next = getNextFocus(active, code, railKey.current ?? undefined);
    // Prevented even at the ends of the rail, where next is null, so that the arrow does not
    // scroll the page instead.
    e.preventDefault();
    next?.focus();
  };

  return (
    <div
      ref={frameRef}
      data-testid="main-page-tv"
      style={{ position: 'absolute', inset: 0, display: 'flex', background: schemeVar('surface') }}
    >
      <style>{railCss}</style>
      <nav
        ref={railKey}
        data-testid="tv-rail"
        onKeyDown={onRailKey}
        style={{
          minWidth: 96,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '24px 6px 0',
          boxSizing: 'border-box',
        }}
      >
        {tvRailDestinations.map((d, i) => {
          const selected = i === railIndex;
          const label = d.label(s);
          return (
            <button
              key={d.branch}
              type="button"
              className="pm-tv-rail-item"
              data-testid={`tv-rail-${d.branch}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => choose(i)}
            >
              <span className="pm-tv-rail-pill">
                <Icon code={d.icon} filled={selected} />
              </span>
              <span style={{ ...cssOfStyle(theme.textTheme.labelMedium), whiteSpace: 'nowrap' }}>
                {label}
              </span>
            </button>
          );
        })}
      </nav>
      <div style={{ width: 1, flex: 'none', background: schemeVar('outline-variant') }} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: receives the keys the content did not handle, never the focus */}
      <div
        ref={contentRef}
        data-testid="tv-content"
        onKeyDown={_onContentKeyEvent}
        style={{ flex: 1, minWidth: 0, position: 'relative' }}
      >
        <TvFocusScope>
          <BranchesView />
        </TvFocusScope>
      </div>
    </div>
  );
}
