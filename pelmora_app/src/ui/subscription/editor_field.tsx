/*
 * Renders one controlled text input with its label, an optional suffix and an optional error
 * message. The text lives in the parent: an edit goes out through onChange and the input shows
 * whatever comes back as value, so the parent may rewrite what was typed. The error look and the
 * error message come from separate props, and neither implies the other.
 */
import type { HTMLAttributes, RefObject } from 'react';
import { toneVar } from '../../theme/theme_scope.tsx';
import { FieldFrame } from '../widgets/field_frame.tsx';
import { useMedia } from '../widgets/media_query.tsx';

/** A labelled text field of the subscription editor, on the app's field frame. */
export function EditorField(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  testId: string;
  /**
   * Blocks the input and dims the whole field to 0.55.
   */
  disabled?: boolean;
  /**
   * Blocks edits without dimming; the text can still be focused, selected and copied.
   */
  readOnly?: boolean;
  /**
   * Sets the frame's error state and aria-invalid only. A caller can mark the field without giving
   * errorText, as when the reason is shown elsewhere.
   */
  hasError?: boolean;
  /** Shown under the field while set: the message of the last Save's check. */
  errorText?: string | null;
  /**
   * Null and the empty string both leave the suffix out, so the input takes the full width.
   */
  suffix?: string | null;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const { textScale } = useMedia();
  // Drives the look only; the input below gets the disabled prop itself.
  const muted = props.disabled ?? false;
  return (
    <div>
      <FieldFrame borderRadius={16} hasError={props.hasError}>
        <label
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: '9px 16px 8px',
            borderRadius: 16,
            background: toneVar('container'),
            opacity: muted ? 0.55 : 1,
            cursor: muted ? 'default' : 'text',
          }}
        >
          <span style={{ fontSize: 11 * textScale, fontWeight: 700, color: toneVar('muted') }}>
            {props.label}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <input
              ref={props.inputRef}
              data-testid={props.testId}
              value={props.value}
              placeholder={props.hint}
              disabled={props.disabled}
              readOnly={props.readOnly}
              inputMode={props.inputMode}
              type="text"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-invalid={props.hasError ? true : undefined}
              onChange={(e) => props.onChange(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                height: 26 * textScale,
                padding: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: toneVar('text'),
                fontFamily: 'inherit',
                fontSize: 14 * textScale,
                fontWeight: 600,
              }}
            />
            {props.suffix && (
              <span style={{ flex: 'none', fontSize: 13 * textScale, color: toneVar('muted') }}>
                {props.suffix}
              </span>
            )}
          </span>
        </label>
      </FieldFrame>
      {props.errorText && (
        <div
          data-testid={`${props.testId}-error`}
          role="alert"
          style={{ padding: '4px 16px 0', fontSize: 12 * textScale, color: toneVar('error') }}
        >
          {props.errorText}
        </div>
      )}
    </div>
  );
}
