import type { S } from '../generated/app_localizations.ts';
import type { ToastMessenger } from './snack_bar_util/toast_messenger.ts';

/**
 * A UI element as services see it: whether it is still in the tree, the toast messenger that encloses it
 * (none when it has none) and the texts of its language. Components hand one over with live getters, so a
 * handle kept across an await tells whether its screen has gone.
 */
export interface UiContext {
  readonly mounted: boolean;
  readonly messenger: ToastMessenger | null;
  readonly s: S;
}

/**
 * A process-wide key that one element of the app root fills while it is mounted, so services without a
 * context of their own can reach it. Empty before the UI tree exists.
 */
export class GlobalUiKey<State> {
  private attached: { readonly state: State; readonly context: UiContext } | null = null;

  /**
   * Fills the key; gives the function that empties it again (for the element's unmount), which does
   * nothing once another element has taken the key.
   */
  attach(state: State, context: UiContext): () => void {
    const entry = { state, context };
    this.attached = entry;
    return () => {
      if (this.attached === entry) this.attached = null;
    };
  }

  /** The state of the element holding the key while that element is mounted, else none. */
  get currentState(): State | null {
    return this.attached?.context.mounted ? this.attached.state : null;
  }

  /** The context of the element holding the key while it is mounted, else none. */
  get currentContext(): UiContext | null {
    return this.attached?.context.mounted ? this.attached.context : null;
  }
}
