/*
 * Renders the controls that appear on the home page while the core runs: a group row with a
 * latency test, the picker it opens and the Clash mode switch. Two animations drive it, one for
 * the whole section and one for the picker. Opening or closing the picker first measures the page,
 * then changes state, and a layout effect moves the scroll position along with the growing or
 * shrinking content. Refs hold what must outlive a render or be current inside timers: the last
 * options, the list cut, the open flag and the newest open handler.
 */
import { type RefObject, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { GroupCubit } from '../../blocs/group/group_cubit.ts';
import { HomeProxiesCubit } from '../../blocs/home/home_proxies_cubit.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { fillText } from '../../generated/fill_text.ts';
import { homeScreenTexts as t } from '../../generated/texts_home_screens.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { useAnimatedValue } from '../widgets/animated_value.ts';
import { announce } from '../widgets/announce.tsx';
import { allCorners } from '../widgets/corner_radii.ts';
import { useDesignScale } from '../widgets/design_scale.tsx';
import { FitLabel } from '../widgets/fit_label.tsx';
import { ExpandFollow } from '../widgets/follow_content.ts';
import { Icon } from '../widgets/icon.tsx';
import { latencyVerdicts, markLatencyTesting } from '../widgets/latency_verdicts.ts';
import { clampedTextScale, useMedia } from '../widgets/media_query.tsx';
import { cubicBezier, standardCurve } from '../widgets/motion.ts';
import { SweepIcon } from '../widgets/sweep_icon.tsx';
import { Tile } from '../widgets/tile.tsx';
import { unfoldCurve } from '../widgets/unfold.tsx';
import { visuallyHidden } from '../widgets/visually_hidden.ts';
import { ClashModeSwitch } from './clash_mode_switch.tsx';
import { groupOptionsOf, groupViewOf } from './group_options.ts';
import { GROUP_PICKER_ITEM_HEIGHT, listHeight, trimWithin } from './group_picker_layout.ts';
import { trimFor } from './group_trim.ts';
import { type GroupOption, HomeGroupPicker } from './home_group_picker.tsx';
import { homeLatencyKey } from './node_tile.ts';

/** Where the page's elements are, for the cut of the picker and the scroll follow. */
export interface HomeLayoutRefs {
  /**
   * The scrolling element. Its extent and bottom padding are measured here, and its scroll
   * position is written while the follow runs.
   */
  readonly scroll: RefObject<HTMLDivElement | null>;
  /**
   * The zero point for the measured tops of the tiles; without it they come out as null.
   */
  readonly column: RefObject<HTMLDivElement | null>;
  readonly strip: RefObject<HTMLDivElement | null>;
  readonly subscription: RefObject<HTMLDivElement | null>;
  readonly node: RefObject<HTMLDivElement | null>;
}

/** The section's eased unfold: it waits 12.5 % of the run, then eases in; folding accelerates out. */
export function unfoldEased(value: number, forward: boolean): number {
  // The wait is rescaled so that the curve still covers its full range: at 0.5 it receives (0.5 -
  // 0.125) / 0.875, about 0.43. Over the 420 ms run the wait lasts 52.5 ms.
  if (forward) return value <= 0.125 ? 0 : standardCurve((value - 0.125) / 0.875);
  // When folding, the value runs from 1 down to 0, so 1 - value is the progress. The result starts
  // at 1 and ends at 0, which lets both directions share one meaning: the share that is unfolded.
  return 1 - cubicBezier(0.3, 0, 0.8, 0.15, 1 - value);
}

/** The group row: which outbound the default group uses, and the latency test of the group in use. */
function GroupRow(props: {
  options: readonly GroupOption[];
  selected: string | null;
  groupName: string | null;
  open: boolean;
  /**
   * Eased progress of the picker from 0 to 1; the arrow turns by half of it, so it points the
   * other way when open.
   */
  turn: number;
  /**
   * Null or empty disables the test tile: it gets no tap handler and is drawn at half opacity.
   */
  testGroup: string | null;
  onToggle: () => void;
  onTest: () => void;
  rowRef: RefObject<HTMLDivElement | null>;
}) {
  const s = useS();
  const { textScale } = useMedia();
  const count = props.options.length;
  // Prefers the option's label, which may carry a member count. A selected tag missing from the
  // options is shown as it is, and "--" appears when nothing is selected.
  const value = props.options.find((o) => o.tag === props.selected)?.label ?? props.selected ?? '--';
  // Kept apart from the name so that a long name is cut with an ellipsis while the count stays
  // whole. Screen readers get both joined in one hidden text, and the two visible parts are hidden
  // from them.
  const suffix = fillText(s.pick(t.groupOptionsSuffix), { n: count });
  const caption: React.CSSProperties = {
    fontSize: 11 * textScale,
    color: toneVar('muted'),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return (
    <div ref={props.rowRef} style={{ display: 'flex', gap: 4, alignItems: 'stretch' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Tile
          radius={allCorners(8)}
          padding={[18, 9, 12, 10]}
          minHeight={52}
          testId="group-tile"
          expanded={props.open}
          onTap={props.onToggle}
        >
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 33 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              {props.groupName === null ? (
                <div style={caption}>{fillText(s.pick(t.proxyGroupOptions), { n: count })}</div>
              ) : (
                <div style={{ display: 'flex', minWidth: 0 }}>
                  <span style={visuallyHidden}>{props.groupName + suffix}</span>
                  <span data-testid="proxy-group-name" aria-hidden="true" style={caption}>
                    {props.groupName}
                  </span>
                  <span
                    data-testid="proxy-group-count"
                    aria-hidden="true"
                    style={{ ...caption, flex: 'none', whiteSpace: 'pre' }}
                  >
                    {suffix}
                  </span>
                </div>
              )}
              <div
                data-testid="group-value"
                style={{
                  fontSize: 14 * textScale,
                  fontWeight: 700,
                  color: toneVar('text'),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {value}
              </div>
            </div>
            <Icon
              code={Icons.expandMore}
              size={22}
              color={toneVar('muted')}
              style={{ transform: `rotate(${props.turn * 0.5}turn)` }}
            />
          </div>
        </Tile>
      </div>
      <div style={{ width: 64, flex: 'none', display: 'flex' }}>
        <div style={{ width: '100%' }}>
          <Tile
            radius={allCorners(8)}
            minHeight={52}
            testId="test-tile"
            semanticLabel={s.pick(t.testLatency)}
            onTap={props.testGroup ? props.onTest : null}
          >
            <div
              style={{
                height: '100%',
                minHeight: 52,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                padding: '0 4px',
                boxSizing: 'border-box',
                opacity: props.testGroup ? 1 : 0.5,
              }}
            >
              <SweepIcon icon={Icons.speed} size={22} color={toneVar('text')} />
              <div style={{ height: 1 }} />
              <div aria-hidden="true" style={{ width: '100%', height: 14 * textScale }}>
                <FitLabel
                  label={s.pick(t.test)}
                  color={toneVar('text')}
                  style={{ fontSize: 11, fontWeight: 600, lineHeight: 1.2 }}
                />
              </div>
            </div>
          </Tile>
        </div>
      </div>
    </div>
  );
}

/**
 * The section under the node tile while the core runs: the group row, the group picker and the Clash
 * mode switch. It unfolds when the core starts and folds away when it stops.
 */
export function HomeUnfoldSection(props: { started: boolean; layout: HomeLayoutRefs }) {
  const { started, layout } = props;
  const { reducedMotion, textScale } = useMedia();
  const scaleConversion = useDesignScale();
  const homeProxies = useHolder(HomeProxiesCubit);
  const groupCubit = useHolder(GroupCubit);
  const summary = useSelector(homeProxies, (state) => state);
  const chain = useSelector(groupCubit, (state) => state.groups);
  // The follow lives in a ref, so ending it causes no render; this counter forces the one that
  // removes the spacer.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The unfold: started at once when the core already runs as the section appears.
  const unfold = useAnimatedValue(started ? 1 : 0, { forwardMs: 420, reverseMs: 320, reducedMotion });
  const v = unfoldEased(unfold.value, unfold.forward);
  // False again once the value reaches 0, so the last options are held just for the run of the
  // fold.
  const folding = !unfold.forward && unfold.value > 0;

  // The picker's open state, its driver and the scroll follow.
  const [groupOpen, setGroupOpenState] = useState(false);
  const group = useAnimatedValue(groupOpen ? 1 : 0, { forwardMs: 340, reverseMs: 280, reducedMotion });
  const groupT = unfoldCurve(group.value, group.forward);
  const follow = useRef(new ExpandFollow());
  // Written when the picker is toggled, before the state change that renders it, and read during
  // that render. As a ref it needs no render of its own.
  const trim = useRef(0);
  // The list's height when the cut was worked out. It is compared with the present height, because
  // the number of options can change while the picker is open.
  const openListHeight = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const groupRow = useRef<HTMLDivElement>(null);
  // Updated by a non-empty tag alone, so the row keeps its caption when the stopped core no longer
  // reports a default group.
  const lastGroupName = useRef<string | null>(null);
  const last = useRef<{ options: readonly GroupOption[]; selected: string | null }>({
    options: [],
    selected: null,
  });

  const options = groupOptionsOf(summary, chain);
  // When the core stops, the options can empty before the fold ends. The view then returns the
  // previous ones, so the row and picker do not vanish halfway through the animation.
  const view = groupViewOf(options, homeProxies.getSelectedGroupOrOutbound(), folding, last.current);
  // Storing follows the view's own flag; saving a result that was itself taken from the stored
  // options, or an empty one, would defeat the memory.
  if (view.remember) last.current = { options: view.options, selected: view.selected };
  if (summary.defaultGroupTag) lastGroupName.current = summary.defaultGroupTag;

  const scale = clampedTextScale(textScale);
  const rowHeight = GROUP_PICKER_ITEM_HEIGHT * scale;
  const topOf = (el: HTMLElement | null): number | null => {
    const column = layout.column.current;
    // An element without height has not been laid out, and its position would mislead the cut, so
    // it counts as absent.
    if (!el || !column || el.offsetHeight === 0) return null;
    // Both rectangles are in screen pixels, so the difference does not depend on the scroll
    // position. It is then converted to design units, in which the row heights are given.
    return scaleConversion.toLocal(el.getBoundingClientRect().top - column.getBoundingClientRect().top);
  };

  // The cut of the picker's list, so that the opened page rests on a card's edge.
  const openingStep = (): number => {
    // Measures the page as it stands before the toggle renders. It stores the cut and the list
    // height as a side effect and returns the free room.
    const scroll = layout.scroll.current;
    const column = layout.column.current;
    const maxExtent = scroll ? scroll.scrollHeight - scroll.clientHeight : 0;
    let room = 0;
    // Free room exists only on a page that does not scroll yet. With a height of 700, a column of
    // 560 and a bottom padding of 24, it is 700 - 560 - (24 + 12) = 104.
    if (scroll && column && maxExtent <= 0) {
      // A padding that does not parse as a number becomes NaN, and the fallback turns it into 0.
      const clearance = Number.parseFloat(getComputedStyle(scroll).paddingBottom) || 0;
      room = Math.max(0, scroll.clientHeight - column.offsetHeight - (clearance + 12));
    }
    trim.current = trimFor(maxExtent, room, {
      columnLaidOut: column !== null && column.offsetHeight > 0,
      optionCount: view.options.length,
      listHeight: listHeight(view.options.length, scale),
      rowHeight,
      stripTop: topOf(layout.strip.current),
      subscriptionTop: topOf(layout.subscription.current),
      nodeTop: topOf(layout.node.current),
      groupRowTop: topOf(groupRow.current),
    });
    openListHeight.current = listHeight(view.options.length, scale);
    return room;
  };

  // Every change of the picker goes through here: the tap on the row, the delayed close after a
  // pick and the stop of the core. The steps must keep their order, because the measurements have
  // to be taken before the new state changes the layout.
  const setGroupOpen = (open: boolean) => {
    // 1.
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    // Any call cancels a pending delayed close, even one that changes nothing, so an old timer
    // cannot shut a picker that the user has just reopened.
    closeTimer.current = null;
    // 2.
    if (open === groupOpenRef.current) return;
    // 3.
    const scroll = layout.scroll.current;
    if (scroll) {
      // How far the view is from the page's end: an extent of 1500 - 700 scrolled to 780 leaves
      // 20. The follow needs this from before the toggle.
      const distance = scroll.scrollHeight - scroll.clientHeight - scroll.scrollTop;
      follow.current.start(openingStep, open, distance);
    }
    // 4. and 5. (the driver jumps by itself with reduced motion)
    groupOpenRef.current = open;
    setGroupOpenState(open);
  };
  // Mirrors the state but changes at once, so a second call before the next render already sees
  // the new value. It is declared below its user, which works because the handler runs after the
  // render has finished.
  const groupOpenRef = useRef(groupOpen);

  // The core stopped: the picker closes with its animation.
  const setGroupOpenLatest = useRef(setGroupOpen);
  // The handler closes over this render's options and scale. Timers and effects call it through
  // the ref, so that they measure with the newest values and not those of the render that created
  // them.
  setGroupOpenLatest.current = setGroupOpen;
  useEffect(() => {
    // This also runs on the first render with a stopped core, where the picker is already closed
    // and the call returns early.
    if (!started) setGroupOpenLatest.current(false);
  }, [started]);
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  // The page keeps its distance from its end moving with the picker while the follow runs.
  useLayoutEffect(() => {
    // Runs after every render and before the paint, when the new picker height is already in the
    // page. Done later, the scroll position would visibly lag one frame behind the content.
    const scroll = layout.scroll.current;
    if (!scroll || !follow.current.following) return;
    const wanted = follow.current.pixelsFor(scroll.scrollHeight - scroll.clientHeight, groupT);
    if (wanted !== null) scroll.scrollTop = wanted;
  });
  // The picker came to rest: the follow ends after the next frame.
  const resting = group.value === 0 || group.value === 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a jump from 0 to 1 (reduced motion) rests throughout; the value tells it
  useEffect(() => {
    if (!resting || !follow.current.following) return;
    const frame = requestAnimationFrame(() => {
      follow.current.finish();
      rebuild();
    });
    // If the picker starts moving again before the frame comes, the pending finish is dropped and
    // the follow goes on.
    return () => cancelAnimationFrame(frame);
  }, [resting, group.value]);

  const testGroup = homeProxies.getSelectedGroup();
  const onTest = () => {
    // Read again at the tap, since the group may have changed after the render that enabled the
    // tile.
    const tag = homeProxies.getSelectedGroup();
    if (!tag) return;
    groupCubit.testGroup(tag);
    markLatencyTesting();
    latencyVerdicts.markTested(homeLatencyKey(tag), homeProxies.state.outbounds.length);
    // The text sits in a ref that each render refreshes, so the announcement uses the present
    // language.
    announce(testingText.current);
  };
  const s = useS();
  const testingText = useRef('');
  testingText.current = s.pick(t.testingLatency);

  // Is -1 when the selected tag is not among the options, and the picker receives it unchanged.
  const selectedIndex = view.options.findIndex((o) => o.tag === view.selected);
  const trimNow = trimWithin(
    trim.current,
    rowHeight,
    listHeight(view.options.length, scale),
    openListHeight.current,
  );
  const onPick = (i: number) => {
    const option = view.options[i];
    // The list can shrink between drawing and tapping, so an index without an option is ignored.
    if (!option) return;
    homeProxies.changeOutbound(option.tag);
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    // The choice takes effect at once, but the picker stays open for another 300 ms. A further
    // pick in that time restarts the wait, and a tap on the row cancels it.
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setGroupOpenLatest.current(false);
    }, 300);
  };

  const inner = useRef<HTMLDivElement>(null);
  // The content's full height, which the wrapper multiplies by the unfolded share: 200 at 0.5
  // gives 100. At rest the wrapper has no fixed height and simply follows its content.
  const [natural, setNatural] = useState(0);
  const shown = unfold.value > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the content exists only while shown
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    // Measured before the first paint, because the wrapper's height would otherwise be computed
    // from the initial 0.
    setNatural(el.offsetHeight);
    // The content changes height while the section is still unfolding, for instance when options
    // arrive, and the wrapper's target must keep up.
    const observer = new ResizeObserver(() => setNatural(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown]);

  // Gives way as the picker grows: a spacer of 40 at a progress of 0.25 is 30 high, and it is gone
  // when the picker is fully open.
  const spacer = follow.current.following ? follow.current.spacer * (1 - groupT) : 0;
  // While folding, the content takes no taps or focus and is hidden from screen readers. It stays
  // opaque until the unfolded share drops below 0.6, then fades; at 0.3 it is half visible.
  const guard = folding;
  return (
    <>
      {shown && (
        <div
          data-testid="home-unfold"
          style={{
            height: unfold.value === 1 ? undefined : natural * v,
            overflow: 'hidden',
            borderRadius: '0 0 28px 28px',
          }}
        >
          <div
            ref={(el) => {
              // The inline function is new on every render, so React calls it again each time;
              // that keeps the inert flag in step with the fold.
              inner.current = el;
              if (el) el.inert = guard;
            }}
            data-testid={guard ? 'unfold-guard' : undefined}
            aria-hidden={guard ? true : undefined}
            style={{
              paddingTop: 4,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              transform: v === 1 ? undefined : `translateY(${-(1 - v) * 14}px)`,
              opacity: guard ? Math.min(1, Math.max(0, v / 0.6)) : 1,
              pointerEvents: guard ? 'none' : undefined,
            }}
          >
            {view.options.length > 0 && (
              <GroupRow
                options={view.options}
                selected={view.selected}
                groupName={lastGroupName.current}
                open={groupOpen}
                turn={groupT}
                testGroup={testGroup}
                onToggle={() => setGroupOpen(!groupOpenRef.current)}
                onTest={onTest}
                rowRef={groupRow}
              />
            )}
            <HomeGroupPicker
              trim={trimNow}
              expanded={groupOpen}
              options={view.options}
              selectedIndex={selectedIndex}
              onSelect={onPick}
            />
            {view.options.length > 0 && <div style={{ height: 4 }} />}
            <ClashModeSwitch />
          </div>
        </div>
      )}
      {spacer > 0 && <div data-testid="follow-spacer" style={{ height: spacer, flex: 'none' }} />}
    </>
  );
}
