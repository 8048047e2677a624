import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import { useMedia } from './media_query.tsx';
import { standardCurve } from './motion.ts';
import { lerpRect, type Rect, unionRect } from './slide_geometry.ts';
import { slideMs } from './slide_look.ts';

/** What a registered item offers its slide. */
export interface RevealHandle {
  /** The item's box on screen; none when it is not laid out or lies outside its scroll viewport. */
  globalRect(): Rect | null;
  /** The slide's decision after a change of selection: the sweep, or none when no slab runs. */
  decided(sweep: Rect | null): void;
}

/** The state of one slide, shared with its items without notifying them. */
export class SlideState {
  readonly reveals = new Map<unknown, RevealHandle>();
  /** From a build with a new key until the decision after it. */
  pending = false;
  from: Rect | null = null;
  to: Rect | null = null;
  startedAt = 0;
  private committedKey: unknown;
  private changingTo: { key: unknown; start: Rect | null } | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    key: unknown,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.committedKey = key;
  }

  /** The slab's eased progress, 1 when no slide runs. */
  progress(): number {
    if (this.from === null || this.to === null) return 1;
    return standardCurve(Math.min(1, (this.now() - this.startedAt) / slideMs));
  }

  /** The running slab, or none. */
  slab(): Rect | null {
    if (this.from === null || this.to === null) return null;
    return lerpRect(this.from, this.to, this.progress());
  }

  /** 1. and 2.: seen while the list builds with a new key, before the items change. */
  noteKey(key: unknown): void {
    if (Object.is(key, this.committedKey) || (this.changingTo && Object.is(this.changingTo.key, key))) return;
    const running = this.progress() < 1 ? this.slab() : null;
    const start = running ?? this.reveals.get(this.committedKey)?.globalRect() ?? null;
    this.changingTo = { key, start };
    this.pending = true;
  }

  /** 3. to 5.: once the items are built and laid out. */
  decide(reducedMotion: boolean, onEnd: () => void): void {
    const change = this.changingTo;
    if (!change) return;
    this.changingTo = null;
    this.committedKey = change.key;
    this.pending = false;
    const end = this.reveals.get(change.key)?.globalRect() ?? null;
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
    let sweep: Rect | null = null;
    if (change.start && end && !reducedMotion) {
      this.from = change.start;
      this.to = end;
      this.startedAt = this.now();
      sweep = unionRect(change.start, end);
      this.endTimer = setTimeout(() => this.finish(onEnd), slideMs);
    } else {
      this.from = null;
      this.to = null;
    }
    for (const item of [...this.reveals.values()]) item.decided(sweep);
  }

  private finish(onEnd: () => void): void {
    this.endTimer = null;
    this.from = null;
    this.to = null;
    onEnd();
  }

  dispose(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}

export const SlideScopeContext = createContext<SlideState | null>(null);

/** The slide around an item, looked up without subscribing to it. */
export function useSlideScope(): SlideState | null {
  return useContext(SlideScopeContext);
}

/** Listeners told when a slide ends, so riding items drop their slab. */
const endListeners = new WeakMap<SlideState, Set<() => void>>();

export function onSlideEnd(slide: SlideState, listener: () => void): () => void {
  let set = endListeners.get(slide);
  if (!set) {
    set = new Set();
    endListeners.set(slide, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * A list in which at most one item is selected: when the selection moves, a window slides from the old
 * selected item to the new one, and each item it passes shows its selected look only inside it.
 */
export function SelectionSlide(props: { selectedKey: unknown; children: ReactNode }) {
  const { reducedMotion } = useMedia();
  const state = useRef<SlideState | null>(null);
  state.current ??= new SlideState(props.selectedKey);
  const slide = state.current;
  slide.noteKey(props.selectedKey);
  useLayoutEffect(() => {
    slide.decide(reducedMotion, () => {
      for (const listener of [...(endListeners.get(slide) ?? [])]) listener();
    });
  });
  useLayoutEffect(() => () => slide.dispose(), [slide]);
  return <SlideScopeContext.Provider value={slide}>{props.children}</SlideScopeContext.Provider>;
}

/** The box's screen rectangle, or none when it is not laid out or is scrolled out of its viewport. */
export function visibleScreenRect(el: Element | null): Rect | null {
  if (!el?.isConnected) return null;
  const box = el.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  for (let up = el.parentElement; up; up = up.parentElement) {
    const overflow = getComputedStyle(up).overflowY + getComputedStyle(up).overflowX;
    if (!/(auto|scroll|hidden|clip)/.test(overflow)) continue;
    const view = up.getBoundingClientRect();
    const inside =
      box.right > view.left && box.left < view.right && box.bottom > view.top && box.top < view.bottom;
    if (!inside) return null;
    if (/(auto|scroll)/.test(overflow)) break;
  }
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}
