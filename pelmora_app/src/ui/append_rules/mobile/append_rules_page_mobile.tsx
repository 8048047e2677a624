/*
 * Shows and edits the append rules of one scope, where a null `profileId` means the global rules
 * and a number means a subscription. Entries, original rules and the pending-reconnect flag come
 * down from the cubit in context; deletions, target changes and reconnects go back as cubit calls,
 * while form, selection and fade state live in the page. The scroller is keyed by scope, so a
 * switch remounts the list inside it, whereas the page component survives and resets its own state
 * during render. A provider of the cubit context has to stand above the page, or its first render
 * throws.
 */
import type { Rule } from 'korvane/data/models/singbox/gen/rule.ts';
import { createContext, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppendRulesCubit } from '../../../blocs/append_rules/append_rules_cubit.ts';
import { ProfileCubit } from '../../../blocs/profile/profile_cubit.ts';
import { useNavigator } from '../../../common/app_router/navigator_view.tsx';
import { useSelector } from '../../../common/state/use_selector.ts';
import { useS } from '../../../generated/app_localizations.ts';
import { fillText } from '../../../generated/fill_text.ts';
import { appendRulesTexts as t } from '../../../generated/texts_append_rules.ts';
import { uiFoundationTexts } from '../../../generated/texts_ui_foundation.ts';
import { useHolder } from '../../../injection/state_holder_scope.tsx';
import { Icons } from '../../../theme/icons.ts';
import { toneVar } from '../../../theme/theme_scope.tsx';
import { Capsule, CapsuleLabel } from '../../widgets/capsule.tsx';
import { FitLabel } from '../../widgets/fit_label.tsx';
import { useMedia } from '../../widgets/media_query.tsx';
import { MobileContent } from '../../widgets/mobile_content.tsx';
import { PageTitle } from '../../widgets/page_title.tsx';
import { RoundIconButton } from '../../widgets/round_icon_button.tsx';
import { showConfirmSheet } from '../../widgets/sheets.tsx';
import { MobileShellScope } from '../../widgets/shell_scope.tsx';
import { SlideGrid } from '../../widgets/slide_grid.tsx';
import { tileRadius } from '../../widgets/tile_radius.ts';
import { useUiContext } from '../../widgets/toast/toast_host.tsx';
import { Unfold } from '../../widgets/unfold.tsx';
import { AddRuleInline } from './add_rule_inline.tsx';
import { OriginalRuleTile } from './original_rule_item.tsx';
import { type OriginalRuleRow, rowsOfRules } from './original_rule_rows.ts';
import { UserRuleTile } from './user_rule_item.tsx';
import { deleteQuestion } from './user_rule_labels.ts';
import { WindowedRows } from './windowed_rows.tsx';

/** The page's `AppendRulesCubit`, handed down without its ownership. */
export const AppendRulesCubitContext = createContext<AppendRulesCubit | null>(null);

/**
 * Narrows away the context's null default, so callers get a cubit they need not check. Without a
 * provider the render fails here at once instead of at some later property read.
 */
function useAppendRulesCubit(): AppendRulesCubit {
  const cubit = useContext(AppendRulesCubitContext);
  if (!cubit) throw new Error('the append rules content outside its page');
  return cubit;
}

/**
 * The display rows of a list of subscription rules, worked out once per list object: a subscription may
 * bring thousands of rules, and the list object changes only when the rules are read again.
 */
const _rowsCache = new WeakMap<readonly Rule[], readonly OriginalRuleRow[]>();

/**
 * Looks rows up by object identity, not by content: an equal but newly built list is converted
 * again, and a list mutated in place would keep its old rows. The weak keys let the rows go once
 * nothing else holds the list. An empty result is cached too, since an empty array is truthy.
 */
export function rowsOf(rules: readonly Rule[]): readonly OriginalRuleRow[] {
  let rows = _rowsCache.get(rules);
  if (!rows) {
    rows = rowsOfRules(rules);
    _rowsCache.set(rules, rows);
  }
  return rows;
}

/** A collapsed row's height before it is measured (subscription rows and user rules alike). */
const rowEstimate = 52;

/**
 * Bridges the cubit's notifier into React: on a notification React reads `value` again and
 * re-renders if it differs by `Object.is`. The arrow wrappers call through `notifier`, so `this`
 * stays bound for `subscribe`.
 */
function usePendingReconnect(cubit: AppendRulesCubit): boolean {
  const notifier = cubit.pendingReconnect;
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.value,
  );
}

/** A small capsule of the selection bar; without an action its ink is muted. */
function Pill(props: { label: string; ink?: string; onTap: (() => void) | null; testId: string }) {
  // A null `onTap` beats a given `ink`: the delete pill passes the error tone, yet shows muted
  // while nothing is selected.
  const ink = props.onTap === null ? toneVar('muted') : (props.ink ?? toneVar('text'));
  return (
    <Capsule size="action" color={toneVar('container')} onTap={props.onTap} testId={props.testId}>
      <CapsuleLabel text={props.label} size="action" ink={ink} />
    </Capsule>
  );
}

/** The list's switch between the global rules and the selected subscription's. */
function ScopeSwitch(props: { subscription: boolean; onChoose: (subscription: boolean) => void }) {
  const s = useS();
  // The order matters: index 0 is global and 1 is subscription, matching both `selected` and the
  // `i === 1` test in `onSelected`. Swapping the labels alone would make each cell choose the
  // other scope.
  const labels = [s.pick(t.globalRules), s.pick(t.subscriptionRules)];
  return (
    <div data-testid="rule-scope" style={{ marginBottom: 8 }}>
      <SlideGrid
        itemCount={2}
        selected={props.subscription ? 1 : 0}
        columns={2}
        cellHeight={48}
        spacing={4}
        onSelected={(i) => props.onChoose(i === 1)}
        semanticsLabelOf={(i) => labels[i]!}
        cellBuilder={(i, look) => (
          <div style={{ width: '100%', height: '100%', padding: '0 6px', boxSizing: 'border-box' }}>
            <FitLabel label={labels[i]!} color={look.text} style={{ fontSize: 13, fontWeight: 700 }} />
          </div>
        )}
      />
    </div>
  );
}

/**
 * Fades a new scope's list in (200 ms, linear) when `fade` is set as it first shows; none with reduced
 * motion.
 */
function FadeIn(props: { fade: boolean; children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { reducedMotion } = useMedia();
  // Frozen at mount: the ref keeps its first value, so a later change of `fade` or of the motion
  // setting neither starts nor stops a fade. Another fade needs another mount, which the scope key
  // on the scroller brings about.
  const fade = useRef(props.fade && !reducedMotion);
  // A layout effect runs before the browser paints, so the list does not flash at full opacity
  // ahead of the first keyframe. The cleanup cancels a fade still running when the list is
  // unmounted.
  useLayoutEffect(() => {
    if (!fade.current) return;
    const run = ref.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'linear' });
    return () => run?.cancel();
  }, []);
  return <div ref={ref}>{props.children}</div>;
}

/**
 * The rules of one scope: the header with "Select", the scope switch of a following page, the
 * pending-reconnect notice, the selection bar, the add form, the user's rules and, for a subscription,
 * its own rules read-only.
 */
export function AppendRulesPageMobile(props: {
  /**
   * Null selects the global rules; the element keys then spell it out, as in `rules-null`.
   */
  profileId: number | null;
  /**
   * True inside the surrounding frame: the page then has no back button and no background of its
   * own.
   */
  inShell: boolean;
  /**
   * Passing this brings up the scope switch, provided a subscription is selected (`selectedId` of
   * at least 1). The page does not change scope itself: it reports the wanted one and follows when
   * a new `profileId` comes in.
   */
  onScopeChanged?: (scope: number | null) => void;
}) {
  const { profileId, inShell, onScopeChanged } = props;
  const s = useS();
  const { textScale, insets } = useMedia();
  const navigator = useNavigator();
  const ui = useUiContext();
  const cubit = useAppendRulesCubit();
  const profileCubit = useHolder(ProfileCubit);
  const selectedId = useSelector(profileCubit, (state) => state.selectedId);
  const entries = useSelector(cubit, (state) => state.entries);
  // Compared by identity, the same measure `rowsOf` caches by, so a new list object is exactly
  // what leads to a new conversion.
  const originalRules = useSelector(cubit, (state) => state.originalRules, Object.is);
  const pending = usePendingReconnect(cubit);
  const inPhone = MobileShellScope.useHas();
  // Handed to both `WindowedRows`, since the user's rules and the subscription's scroll together
  // in one element.
  const scroller = useRef<HTMLDivElement>(null);

  const [formOpen, setFormOpen] = useState(false);
  const [selecting, setSelectingState] = useState(false);
  // May still hold ids that have left the list, so the count and the bulk deletion go by
  // `effective` instead.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  // A new scope starts plain: no selection, the form closed; its list fades in, which the first one,
  // shown with the page, does not.
  const [shownScope, setShownScope] = useState(profileId);
  // Nothing sets this back to false, so after the first switch each later scope fades in as well.
  const [scopeChanged, setScopeChanged] = useState(false);
  // State is set during render on purpose: React drops this output and renders again before any
  // child mounts. In an effect it would come too late, because `FadeIn` would already have mounted
  // with `fade` false and kept that. Updating `shownScope` makes the condition false on the next
  // pass; without it the render would loop.
  if (shownScope !== profileId) {
    setShownScope(profileId);
    setScopeChanged(true);
    setSelectingState(false);
    setSelected(new Set());
    setFormOpen(false);
  }
  // Clears the selection on entering as well as on leaving, so ticks from an earlier round do not
  // come back.
  const setSelecting = (on: boolean) => {
    setSelectingState(on);
    setSelected(new Set());
  };

  // The selection that still names rules of the list.
  const ids = entries.map((entry) => entry.id);
  // Filtering `ids` keeps list order and drops stale ids: with entries 1, 2, 3 and a selection of
  // 2 and 9, this gives [2], and the bar counts 1.
  const effective = ids.filter((id) => selected.has(id));
  // The length test matters for an empty list, where 0 === 0 would otherwise offer "deselect all"
  // with nothing to deselect.
  const allSelected = ids.length > 0 && effective.length === ids.length;
  const rows = rowsOf(originalRules);

  // Deletes a single rule after the confirm sheet and leaves the selection state alone. If the
  // rule was also selected, its id falls out of `effective` once the entries no longer contain it.
  const confirmDelete = async (id: number) => {
    const confirmed = await showConfirmSheet(
      { navigator, mounted: ui.mounted },
      {
        title: s.pick(t.confirmDelete),
        message: s.pick(t.deleteOne),
        confirmLabel: s.pick(t.delete),
        destructive: true,
      },
    );
    if (confirmed) await cubit.deleteOne(id);
  };
  const confirmDeleteMany = async () => {
    // A copy taken before the sheet opens, so the number in the question and the ids deleted
    // afterwards agree even if the list or the selection changes while the sheet is up.
    const doomed = new Set(effective);
    const confirmed = await showConfirmSheet(
      { navigator, mounted: ui.mounted },
      {
        title: s.pick(t.confirmDelete),
        message: deleteQuestion(s, doomed.size),
        confirmLabel: s.pick(t.delete),
        destructive: true,
      },
    );
    if (!confirmed) return;
    await cubit.deleteMany(doomed);
    // The page may have gone during the awaits, hence the check. Selection mode ends only after
    // `deleteMany` resolves; declining the sheet or a rejected deletion leaves it as it was.
    if (ui.mounted) setSelecting(false);
  };
  const toggleSelected = (id: number) => {
    // `Set.delete` returns true if the id was there, so one call both removes it and tells whether
    // to add it instead. The set is copied first because React ignores an update that returns the
    // same object.
    setSelected((old) => {
      const next = new Set(old);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  };

  // The title names the scope only on a page of its own without a switch; in the frame, or where
  // the switch can show the scope, it is the general one.
  const title =
    inShell || onScopeChanged
      ? s.pick(t.appendRules)
      : s.pick(profileId === null ? t.globalRules : t.subscriptionRules);
  // Selecting needs at least two rules to start, but the button stays while the mode is on, so
  // "Done" remains reachable when the list shrinks to one or none.
  const showSelect = selecting || entries.length > 1;
  const userCount = entries.length;
  // The closed add form counts as the first tile of the group, so rules start at position 1. With
  // 3 rules the group has 4 tiles and the rules take 1 to 3; with the form open it has 3 and they
  // take 0 to 2. This must stay in step with the index given to `tileRadius` below.
  const groupCount = formOpen ? userCount : userCount + 1;
  // The larger clearance needs both the frame and a `MobileShellScope` above; either one alone
  // gets 16. The bottom inset is added on top of it in the spacer that ends the list.
  const bottomSpace = inShell && inPhone ? 96 : 16;

  return (
    <div
      data-testid="append-rules-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: insets.left,
        paddingTop: insets.top,
        paddingRight: insets.right,
        boxSizing: 'border-box',
        // A page of its own covers the one below; in the rules tab the frame's background shows.
        background: inShell ? undefined : toneVar('surface'),
      }}
    >
      <MobileContent>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ padding: '12px 14px 8px', flex: 'none' }}>
            <PageTitle
              title={title}
              backIs38
              back={
                inShell ? undefined : (
                  <RoundIconButton
                    icon={Icons.arrowBack}
                    tooltip={s.pick(uiFoundationTexts.back)}
                    onPressed={() => {
                      // Guards against popping when the navigator has no top page it can pop; the
                      // tap then does nothing.
                      if (navigator.canPopTop) navigator.pop();
                    }}
                    testId="rules-back"
                  />
                )
              }
              actions={
                showSelect
                  ? [
                      <Capsule
                        key="select"
                        size="header"
                        color={toneVar('container')}
                        onTap={() => setSelecting(!selecting)}
                        testId="rules-select"
                      >
                        <CapsuleLabel
                          text={s.pick(selecting ? t.done : t.select)}
                          size="header"
                          ink={toneVar('text')}
                        />
                      </Capsule>,
                    ]
                  : []
              }
            />
            {onScopeChanged && selectedId >= 1 ? (
              <div style={{ marginTop: 8 }}>
                <ScopeSwitch
                  subscription={profileId !== null}
                  onChoose={(subscription) => onScopeChanged(subscription ? selectedId : null)}
                />
              </div>
            ) : null}
          </div>
          <div
            ref={scroller}
            key={`rules-${profileId ?? 'null'}`}
            data-testid={`rules-${profileId ?? 'null'}`}
            style={{
              position: 'relative',
              flex: 1,
              minHeight: 0,
              overflowY: 'scroll',
              overscrollBehavior: 'contain',
              scrollbarWidth: 'none',
              padding: '0 14px',
            }}
          >
            <FadeIn fade={scopeChanged}>
              <Unfold open={pending}>
                <div
                  data-testid="rules-pending"
                  aria-live="polite"
                  style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 4px 10px 6px' }}
                >
                  <div style={{ flex: 1, fontSize: 12 * textScale, fontWeight: 600, color: toneVar('text') }}>
                    {s.pick(t.pendingReconnect)}
                  </div>
                  <Capsule
                    size="action"
                    color={toneVar('accent')}
                    onTap={() => void cubit.reconnect()}
                    testId="rules-reconnect"
                  >
                    <CapsuleLabel text={s.pick(t.reconnect)} size="action" ink={toneVar('onAccent')} />
                  </Capsule>
                </div>
              </Unfold>
              <Unfold open={selecting}>
                <div
                  data-testid="rules-selection"
                  aria-live="polite"
                  style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 4px 10px 6px' }}
                >
                  <div
                    data-testid="rules-selected-count"
                    style={{ flex: 1, fontSize: 12 * textScale, fontWeight: 600, color: toneVar('text') }}
                  >
                    {fillText(s.pick(t.selectedCount), { n: effective.length })}
                  </div>
                  <Pill
                    label={s.pick(allSelected ? t.deselectAll : t.selectAll)}
                    onTap={() => setSelected(allSelected ? new Set() : new Set(ids))}
                    testId="rules-select-all"
                  />
                  <Pill
                    label={s.pick(t.delete)}
                    ink={toneVar('error')}
                    onTap={effective.length === 0 ? null : () => void confirmDeleteMany()}
                    testId="rules-delete-selected"
                  />
                </div>
              </Unfold>
              <AddRuleInline
                key={`add-rule-${profileId ?? 'null'}`}
                pending={pending}
                profileId={profileId}
                hasRules={userCount > 0}
                onAdded={(entry) => {
                  // The new entry is handed to the cubit before the apply call, so applying comes
                  // after the cubit has been told of it.
                  cubit.afterAdd(entry);
                  cubit.applyAppendRules();
                }}
                onOpenChanged={setFormOpen}
              />
              {/* The open form ends in its own gap before the rules. */}
              <div style={{ marginTop: userCount > 0 && !formOpen ? 4 : 0 }}>
                <WindowedRows
                  scroller={scroller}
                  count={userCount}
                  gap={4}
                  estimate={rowEstimate * textScale}
                  testId="rules-user"
                  keyOf={(i) => entries[i]!.id}
                  renderRow={(i) => {
                    // The index is in range because `count` and `entries` come from the same
                    // render. The tile gets `selected` as undefined outside selection mode, which
                    // differs from false, an unticked rule within it.
                    const entry = entries[i]!;
                    return (
                      <UserRuleTile
                        entry={entry}
                        radius={tileRadius(groupCount, formOpen ? i : i + 1)}
                        onTarget={(target) => void cubit.setTarget(entry.id, target)}
                        onDelete={() => void confirmDelete(entry.id)}
                        selected={selecting ? selected.has(entry.id) : undefined}
                        onSelect={() => toggleSelected(entry.id)}
                      />
                    );
                  }}
                />
              </div>
              {rows.length > 0 ? (
                <h2
                  data-testid="rules-original-header"
                  style={{
                    margin: '18px 6px 8px',
                    fontSize: 11 * textScale,
                    fontWeight: 700,
                    color: toneVar('muted'),
                  }}
                >
                  {fillText(s.pick(t.subscriptionHeader), { n: rows.length })}
                </h2>
              ) : null}
              <WindowedRows
                scroller={scroller}
                count={rows.length}
                gap={4}
                estimate={rowEstimate * textScale}
                testId="rules-original"
                renderRow={(i) => <OriginalRuleTile row={rows[i]!} radius={tileRadius(rows.length, i)} />}
              />
              <div
                data-testid="rules-bottom-clearance"
                style={{ height: `calc(${bottomSpace}px + ${insets.bottom})` }}
              />
            </FadeIn>
          </div>
        </div>
      </MobileContent>
    </div>
  );
}
