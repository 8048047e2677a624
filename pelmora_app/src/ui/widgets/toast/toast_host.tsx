/*
 * Owns the toast messenger, shares it with the tree below and draws its current toast above the
 * page. Services reach the messenger through `scaffoldMessengerKey`, components through the
 * context that `useUiContext` reads. A change in the messenger re-renders the host, which
 * announces the message and shows the view for its kind. Both handle hooks return stable objects
 * with getters, so code holding one across an await still sees the current state.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { scaffoldMessengerKey } from '../../../common/app_keys.ts';
import { useS } from '../../../generated/app_localizations.ts';
import { useTheme } from '../../../theme/theme_scope.tsx';
import { ToastMessenger } from '../../../utils/snack_bar_util/toast_messenger.ts';
import type { UiContext } from '../../../utils/ui_context.ts';
import { announce } from '../announce.tsx';
import { useMedia } from '../media_query.tsx';
import { ToastCapsule } from './toast_view.tsx';
import { TvSnackBar } from './tv_snack_bar.tsx';

/**
 * Null is what components outside a `ToastHost` receive.
 */
const MessengerContext = createContext<ToastMessenger | null>(null);

/** A live handle on the calling component for services: mounted, its messenger and its texts. */
export function useUiContext(): UiContext {
  const messenger = useContext(MessengerContext);
  const s = useS();
  const mounted = useRef(true);
  const latest = useRef({ messenger, s });
  // Refreshed on each render; the getters below read it, so an old handle still gives the latest
  // messenger and texts.
  latest.current = { messenger, s };
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more, as Strict
    // Mode does; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
      get messenger() {
        return latest.current.messenger;
      },
      get s() {
        return latest.current.s;
      },
    }),
    [],
  );
}

/** Where the capsule floats: the theme's inset, or 16 from the bottom on screens 720 wide and more. */
export function toastMargin(
  floating: boolean,
  width: number,
  inset: { left: number; right: number; bottom: number },
) {
  // Both conditions are needed: a floating toast at 720 gets 14, 14 and 16, while at 719 it keeps
  // the theme's inset.
  if (floating && width >= 720) return { left: 14, right: 14, bottom: 16 };
  return { left: inset.left, right: inset.right, bottom: inset.bottom };
}

/**
 * The app-wide toast messenger and its view: registers itself under `scaffoldMessengerKey` while mounted
 * and draws the current toast over its children. Only the capsule takes taps; the page beside it keeps them.
 */
export function ToastHost(props: { isTv: boolean; children: ReactNode }) {
  const media = useMedia();
  const theme = useTheme();
  const messenger = useMemo(() => new ToastMessenger({ isTv: props.isTv }), [props.isTv]);
  // The host renders the provider itself, so `useUiContext` would not find this messenger here; it
  // is passed in directly.
  const context = useUiContextFor(messenger);
  messenger.accessibleNavigation = media.accessibleNavigation;
  useEffect(() => {
    const detach = scaffoldMessengerKey.attach(messenger, context);
    // Detaches before disposing, so the key gives up the messenger while it is still usable. This
    // also runs when `isTv` changes and a new messenger takes over.
    return () => {
      detach();
      messenger.dispose();
    };
  }, [messenger, context]);
  // React compares snapshots by identity, so `current` must stay the same object until the toast
  // changes.
  const current = useSyncExternalStore(
    (onChange) => messenger.subscribe(onChange),
    () => messenger.current,
  );
  // Depends on the toast object, so a new toast with the same text is announced again.
  useEffect(() => {
    if (current) announce(current.message);
  }, [current]);
  const { floating, inset } = theme.components.snackBar;
  const margin = toastMargin(floating, media.width, inset);
  return (
    <MessengerContext.Provider value={messenger}>
      {props.children}
      <div
        data-testid="toast-layer"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          pointerEvents: 'none',
          display: 'flex',
          justifyContent: 'center',
          zIndex: 10,
          ...(current?.kind === 'tvSnackBar'
            ? {}
            : {
                padding: `0 ${margin.right}px calc(${margin.bottom}px + ${media.insets.bottom}) ${margin.left}px`,
              }),
        }}
      >
        {current?.kind === 'capsule' && (
          <ToastCapsule
            key={current.id}
            toast={current}
            hide={() => messenger.dismiss(current)}
            pressAction={() => messenger.pressAction(current)}
          />
        )}
        {current?.kind === 'tvSnackBar' && (
          <TvSnackBar key={current.id} toast={current} pressAction={() => messenger.pressAction(current)} />
        )}
      </div>
    </MessengerContext.Provider>
  );
}

function useUiContextFor(messenger: ToastMessenger): UiContext {
  const s = useS();
  // Starts false and turns true in an effect. That effect is declared before the host's attach
  // effect and so runs first: the context already counts as mounted when it is attached.
  const mounted = useRef(false);
  const latest = useRef(s);
  latest.current = s;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A new messenger yields a new context, which in turn makes the host attach again.
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
      messenger,
      get s() {
        return latest.current;
      },
    }),
    [messenger],
  );
}
