/*
 * Renders one scrolling page that puts the shared widgets into their variants, so that they can be
 * looked at and operated by hand or through their test ids. Catalogue holds the state of the demos
 * itself: a tap or a sheet's answer goes into that state, and the next render shows it as text or
 * hands it to a widget as a prop. The sheets and the navigation section work through the navigator
 * of the surrounding route view, so the page has to be rendered inside one. Further sections come
 * from WidgetSections at the end of the scroller.
 */
import { useMemo, useState } from 'react';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { ValueNotifier } from '../../common/state/value_notifier.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { Capsule, CapsuleLabel } from '../../ui/widgets/capsule.tsx';
import { EdgeFade } from '../../ui/widgets/edge_fade.tsx';
import { FitIconLabel, FitLabel } from '../../ui/widgets/fit_label.tsx';
import { Icon } from '../../ui/widgets/icon.tsx';
import { MobileContent } from '../../ui/widgets/mobile_content.tsx';
import { NoteWithControls } from '../../ui/widgets/note_with_controls.tsx';
import { PageTitle } from '../../ui/widgets/page_title.tsx';
import { PmSwitch } from '../../ui/widgets/pm_switch.tsx';
import { RoundIconButton } from '../../ui/widgets/round_icon_button.tsx';
import { Shake } from '../../ui/widgets/shake.tsx';
import { showChoiceSheet, showConfirmSheet, showPanelSheet } from '../../ui/widgets/sheets.tsx';
import { SpinWhile } from '../../ui/widgets/spin_while.tsx';
import { SteadyFit } from '../../ui/widgets/steady_fit.tsx';
import { Tile, TileColumn } from '../../ui/widgets/tile.tsx';
import { tileRadius } from '../../ui/widgets/tile_radius.ts';
import { Unfold } from '../../ui/widgets/unfold.tsx';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { GallerySection } from './widgets/gallery_section.tsx';
import { WidgetSections } from './widgets/widget_sections.tsx';

/**
 * Wraps a label in a tappable Tile, so that the rows of the sheet, toast and navigation sections
 * differ only in text, test id and action. It keeps no state and passes everything on. The caller
 * supplies the radius because only the caller knows where the tile stands: a TileColumn hands it
 * to each builder, and a lone tile takes tileRadius(1, 0).
 */
function ActionTile(props: {
  label: string;
  /**
   * Goes on to the Tile unchanged. The ids are plain strings with no check for duplicates, so a
   * new row needs one that is not yet used on the page.
   */
  testId: string;
  /**
   * Async functions are accepted here too, as the sheet rows show. The promise they return is not
   * waited for, so such a handler has to put its result into state itself.
   */
  onTap: () => void;
  /**
   * Taken from Tile's own props instead of being written out, so a change to the radius type there
   * carries over to this wrapper and to the builders that feed it.
   */
  radius: Parameters<typeof Tile>[0]['radius'];
}) {
  // The padding and the minimum height repeat the values of the hand-written tiles in the first
  // section, so both kinds of row keep the same measure. Changing them here alone would make the
  // sections differ.
  return (
    <Tile
      radius={props.radius}
      padding={[18, 14, 12, 14]}
      minHeight={52}
      onTap={props.onTap}
      testId={props.testId}
    >
      <span style={{ fontWeight: 700 }}>{props.label}</span>
    </Tile>
  );
}

/** Every shared component, each under its identity key. */
export function Catalogue() {
  // Used in two ways: the navigation rows push paths on it directly, and the sheet helpers receive
  // it inside sheetContext. The rows drop the result of push with void, since nothing here depends
  // on what a pushed page returns.
  const navigator = useNavigator();
  // Shared by the confirm, choice and panel sheets. The object is built anew on each render, and a
  // handler keeps the one from the render that created it. The mounted flag is a constant here and
  // does not follow the life of the component.
  const sheetContext = { navigator, mounted: true };
  // One counter for three places: the first tile and the Retry capsule add 1, the action of the
  // third toast adds 100. The large step tells them apart in the single number shown: two taps on
  // the tile and one on the toast's action give 102. The updates use the function form, so a
  // toast's action that runs long after its render still adds to the current count.
  const [taps, setTaps] = useState(0);
  // Changed by the tile around the switch, not by the switch: PmSwitch gets only the value and a
  // label here, while the tile's onTap flips it. The whole row is therefore the target for a tap.
  const [switchOn, setSwitchOn] = useState(false);
  // Each press of the refresh button flips it, and SpinWhile gets it as its busy prop. No work
  // runs behind it, so it stays true until the button is pressed again.
  const [busy, setBusy] = useState(false);
  // Read in three places that have to agree: the expanded prop of the toggle tile, its text, which
  // is Fold while open and Unfold otherwise, and the open prop of Unfold. Keeping one flag for all
  // of them means they change in the same render.
  const [open, setOpen] = useState(false);
  // The last answer of any of the three sheets, as text. Each handler writes it only after its
  // sheet has resolved, so while a sheet is open the line still shows the previous answer; it is
  // empty before the first one. The confirm sheet's value goes through String, so true appears as
  // "true". The other two put a word in front, which shows which sheet answered.
  const [sheetResult, setSheetResult] = useState('');
  // Counts the taps that reach the button beside the toast and is drawn as that button's text. It
  // is kept apart from the tile counter, so a tap that lands here can't be mistaken for one on a
  // tile or on the toast's action.
  const [besideTaps, setBesideTaps] = useState(0);
  // Turned on by the plain toast and never turned off again, so the button beside the toast
  // outlasts the toast and remains until the catalogue unmounts. The error toast and the one with
  // an action do not set it; opened first, they show without that button.
  const [toastShown, setToastShown] = useState(false);
  // Multiplied by 7 on each tap to give texts of different lengths: 8, 56, 392, 2744, and then 8
  // again, because 2744 is above 900. The limit is tested before multiplying, which is why a value
  // above 900 is shown once before the start over. SteadyFit gets a fixed sample beside the
  // changing text, and that sample does not depend on this value.
  const [speed, setSpeed] = useState(8);
  // The empty dependency list keeps one notifier for the life of the page. Built in the render
  // body, it would be replaced by a fresh one at 0 on every render, and Shake would be handed a
  // different trigger each time. A tap adds 1 to its value instead of setting a flag, so each tap
  // is a change and nothing has to be reset in between.
  const shake = useMemo(() => new ValueNotifier(0), []);
  // Changes two things at once: the box grows from 70% to the full width, and the note shrinks
  // from a long sentence to three words. NoteWithControls is thus shown both with little room for
  // much text and with much room for little text. The All capsule switches back and forth; Clear
  // does nothing.
  const [wide, setWide] = useState(false);

  // The outer box does not scroll; the catalogue inside it does. The button beside the toast is a
  // sibling of that scroller and is placed against the outer box, so it keeps its place while the
  // page moves, and it comes later in the markup, so it lies above the page. With bottom 50 and
  // height 32 it covers the band from 50 to 82 pixels above the lower edge. Inside the scroller it
  // would move away with the content.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="catalogue"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 12px 120px' }}
      >
        <MobileContent fitHeight>
          <PageTitle title="Component gallery" />

          <GallerySection id="tiles" title="Tiles">
            <TileColumn
              builders={[
                (radius) => (
                  <Tile
                    radius={radius}
                    padding={[18, 14, 12, 14]}
                    minHeight={52}
                    onTap={() => setTaps((n) => n + 1)}
                    testId="tile-tap"
                  >
                    <span style={{ fontWeight: 700 }}>Tap me</span>{' '}
                    <span data-testid="tile-taps" style={{ color: toneVar('muted') }}>
                      {taps}
                    </span>
                  </Tile>
                ),
                (radius) => (
                  <Tile radius={radius} padding={[18, 14, 12, 14]} minHeight={52} testId="tile-static">
                    A tile without a tap takes no focus
                  </Tile>
                ),
                (radius) => (
                  <Tile
                    radius={radius}
                    padding={[18, 14, 12, 14]}
                    minHeight={52}
                    color={toneVar('accent')}
                    contrastRing
                    selected
                    onTap={() => {}}
                    testId="tile-accent"
                  >
                    <span style={{ color: toneVar('onAccent'), fontWeight: 700 }}>
                      Selected, ring in onAccent
                    </span>
                  </Tile>
                ),
              ]}
            />
            <div
              style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4, marginTop: 8 }}
              data-testid="tile-grid"
            >
              {['1', '2', '3', '4', '5'].map((label, i) => (
                <Tile key={label} radius={tileRadius(5, i, { columns: 2 })} padding={14} minHeight={52}>
                  {label}
                </Tile>
              ))}
            </div>
          </GallerySection>

          <GallerySection id="capsules" title="Capsules">
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4 }}>
              <Capsule size="readout" color={toneVar('container')} testId="capsule-readout">
                <CapsuleLabel text="203.0.113.9" size="readout" ink={toneVar('text')} />
              </Capsule>
              <Capsule
                size="action"
                color={toneVar('accent')}
                onTap={() => setTaps((n) => n + 1)}
                testId="capsule-action"
              >
                <CapsuleLabel text="Retry" size="action" ink={toneVar('onAccent')} />
              </Capsule>
              <Capsule size="header" color={toneVar('container')} onTap={() => {}} testId="capsule-header">
                <CapsuleLabel text="自动选择" size="header" ink={toneVar('text')} />
              </Capsule>
            </div>
          </GallerySection>

          <GallerySection id="titles" title="Page titles">
            <PageTitle
              title="Subscription settings and advanced options"
              back={<RoundIconButton icon={Icons.arrowBack} tooltip="Back" onPressed={() => {}} />}
              actions={[
                <RoundIconButton key="a" icon={Icons.delete} tooltip="Delete" onPressed={() => {}} />,
              ]}
            />
            <PageTitle title="A title without buttons that is far too long to fit on one line" />
            <PageTitle
              title="订阅设置"
              back={<RoundIconButton icon={Icons.arrowBack} tooltip="返回" onPressed={() => {}} />}
            />
          </GallerySection>

          <GallerySection id="buttons" title="Buttons, switch, spinner">
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
              <RoundIconButton
                icon={Icons.add}
                tooltip="Add"
                filled
                onPressed={() => {}}
                testId="round-filled"
              />
              <RoundIconButton
                icon={Icons.close}
                tooltip="Close"
                size={22}
                onPressed={() => {}}
                testId="round-22"
              />
              <RoundIconButton
                icon={Icons.refresh}
                tooltip="Refresh"
                onPressed={() => setBusy((b) => !b)}
                iconChild={
                  <SpinWhile busy={busy}>
                    <Icon code={Icons.refresh} size={20} color={toneVar('text')} />
                  </SpinWhile>
                }
                testId="round-spin"
              />
              <div style={{ flex: 1, minWidth: 160 }}>
                <Tile
                  radius={tileRadius(1, 0)}
                  padding={[18, 13, 12, 13]}
                  onTap={() => setSwitchOn((v) => !v)}
                  testId="switch-tile"
                >
                  <div
                    style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
                  >
                    <span style={{ fontWeight: 700 }}>Switch</span>
                    <PmSwitch value={switchOn} label="Switch" testId="pm-switch" />
                  </div>
                </Tile>
              </div>
            </div>
          </GallerySection>

          <GallerySection id="sheets" title="Sheets">
            <TileColumn
              builders={[
                (radius) => (
                  <ActionTile
                    radius={radius}
                    label="Confirm sheet"
                    testId="open-confirm"
                    onTap={async () =>
                      setSheetResult(
                        String(
                          await showConfirmSheet(sheetContext, {
                            title: 'Delete this subscription?',
                            message: 'Its profile file and its own rules go with it.',
                            confirmLabel: 'Delete',
                            destructive: true,
                          }),
                        ),
                      )
                    }
                  />
                ),
                (radius) => (
                  <ActionTile
                    radius={radius}
                    label="Choice sheet"
                    testId="open-choice"
                    onTap={async () => {
                      // Each option is a pair of the value to return and the label to show. The
                      // list is not tied to the app's real theme: selected is always 'light', so
                      // the sheet opens with the same mark however often another option was picked
                      // before.
                      const picked = await showChoiceSheet(sheetContext, {
                        title: 'Theme',
                        options: [
                          ['system', 'Follow the system'],
                          ['light', 'Light'],
                          ['dark', 'Dark'],
                        ],
                        selected: 'light',
                      });
                      // The answer is an object around the value, and null stands for no choice,
                      // so the two can't be confused whatever the value is. An answer holding
                      // 'dark' is shown as "picked dark", and null as "dismissed".
                      setSheetResult(picked === null ? 'dismissed' : `picked ${picked.value}`);
                    }}
                  />
                ),
                (radius) => (
                  <ActionTile
                    radius={radius}
                    label="Panel sheet"
                    testId="open-panel"
                    onTap={async () => {
                      // The sheet's content is built by this callback, which receives close;
                      // whatever is given to close becomes the value awaited here. The type
                      // argument makes that a string, so the tile has to pass '42' and not the
                      // number. The handler stays suspended until the sheet is gone.
                      const value = await showPanelSheet<string>(sheetContext, (close) => (
                        <div style={{ padding: '0 14px 16px' }}>
                          <ActionTile
                            radius={tileRadius(1, 0)}
                            label="Close with 42"
                            testId="panel-close"
                            onTap={() => close('42')}
                          />
                        </div>
                      ));
                      // Null and undefined both become "none", so a panel that ends without a
                      // value shows "panel none", while the tile inside it gives "panel 42". An
                      // empty string would be kept, since ?? replaces only those two.
                      setSheetResult(`panel ${value ?? 'none'}`);
                    }}
                  />
                ),
              ]}
            />
            <p data-testid="sheet-result" style={{ margin: '6px', color: toneVar('muted') }}>
              {sheetResult}
            </p>
          </GallerySection>

          <GallerySection id="toasts" title="Toasts">
            <TileColumn
              builders={[
                (radius) => (
                  <ActionTile
                    radius={radius}
                    label="Plain toast"
                    testId="toast-plain"
                    onTap={() => {
                      // Brings in the button that stands level with the toast. Setting it again on
                      // a later tap changes nothing, and the count on the button goes on from
                      // where it was.
                      setToastShown(true);
                      // Takes no context, unlike the sheets: the toast is not a child of this
                      // page, so the page can't see when it goes away.
                      SnackBarUtil.show('Copied');
                    }}
                  />
                ),
                (radius) => (
                  <ActionTile
                    radius={radius}
                    label="Error toast"
                    testId="toast-error"
                    onTap={() =>
                      SnackBarUtil.showError('Failed to update the subscription: the server answered 503.')
                    }
                  />
                ),
                (radius) => (
                  <ActionTile
                    radius={radius}
                    label="Toast with an action"
                    testId="toast-with-action"
                    onTap={() =>
                      SnackBarUtil.show('Notifications are off', {
                        action: { label: 'Settings', onPressed: () => setTaps((n) => n + 100) },
                      })
                    }
                  />
                ),
              ]}
            />
          </GallerySection>

          <GallerySection id="unfold" title="Unfold">
            <Tile
              radius={tileRadius(1, 0)}
              padding={[18, 14, 12, 14]}
              onTap={() => setOpen((o) => !o)}
              expanded={open}
              testId="unfold-toggle"
            >
              {open ? 'Fold' : 'Unfold'}
            </Tile>
            <Unfold open={open} testId="unfold">
              <div style={{ padding: 14 }} data-testid="unfold-child">
                Details that open and close: 340 ms forward, 280 ms back.
              </div>
            </Unfold>
          </GallerySection>

          <GallerySection id="edge-fade" title="Edge fade">
            <EdgeFade testId="edge-fade">
              <div style={{ display: 'flex', gap: 4, width: 'max-content' }}>
                {[
                  'Auto',
                  'Hong Kong 01',
                  'Japan 02',
                  'Singapore 03',
                  'United States 04',
                  'Germany 05',
                  'Taiwan 06',
                  '香港 07',
                ].map((t) => (
                  <Capsule key={t} size="header" color={toneVar('container')} onTap={() => {}}>
                    <CapsuleLabel text={t} size="header" ink={toneVar('text')} />
                  </Capsule>
                ))}
              </div>
            </EdgeFade>
          </GallerySection>

          <GallerySection id="steady-fit" title="Steady fit">
            <Tile
              radius={tileRadius(1, 0)}
              padding={14}
              onTap={() => setSpeed((v) => (v > 900 ? 8 : v * 7))}
              testId="speed-tile"
            >
              <SteadyFit
                sample={<span style={{ fontFamily: 'RobotoFlexWide', fontWeight: 700 }}>888.8 MB/s</span>}
                testId="steady-fit"
              >
                <span style={{ fontFamily: 'RobotoFlexWide', fontWeight: 700 }} data-testid="speed">
                  {speed} KB/s
                </span>
              </SteadyFit>
            </Tile>
          </GallerySection>

          <GallerySection id="note" title="Note with controls">
            <div style={{ width: wide ? '100%' : '70%' }} data-testid="note-box">
              <NoteWithControls
                testId="note"
                note={
                  <span style={{ color: toneVar('muted'), fontSize: 12 }}>
                    {wide
                      ? '3 apps selected'
                      : 'Apps chosen here bypass the proxy; the others go through it as usual.'}
                  </span>
                }
                controls={
                  <div style={{ display: 'flex', gap: 4 }}>
                    <Capsule
                      size="action"
                      color={toneVar('container')}
                      onTap={() => setWide((w) => !w)}
                      testId="note-toggle"
                    >
                      <CapsuleLabel text="All" size="action" ink={toneVar('text')} />
                    </Capsule>
                    <Capsule size="action" color={toneVar('container')} onTap={() => {}}>
                      <CapsuleLabel text="Clear" size="action" ink={toneVar('text')} />
                    </Capsule>
                  </div>
                }
              />
            </div>
          </GallerySection>

          <GallerySection id="fit" title="Fitting labels">
            <div style={{ display: 'flex', gap: 4 }}>
              {[110, 72, 56].map((w) => (
                <div
                  key={w}
                  style={{
                    width: w,
                    flex: 'none',
                    height: 52,
                    background: toneVar('container'),
                    borderRadius: 8,
                    display: 'flex',
                  }}
                >
                  <FitLabel label="Update all" testId={`fit-${w}`} />
                </div>
              ))}
              <div
                style={{
                  width: 64,
                  flex: 'none',
                  height: 52,
                  background: toneVar('container'),
                  borderRadius: 8,
                  display: 'flex',
                }}
              >
                <FitIconLabel
                  icon={Icons.refresh}
                  label="Update all"
                  color={toneVar('text')}
                  testId="fit-icon"
                />
              </div>
            </div>
          </GallerySection>

          <GallerySection id="icons" title="Icons: outline and filled">
            <div data-testid="icons" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {Object.entries(Icons).map(([name, code]) => (
                <div
                  key={name}
                  title={name}
                  style={{
                    display: 'flex',
                    gap: 2,
                    padding: 4,
                    background: toneVar('container'),
                    borderRadius: 8,
                  }}
                >
                  <Icon code={code} size={22} color={toneVar('text')} />
                  <Icon code={code} size={22} color={toneVar('accent')} filled />
                </div>
              ))}
            </div>
          </GallerySection>

          <GallerySection id="shake" title="Shake">
            <Shake trigger={shake}>
              <Tile
                radius={tileRadius(1, 0)}
                padding={[18, 14, 12, 14]}
                onTap={() => (shake.value += 1)}
                testId="shake-tile"
              >
                Shake
              </Tile>
            </Shake>
          </GallerySection>

          <GallerySection id="navigation" title="Navigation">
            <TileColumn
              builders={[
                (radius) => (
                  <ActionTile
                    radius={radius}
                    label="Push a page"
                    testId="push-page"
                    onTap={() => void navigator.push('/detail')}
                  />
                ),
                (radius) => (
                  <ActionTile
                    radius={radius}
                    label="Push an unknown path"
                    testId="push-unknown"
                    onTap={() => void navigator.push('/no/such/page')}
                  />
                ),
              ]}
            />
          </GallerySection>
          <WidgetSections />
        </MobileContent>
      </div>
      {/* Level with a floating toast, beside it: taps here must reach the page. */}
      {toastShown && (
        <button
          type="button"
          data-testid="beside-toast"
          onClick={() => setBesideTaps((n) => n + 1)}
          style={{ position: 'absolute', left: 2, bottom: 50, width: 44, height: 32, fontSize: 11 }}
        >
          {besideTaps}
        </button>
      )}
    </div>
  );
}
