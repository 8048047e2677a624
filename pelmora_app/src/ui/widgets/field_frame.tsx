import { type ReactNode, useState } from 'react';
import { toneVar } from '../../theme/theme_scope.tsx';
import { type CornerRadii, cssRadius } from './corner_radii.ts';
import { useMedia } from './media_query.tsx';

/** The app's ring around a text field: accent while it has focus, error while it is marked wrong. */
export function FieldFrame(props: {
  borderRadius: CornerRadii | number;
  hasError?: boolean;
  children: ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  const { reducedMotion } = useMedia();
  const hasError = props.hasError ?? false;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: focus events bubble up from the field inside
    <div
      data-testid="field-frame-box"
      data-focused={focused ? 'true' : 'false'}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
      style={{ position: 'relative' }}
    >
      {props.children}
      <div
        data-testid="field-frame"
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          border: `2px solid ${toneVar(hasError ? 'error' : 'accent')}`,
          borderRadius: cssRadius(props.borderRadius),
          pointerEvents: 'none',
          opacity: focused || hasError ? 1 : 0,
          transition: reducedMotion ? undefined : 'opacity 120ms linear',
        }}
      />
    </div>
  );
}
