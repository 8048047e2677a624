/*
 * Shows a tile that unfolds into a form for one new append rule and hands the stored entry to the
 * parent. The type, the text and the error are local state, while the target lives in an
 * `AddRuleCubit`. `submit` brings them together: it checks the trimmed text, writes type and value
 * into the cubit and awaits the cubit's own `submit`. An entry goes to `onAdded`, after which the
 * form takes a fresh cubit, clears the text and folds. Opening and folding go through one function
 * that also tells the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { AddRuleCubit } from '../../../blocs/append_rules/add_rule_cubit.ts';
import { kRuleConfigs } from '../../../common/rule_definition.ts';
import { useSelector } from '../../../common/state/use_selector.ts';
import { ValueNotifier } from '../../../common/state/value_notifier.ts';
import { useS } from '../../../generated/app_localizations.ts';
import { appendRulesTexts as t } from '../../../generated/texts_append_rules.ts';
import { uiFoundationTexts } from '../../../generated/texts_ui_foundation.ts';
import { AppendRuleTarget } from '../../../storage/append_rule_target.ts';
import type { AppendRuleEntry } from '../../../storage/db/append_rules_table.ts';
import { Icons } from '../../../theme/icons.ts';
import { toneVar } from '../../../theme/theme_scope.tsx';
import { announce } from '../../widgets/announce.tsx';
import { CjkLift } from '../../widgets/cjk_lift.tsx';
import { EdgeFade } from '../../widgets/edge_fade.tsx';
import { FieldFrame } from '../../widgets/field_frame.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useMedia } from '../../widgets/media_query.tsx';
import { standardEasing } from '../../widgets/motion.ts';
import { Pressable } from '../../widgets/pressable.tsx';
import { useScaledExtent } from '../../widgets/scaled_extent.ts';
import { Shake } from '../../widgets/shake.tsx';
import { SlideStrip } from '../../widgets/slide_strip.tsx';
import { Tile } from '../../widgets/tile.tsx';
import { Unfold } from '../../widgets/unfold.tsx';
import { useOwnedCubit } from '../use_owned_cubit.ts';
import { RuleTargetGrid } from './rule_target_grid.tsx';
import { ruleValueError } from './rule_value_check.ts';

/**
 * The order of this list gives the index shared by `typeIndex`, `typeKeys` and the strip, so it
 * must not change while a form is mounted.
 */
const ruleTypes = [...kRuleConfigs.values()];

// The hint in `muted`, as the search box has it.
const valueInputCss = `.pm-rule-value::placeholder{color:${toneVar('muted')};opacity:1}`;

/** A stadium button of the form's last row. */
function FormButton(props: { label: string; fill: string; ink: string; onTap: () => void; testId: string }) {
  // Only the text follows the scale: at 1.5 the label is 19.5 px in a button that is still 48
  // high.
  const { textScale } = useMedia();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <Pressable onTap={props.onTap} pressedScale={0.97} radius={999} hoverDim testId={props.testId}>
        <div
          style={{
            height: 48,
            borderRadius: 999,
            background: props.fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CjkLift text={props.label} fontSize={13}>
            <span style={{ fontSize: 13 * textScale, fontWeight: 700, color: props.ink }}>{props.label}</span>
          </CjkLift>
        </div>
      </Pressable>
    </div>
  );
}

/**
 * The "Add rule" tile at the top of the rules list, unfolding into the rule type strip, the value field,
 * the target choice and "Cancel" / "Add". The value is checked here; the form's `AddRuleCubit` stores it.
 */
export function AddRuleInline(props: {
  /**
   * Gives the round mark its open colours even while the form is folded; nothing else here depends
   * on it.
   */
  pending: boolean;
  profileId: number | null;
  /**
   * Whether rules follow below: the closed tile then gets small bottom corners and the open form a
   * gap at its end.
   */
  hasRules: boolean;
  onAdded: (entry: AppendRuleEntry) => void;
  onOpenChanged: (open: boolean) => void;
}) {
  const s = useS();
  const { textScale, reducedMotion } = useMedia();
  const stripHeight = useScaledExtent(52);
  // A successful add starts the next rule with a fresh cubit (so the target is direct again).
  const [generation, setGeneration] = useState(0);
  const cubit = useOwnedCubit(generation, () => new AddRuleCubit(props.profileId));
  const [open, setOpen] = useState(false);
  // Read from the cubit once, at mount, with the -1 of an unknown key raised to 0. After an add
  // the chosen type therefore stays although the cubit is new; `submit` writes it into that cubit
  // again.
  const [typeIndex, setTypeIndex] = useState(() =>
    Math.max(
      0,
      ruleTypes.findIndex((c) => c.key === cubit.state.inputConfig.key),
    ),
  );
  const [value, setValue] = useState('');
  // Holds the finished text rather than a code, since the field's label shows it in place of the
  // type's description.
  const [error, setError] = useState<string | null>(null);
  // A counter instead of a flag, so that two failed tries in a row, 0 to 1 to 2, are two changes
  // and can each trigger a shake.
  const [shakes] = useState(() => new ValueNotifier(0));
  // A ref rather than state: a second tap before the next render must already see it.
  const running = useRef(false);
  const shown = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  const typeKeys = useRef<(HTMLSpanElement | null)[]>([]);
  // Unlike type and value, the target goes into the cubit as soon as it is tapped. Its index is
  // clamped to 0 to 2 for the grid, so an index of 3 would be shown as 2.
  const target = useSelector(cubit, (state) => state.target);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; with the initial value alone the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setOpenAndTell = (next: boolean) => {
    setOpen(next);
    props.onOpenChanged(next);
    // Focus waits a frame so that the opened form can render first; the optional call covers a
    // field that is not mounted.
    if (next) requestAnimationFrame(() => input.current?.focus());
    else input.current?.blur();
  };
  // Toggling: the error goes, the value stays.
  const toggle = () => {
    setError(null);
    // "Cancel" runs this too, so folding the form that way keeps the type, the target and the
    // cubit for the next opening.
    setOpenAndTell(!open);
  };
  const chooseType = (index: number) => {
    setTypeIndex(index);
    // The old error was judged by the previous type's rules.
    setError(null);
    // Waits a frame for the new selection to render. `center` brings the chosen type's neighbours
    // into reach, and `nearest` avoids vertical scrolling when the segment is already in view.
    requestAnimationFrame(() =>
      typeKeys.current[index]?.scrollIntoView({
        inline: 'center',
        block: 'nearest',
        behavior: reducedMotion ? 'auto' : 'smooth',
      }),
    );
  };

  const submit = async () => {
    const config = ruleTypes[typeIndex]!;
    const trimmed = value.trim();
    // The same trimmed text is checked and later stored, so blanks around a value do not reach the
    // cubit.
    const problem = ruleValueError(config, trimmed);
    if (problem !== null) {
      const text = s.pick(problem === 'empty' ? t.pleaseInputRule : t.ruleFormatError);
      setError(text);
      shakes.value += 1;
      announce(text);
      return;
    }
    // Comes after the check, so a bad value is reported even during a save, while a second Enter
    // or tap cannot start another one.
    if (running.current) return;
    running.current = true;
    let entry: AppendRuleEntry | null;
    try {
      // Type and value have stayed in local state until now, so both must be set before the
      // cubit's `submit` is called.
      cubit.updateRuleConfig(config);
      cubit.updateRuleValue(trimmed);
      entry = await cubit.submit();
    } finally {
      // Also runs after a throw, or the form would ignore further tries. No await follows, so a
      // second submit cannot slip in before the reset below.
      running.current = false;
    }
    // Null leaves the form open with its text, ready for another try.
    if (entry === null) return;
    props.onAdded(entry);
    // The parent has already heard of the entry, even if the form was unmounted during the save;
    // only the reset needs a mounted form.
    if (!shown.current) return;
    setGeneration((n) => n + 1);
    setValue('');
    setError(null);
    setOpenAndTell(false);
  };

  const markOnSurface = open || props.pending;
  // Opening turns the mark in 340 ms, closing in 280. With 0 the transition is left out, so under
  // reduced motion the icon jumps by its 45 degrees.
  const turnMs = reducedMotion ? 0 : open ? 340 : 280;
  const config = ruleTypes[typeIndex]!;
  // 28 matches the top corners for a folded tile standing alone; 8 flattens the edge where the
  // form or the rules follow.
  const bottom = open || props.hasRules ? 8 : 28;
  return (
    <div data-testid={`add-rule-${props.profileId ?? 'null'}`}>
      <style>{valueInputCss}</style>
      <Tile
        radius={{ topLeft: 28, topRight: 28, bottomLeft: bottom, bottomRight: bottom }}
        minHeight={52}
        padding={[18, 8, 10, 8]}
        onTap={toggle}
        expanded={open}
        testId="add-rule"
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
          <div style={{ flex: 1, fontSize: 14 * textScale, fontWeight: 700, color: toneVar('text') }}>
            {s.pick(t.addRule)}
          </div>
          <div
            data-testid="add-rule-mark"
            data-on-surface={markOnSurface ? 'true' : 'false'}
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: toneVar(markOnSurface ? 'surface' : 'accent'),
            }}
          >
            <span
              style={{
                display: 'inline-flex',
                transform: `rotate(${open ? 45 : 0}deg)`,
                transition: turnMs ? `transform ${turnMs}ms ${standardEasing}` : undefined,
              }}
            >
              <Icon code={Icons.add} size={22} color={toneVar(markOnSurface ? 'text' : 'onAccent')} />
            </span>
          </div>
        </div>
      </Tile>
      <Unfold open={open}>
        <div style={{ height: 4 }} />
        <div
          data-testid="rule-types"
          style={{
            height: stripHeight,
            background: toneVar('container'),
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <div style={{ width: '100%' }}>
            <EdgeFade>
              <div
                style={{ display: 'flex', justifyContent: 'center', width: 'max-content', minWidth: '100%' }}
              >
                <div style={{ padding: '0 8px' }}>
                  <SlideStrip
                    itemCount={ruleTypes.length}
                    selected={typeIndex}
                    minHeight={48}
                    gap={0}
                    onSelected={chooseType}
                    semanticsLabelOf={(i) => ruleTypes[i]!.getLabel(s)}
                    segmentBuilder={(i) => {
                      const label = ruleTypes[i]!.getLabel(s);
                      return (
                        <span
                          ref={(el) => {
                            // React passes null when a segment is removed, so a slot may be empty,
                            // which `chooseType` allows for.
                            typeKeys.current[i] = el;
                          }}
                          data-rule-type={ruleTypes[i]!.key}
                          style={{ display: 'block', padding: '8px 12px', whiteSpace: 'nowrap' }}
                        >
                          <CjkLift text={label} fontSize={13}>
                            <span style={{ fontSize: 13 * textScale }}>{label}</span>
                          </CjkLift>
                        </span>
                      );
                    }}
                  />
                </div>
              </div>
            </EdgeFade>
          </div>
        </div>
        <div style={{ height: 4 }} />
        <Shake trigger={shakes}>
          <FieldFrame borderRadius={8} hasError={error !== null}>
            <label
              style={{
                display: 'block',
                background: toneVar('container'),
                borderRadius: 8,
                padding: '10px 14px 12px 18px',
              }}
            >
              <div
                data-testid="rule-value-label"
                style={{ fontSize: 14 * textScale, color: toneVar(error !== null ? 'error' : 'muted') }}
              >
                {error ?? config.getDesc(s)}
              </div>
              <input
                ref={input}
                className="pm-rule-value"
                data-testid="rule-value"
                type="text"
                enterKeyHint="done"
                autoComplete="on"
                spellCheck
                aria-invalid={error !== null}
                placeholder={config.hint}
                value={value}
                onChange={(e) => {
                  setValue(e.target.value);
                  // Typing takes the error back without a new check; the value is judged again
                  // only on submit.
                  setError(null);
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    void submit();
                  }
                }}
                style={{
                  width: '100%',
                  boxSizing: 'border-box',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  padding: '4px 0 0',
                  color: toneVar('text'),
                  fontFamily: 'inherit',
                  fontSize: 14 * textScale,
                  fontWeight: 600,
                }}
              />
            </label>
          </FieldFrame>
        </Shake>
        <div style={{ height: 4 }} />
        <div data-testid="rule-target">
          <RuleTargetGrid
            selected={Math.min(2, Math.max(0, target.index))}
            joinBottom={false}
            onSelected={(i) => cubit.updateTarget(AppendRuleTarget.values[i]!)}
          />
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', gap: 8 }}>
          <FormButton
            label={s.pick(uiFoundationTexts.cancel)}
            fill={toneVar('container')}
            ink={toneVar('text')}
            onTap={toggle}
            testId="rule-cancel"
          />
          <FormButton
            label={s.pick(t.add)}
            fill={toneVar('accent')}
            ink={toneVar('onAccent')}
            onTap={() => void submit()}
            testId="rule-confirm"
          />
        </div>
        {props.hasRules ? <div style={{ height: 4 }} /> : null}
      </Unfold>
    </div>
  );
}
