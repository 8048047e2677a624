/*
 * Edits one line of text in place and hands it to the owner when the user is done with it. Typing
 * changes only local state; a blur, Enter (by way of a blur) or an unmount runs the same save,
 * which asks inlineSaveOf whether the trimmed text differs from the last known value. A save on
 * blur also shows a short "Saved" note, seen and spoken. Refs carry the newest text, callback and
 * known value, because the unmount cleanup is created once and would otherwise see those of the
 * first render.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useS } from '../../generated/app_localizations.ts';
import { globalSettingsTexts as t } from '../../generated/texts_settings.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { type CornerRadii, cssRadius } from '../widgets/corner_radii.ts';
import { FieldFrame } from '../widgets/field_frame.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { PressScale } from '../widgets/press_scale.tsx';
import { visuallyHidden } from '../widgets/visually_hidden.ts';
import { inlineSaveOf } from './inline_field_save.ts';

const SAVED_NOTE_MS = 1600;

/**
 * A one-line field that saves itself when it loses the focus, and also when the page goes while it
 * holds an unsaved change (leaving by Back unmounts a focused field without a blur).
 */
export function InlineField(props: {
  label: string;
  value: string;
  placeholder: string;
  onSave: (text: string) => void;
  inputMode?: 'text' | 'url';
  radius: CornerRadii;
  testId: string;
}) {
  const s = useS();
  const { textScale, reducedMotion } = useMedia();
  const id = useId();
  const [text, setText] = useState(props.value);
  const [saved, setSaved] = useState(false);
  // A ref, since a change of focus alters nothing on screen and needs no render.
  const focused = useRef(false);
  // What the field last saved or was given, so that leaving after a blur saves nothing twice.
  const current = useRef(props.value);
  const latest = useRef({ text, onSave: props.onSave });
  // Written at each render, so that a save from the unmount cleanup uses the last typed text and
  // the owner's newest callback.
  latest.current = { text, onSave: props.onSave };
  // Holds the timers still to fire; there can be several, as each save on blur starts one.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A new value from the setting replaces the text only while the field has no focus.
  useEffect(() => {
    // Moves on even while the focused field keeps its own text, so the next save is compared with
    // the newest setting.
    current.current = props.value;
    if (!focused.current) setText((old) => (old === props.value ? old : props.value));
  }, [props.value]);

  // Returns whether anything was saved, which onBlur uses to decide on the note. With "a" known,
  // the text " a " gives null and false, while " b " calls onSave with "b" and gives true.
  const save = () => {
    const next = inlineSaveOf(latest.current.text, current.current);
    if (next === null) return false;
    // Recorded before the callback and without waiting for the prop to come back, so an unmount
    // right after a blur finds no difference.
    current.current = next;
    latest.current.onSave(next);
    return true;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the leaving save reads the latest text through refs
  useEffect(() => {
    // The set stays the same object for the field's whole life, so the cleanup also finds timers
    // added after this effect ran.
    const pending = timers.current;
    return () => {
      // Without this a timer could set state on a field that is gone. The save that follows starts
      // no new timer, since only onBlur does.
      for (const timer of pending) clearTimeout(timer);
      save();
    };
  }, []);

  const onBlur = () => {
    focused.current = false;
    if (!save()) return;
    setSaved(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setSaved(false);
    }, SAVED_NOTE_MS);
    timers.current.add(timer);
  };

  // Shared by the label and the input, so both grow together: at a text scale of 1.5 each is 21
  // px.
  const style = { fontSize: 14 * textScale } as const;
  return (
    <PressScale scale={0.98}>
      <div
        style={{
          background: toneVar('container'),
          borderRadius: cssRadius(props.radius),
          overflow: 'hidden',
        }}
      >
        <FieldFrame borderRadius={props.radius}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <label
              htmlFor={id}
              style={{ flex: 1, minWidth: 0, display: 'block', padding: '10px 14px 12px 18px' }}
            >
              <span style={{ ...style, display: 'block', color: toneVar('muted'), marginBottom: 2 }}>
                {props.label}
              </span>
              <input
                id={id}
                data-testid={props.testId}
                value={text}
                placeholder={props.placeholder}
                inputMode={props.inputMode ?? 'text'}
                enterKeyHint="done"
                autoComplete="off"
                spellCheck={false}
                onChange={(e) => setText(e.currentTarget.value)}
                onFocus={() => {
                  focused.current = true;
                }}
                onBlur={onBlur}
                onKeyDown={(e) => {
                  // Enter only gives up the focus; the save then takes the usual path through
                  // onBlur and happens once.
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
                className="pm-inline-field"
                style={{
                  ...style,
                  width: '100%',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  padding: 0,
                  fontWeight: 600,
                  color: toneVar('text'),
                  fontFamily: 'inherit',
                }}
              />
            </label>
            {/* The region stands before its text arrives: a region that appears with its text is often not read. */}
            <span data-testid={`${props.testId}-saved-spoken`} aria-live="polite" style={visuallyHidden}>
              {saved ? s.pick(t.saved) : ''}
            </span>
            <div
              data-testid={`${props.testId}-saved`}
              data-shown={saved ? 'true' : 'false'}
              aria-hidden="true"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                marginRight: 12,
                opacity: saved ? 1 : 0,
                transition: reducedMotion ? 'none' : 'opacity 200ms linear',
                color: toneVar('muted'),
                flex: 'none',
              }}
            >
              <Icon code={Icons.check} size={16} color={toneVar('muted')} />
              <span style={{ fontSize: 11 * textScale }}>{s.pick(t.saved)}</span>
            </div>
          </div>
        </FieldFrame>
      </div>
      <style>{`.pm-inline-field::placeholder{color:${toneVar('muted')};opacity:1;font-weight:400}`}</style>
    </PressScale>
  );
}
