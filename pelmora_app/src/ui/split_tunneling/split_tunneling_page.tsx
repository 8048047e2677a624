/*
 * Lets the user choose which apps use the proxy, and stores that choice when "Save" is pressed. A
 * holder above the responsive layout owns the cubit and the opening snapshot; the phone layout
 * edits through that cubit, and the page compares the two to decide whether leaving needs a
 * confirmation. Edits stay in the cubit's state until saving. Saving stores them, shows a toast
 * that may offer a reconnect, and removes the route; the reconnect can run after the page has
 * gone. The wide layout has no editor and does not touch the holder.
 */
import { useEffect, useRef, useState } from 'react';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { SplitTunnelingCubit } from '../../blocs/split_tunneling/split_tunneling_cubit.ts';
import { SplitTunnelingMode } from '../../blocs/split_tunneling/split_tunneling_mode.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import type { AppRoute } from '../../common/app_router/navigator.ts';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { sl } from '../../common/sl.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { type S, useS } from '../../generated/app_localizations.ts';
import { splitTunnelingTexts as t } from '../../generated/texts_settings.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { AppLogger } from '../../utils/app_logger.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { VpnErrorText } from '../../utils/vpn_error_text.ts';
import { BackButton } from '../widgets/back_button.tsx';
import { Capsule, CapsuleLabel } from '../widgets/capsule.tsx';
import { CircularProgress } from '../widgets/circular_progress.tsx';
import { FitLabel } from '../widgets/fit_label.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { NoteWithControls } from '../widgets/note_with_controls.tsx';
import { PageTitle } from '../widgets/page_title.tsx';
import { Pressable } from '../widgets/pressable.tsx';
import { ResponsiveLayout } from '../widgets/responsive_layout.tsx';
import { SelectionReveal } from '../widgets/selection_reveal.tsx';
import { showConfirmSheet } from '../widgets/sheets.tsx';
import { SlideGrid } from '../widgets/slide_grid.tsx';
import { Tile } from '../widgets/tile.tsx';
import { tileRadius } from '../widgets/tile_radius.ts';
import { usePageHolder } from '../widgets/use_page_holder.ts';
import { AppIcon } from './app_icon.tsx';
import {
  isDirty,
  modeLabel,
  modeNote,
  type SplitTunnelingSnapshot,
  saveToastOf,
  visibleApps,
} from './split_tunneling_view.ts';

/**
 * What outlives a change of layout: the page's state holder, made on first use, and the mode and
 * selection the page opened with, so that the leave rule holds when the window crosses 720 px.
 */
class SplitTunnelingHolder {
  /**
   * Stays null until the phone layout asks for it, so a page that was only shown wide has loaded
   * nothing and is not dirty.
   */
  private cubit: SplitTunnelingCubit | null = null;
  initial: SplitTunnelingSnapshot | null = null;

  /**
   * Called on each render of the phone layout, so it must hand back the same cubit. A new one each
   * time would start loading again and lose the edits.
   */
  get(): SplitTunnelingCubit {
    this.cubit ??= new SplitTunnelingCubit();
    return this.cubit;
  }

  /** Takes the snapshot once, from the first state that is no longer loading. */
  takeInitial(): void {
    const state = this.cubit?.state;
    // The phone layout can be mounted again after a resize and calls this again. Keeping the first
    // snapshot matters then: a new one would contain the user's edits and make them look saved.
    if (this.initial !== null || !state || state.isLoading) return;
    // The selection is copied into a new set, so the baseline stays as it was whatever later
    // happens to the state's set.
    this.initial = { mode: state.mode, selection: new Set(state.selectedPackages) };
  }

  /**
   * Reads the field directly instead of calling get(), so asking whether there are changes does
   * not create a cubit.
   */
  get dirty(): boolean {
    return this.cubit !== null && isDirty(this.initial, this.cubit.state);
  }

  /**
   * The reference is dropped at once, without waiting for the cubit to finish closing. From then
   * on dirty answers false.
   */
  close(): void {
    void this.cubit?.close();
    this.cubit = null;
  }
}

/** The split tunnelling page: the phone page below 720 px, a placeholder from there on. */
export function SplitTunnelingPage() {
  const s = useS();
  const { navigator, route } = useRoute();
  const own = usePageHolder(() => new SplitTunnelingHolder());
  // Handed to confirmLeave as the ref itself, not as its value, so that code waiting for an answer
  // can read whether the page is still there.
  const shown = useRef(true);
  const texts = useRef(s);
  // Refreshed on each render so that the leave guard uses the current language. The guard's effect
  // does not depend on s and would otherwise keep the texts from when it was installed.
  texts.current = s;

  useEffect(() => {
    // Set again here and not only as the ref's initial value: React's strict mode runs the cleanup
    // and then the effect a second time in development, which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!route) return;
    // Both callbacks look things up when they are called. The guard is installed before the app
    // list has loaded, so a dirty value read at this point would be out of date.
    route.leaveGuard = {
      allowsLeaving: () => !own.dirty,
      leaveRefused: () => void confirmLeave(texts.current, navigator, route, shown),
    };
    // Takes the guard off the route when the page goes, so the route does not keep asking a holder
    // that is no longer in use.
    return () => {
      route.leaveGuard = null;
    };
  }, [navigator, route, own]);

  return (
    <ResponsiveLayout
      phone={<SplitTunnelingPageMobile holder={own} />}
      desktop={<SplitTunnelingPageDesktop />}
    />
  );
}

/**
 * Asks whether to throw the edits away and removes the page only on a yes. The refused attempt to
 * leave is already over by then, so this function has to do the closing itself.
 */
async function confirmLeave(
  s: S,
  navigator: ReturnType<typeof useRoute>['navigator'],
  route: AppRoute,
  shown: { current: boolean },
): Promise<void> {
  const discard = await showConfirmSheet(
    { navigator, mounted: shown.current },
    {
      title: s.pick(t.discardChanges),
      message: s.pick(t.discardMessage),
      confirmLabel: s.pick(t.discard),
      cancelLabel: s.pick(t.keepEditing),
      destructive: true,
    },
  );
  // The sheet can stay open for any length of time, so the page is checked again after the wait.
  // The route is passed explicitly, so it is this page that goes and not whatever is on top.
  if (discard && shown.current) navigator.removeRoute(route);
}

/** One title bar for both layouts, so that crossing 720 px keeps the same Back. */
function SplitTunnelingTitle() {
  const s = useS();
  const { navigator } = useRoute();
  return (
    <div style={{ padding: '12px 9px 0' }}>
      <PageTitle
        title={s.pick(t.splitTunneling)}
        back={<BackButton onPressed={() => navigator.pop()} testId="split-back" />}
      />
    </div>
  );
}

/** The wide-screen placeholder: only the title and "Coming soon...". */
export function SplitTunnelingPageDesktop() {
  // Takes no holder, so edits made in the phone layout wait in the cubit while this one is shown
  // and are there again when the window narrows.
  const s = useS();
  return (
    <div
      data-testid="split-tunneling-desktop"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: toneVar('surface') }}
    >
      <SplitTunnelingTitle />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: toneVar('text'),
        }}
      >
        {s.pick(t.comingSoon)}
      </div>
    </div>
  );
}

/** Reselects the current profile, so the core is reloaded with the saved choice; failures end in one toast. */
export async function reconnectCurrentProfile(
  s: S,
  profiles: () => Pick<ProfileCubit, 'state' | 'select'> | null = () =>
    sl.isRegistered(ProfileCubit) ? sl.get(ProfileCubit) : null,
): Promise<void> {
  // The toast's action starts this without awaiting it, so an error has to end here or it becomes
  // an unhandled rejection. Looking up the cubit is inside the try for the same reason.
  try {
    const cubit = profiles();
    // Ids start at 1, so 0 means no profile; in that case, or with no cubit registered, nothing
    // happens and no toast appears. The await is needed for the catch to see a failed select.
    if (cubit && cubit.state.selectedId >= 1) await cubit.select(cubit.state.selectedId);
  } catch (error) {
    // The log keeps the original error and its stack, while the toast shows only a translated
    // opening and a reason taken from the error's text. A thrown value that is not an Error has no
    // stack and logs null.
    AppLogger.w('分应用代理保存后重新连接失败', {
      tag: 'SplitTunneling',
      error,
      stackTrace: error instanceof Error ? (error.stack ?? null) : null,
    });
    SnackBarUtil.showError(s.pick(t.couldNotConnect) + VpnErrorText.reasonOf(String(error)));
  }
}

/**
 * One array gives the selector its columns, its labels and the mode for a tapped index. A tap on
 * cell i sets modes[i], so the order here is the order on screen.
 */
const modes = SplitTunnelingMode.values;

/** The phone page: mode selector, note and controls, search and the app list, and "Save". */
export function SplitTunnelingPageMobile(props: { holder: SplitTunnelingHolder }) {
  const s = useS();
  const { textScale, insets, width } = useMedia();
  const { navigator, route } = useRoute();
  const vpn = useHolder(VpnBloc);
  // Comes from the holder and not from local state, because this component can be unmounted by a
  // change of layout and the edits must survive that.
  const cubit = props.holder.get();
  // Selects the whole state by identity, so each new state object redraws the page.
  const state = useSelector(cubit, (st) => st, Object.is);
  // The query is local, unlike the selection: it starts empty again whenever this layout is
  // mounted anew.
  const [query, setQuery] = useState('');
  // Runs during rendering so that the first loaded state is captured before the user can tap a
  // tile. Repeated calls change nothing once the snapshot exists.
  props.holder.takeInitial();

  const visible = visibleApps(state.apps, query);
  // Counts the stored packages, not the ticked tiles, so it includes apps hidden by the search or
  // no longer installed. With two stored packages, one of them uninstalled, it shows 2 beside a
  // single ticked tile.
  const count = state.selectedPackages.size;
  // Found by identity, so the state's mode must be one of the objects in
  // SplitTunnelingMode.values; another object would give -1.
  const modeIndex = modes.indexOf(state.mode);

  const save = () => {
    cubit.save();
    // The proxy state is read at the moment of saving, not watched during rendering, so the toast
    // fits the connection as it is when the button is pressed.
    const toast = saveToastOf(vpn.state.proxyState);
    // There are three outcomes: a plain "saved", the reconnect text with a button, and the same
    // text without one when the result is neither "saved" nor "reconnect".
    if (toast === 'saved') SnackBarUtil.show(s.pick(t.saved));
    else
      SnackBarUtil.show(s.pick(t.savedReconnect), {
        action:
          toast === 'reconnect'
            ? { label: s.pick(t.reconnect), onPressed: () => void reconnectCurrentProfile(s) }
            : null,
      });
    // The snapshot is not renewed by saving, so a page with edits still counts as dirty here. It
    // is therefore removed directly, as after a confirmed discard, and a route that is no longer
    // active is left alone.
    if (route?.isActive) navigator.removeRoute(route);
  };

  const muted = toneVar('muted');
  // With the mode off there is no selection to edit, so the controls are left out. Otherwise
  // "Select all" passes on just the apps that match the search, and "Clear" empties the whole
  // selection. Each is disabled through a null onTap when it would do nothing: no visible app for
  // the first, a count of 0 for the second.
  const controls =
    state.mode === SplitTunnelingMode.off ? undefined : (
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, justifyContent: 'flex-end' }}>
        <span
          aria-live="polite"
          data-testid="split-selected-count"
          style={{
            fontSize: 11 * textScale,
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            color: toneVar('text'),
            whiteSpace: 'nowrap',
          }}
        >
          {`${s.pick(t.selected)} ${count}`}
        </span>
        <Capsule
          size="action"
          color={toneVar('container')}
          onTap={visible.length > 0 ? () => cubit.selectAll(visible.map((a) => a.packageName)) : null}
          testId="split-select-all"
        >
          <CapsuleLabel
            text={s.pick(t.selectAll)}
            size="action"
            ink={visible.length > 0 ? toneVar('text') : muted}
          />
        </Capsule>
        <Capsule
          size="action"
          color={toneVar('container')}
          onTap={count > 0 ? () => cubit.clearSelection() : null}
          testId="split-clear"
        >
          <CapsuleLabel text={s.pick(t.clear)} size="action" ink={count > 0 ? toneVar('text') : muted} />
        </Capsule>
      </div>
    );

  // The order of the branches matters. Loading comes first because the app list is not ready yet,
  // and an error comes before the mode check, so it is shown even when the mode is off.
  let body: React.ReactNode;
  if (state.isLoading) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} stroke={3} color={toneVar('accent')} />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div
        data-testid="split-error"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          boxSizing: 'border-box',
          textAlign: 'center',
          color: toneVar('error'),
          fontSize: 14 * textScale,
        }}
      >
        {state.error}
      </div>
    );
  } else if (state.mode === SplitTunnelingMode.off) {
    // Only the content is empty. The flexible box around it stays, which keeps "Save" at the
    // bottom of the page.
    body = null;
  } else {
    // The search field sits outside the scrolling part and is drawn even when nothing matches, so
    // the user can always correct a query that found no apps.
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '0 14px 4px' }}>
          <input
            data-testid="split-search"
            value={query}
            placeholder={s.pick(t.searchApps)}
            onChange={(e) => setQuery(e.currentTarget.value)}
            className="pm-split-search"
            style={{
              width: '100%',
              boxSizing: 'border-box',
              height: 48,
              padding: '0 18px',
              border: 'none',
              outline: 'none',
              borderRadius: '28px 28px 8px 8px',
              background: toneVar('container'),
              color: toneVar('text'),
              fontSize: 14 * textScale,
              fontWeight: 600,
              fontFamily: 'inherit',
            }}
          />
          <style>{`.pm-split-search::placeholder{color:${muted};font-weight:400;opacity:1}.pm-split-search:focus-visible{box-shadow:inset 0 0 0 2px ${toneVar('accent')}}`}</style>
        </div>
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 14px 12px' }}
          data-testid="split-app-list"
        >
          {visible.length === 0 ? (
            <div
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 12 * textScale,
                color: muted,
              }}
            >
              {s.pick(t.noAppsFound)}
            </div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              {visible.map((app, i) => {
                // Two values describe the selection below. This one comes from the state and sets
                // the tile's pressed state; look is what SelectionReveal passes to the builder,
                // and the colours and the tick follow it.
                const selected = state.selectedPackages.has(app.packageName);
                // The key is the package name because app names can repeat and positions shift
                // while searching. A row that stays visible thus keeps its icon. The corner radius
                // does follow the position, counted within the filtered list.
                return (
                  <SelectionReveal
                    key={app.packageName}
                    selected={selected}
                    testId={`split-app-${app.packageName}`}
                    builder={(look) => (
                      <Tile
                        minHeight={56}
                        padding={[14, 8, 14, 8]}
                        radius={tileRadius(visible.length, i, { joinTop: true })}
                        color={look ? toneVar('accent') : toneVar('container')}
                        selected={selected}
                        onTap={() => cubit.toggleApp(app.packageName)}
                        semanticLabel={`${app.appName}, ${app.packageName}`}
                        testId={`split-app-tile-${app.packageName}`}
                      >
                        <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
                          <AppIcon cubit={cubit} packageName={app.packageName} />
                          <div style={{ width: 12, flex: 'none' }} />
                          <div style={{ flex: 1, minWidth: 0 }}>
                            <div
                              style={{
                                fontSize: 14 * textScale,
                                fontWeight: 700,
                                color: look ? toneVar('onAccent') : toneVar('text'),
                                whiteSpace: 'nowrap',
                                overflow: 'hidden',
                                textOverflow: 'ellipsis',
                              }}
                            >
                              {app.appName}
                            </div>
                            <div
                              style={{
                                fontSize: 11 * textScale,
                                color: look
                                  ? `color-mix(in srgb, ${toneVar('onAccent')} 78%, transparent)`
                                  : muted,
                                whiteSpace: 'nowrap',
                                overflow: 'hidden',
                                textOverflow: 'ellipsis',
                              }}
                            >
                              {app.packageName}
                            </div>
                          </div>
                          {look && (
                            <>
                              <div style={{ width: 8, flex: 'none' }} />
                              <Icon code={Icons.check} size={20} color={toneVar('onAccent')} />
                            </>
                          )}
                        </div>
                      </Tile>
                    )}
                  />
                );
              })}
            </div>
          )}
        </div>
      </div>
    );
  }

  // "Save" has no tap handler while loading, since saving then could write a selection that has
  // not been read yet. The middle box has a minimum height of 0 so that a long list scrolls inside
  // it and does not push the button off the page. The bottom padding changes at 720 px: 10 px at a
  // width of 719, 16 px at 720.
  return (
    <div
      data-testid="split-tunneling-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: toneVar('surface'),
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        boxSizing: 'border-box',
      }}
    >
      <SplitTunnelingTitle />
      <div style={{ padding: '8px 14px 0' }} data-testid="split-mode" data-mode={state.mode.name}>
        <SlideGrid
          itemCount={modes.length}
          selected={modeIndex}
          columns={modes.length}
          cellHeight={48}
          spacing={4}
          onSelected={(i) => cubit.updateMode(modes[i]!)}
          semanticsLabelOf={(i) => s.pick(modeLabel(modes[i]!))}
          cellBuilder={(i, look) => (
            <div style={{ width: '100%', height: '100%', padding: '0 6px', boxSizing: 'border-box' }}>
              <FitLabel
                label={s.pick(modeLabel(modes[i]!))}
                color={look.text}
                style={{ fontSize: 13, fontWeight: 700 }}
              />
            </div>
          )}
        />
      </div>
      <div style={{ padding: '8px 20px 8px' }}>
        <NoteWithControls
          gap={8}
          testId="split-note"
          note={
            <span style={{ fontSize: 11 * textScale, color: muted }}>
              {s.pick(modeNote(state.mode, count))}
            </span>
          }
          controls={controls}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      <div style={{ padding: `6px 14px ${width >= 720 ? 16 : 10}px` }}>
        <Pressable
          onTap={state.isLoading ? null : save}
          pressedScale={0.98}
          radius={28}
          semanticLabel={s.pick(t.save)}
          testId="save-split-tunneling"
        >
          <div
            style={{
              height: 52,
              borderRadius: 28,
              background: state.isLoading ? toneVar('container') : toneVar('accent'),
              color: state.isLoading ? muted : toneVar('onAccent'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 14 * textScale,
              fontWeight: 700,
            }}
          >
            {s.pick(t.save)}
          </div>
        </Pressable>
      </div>
    </div>
  );
}
