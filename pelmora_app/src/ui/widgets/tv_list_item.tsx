/*
 * Lays out a list row inside a `TvCard`, which supplies the focus, keys and clicks. The text
 * column takes the free width and may shrink, so the trailing part keeps its place at the end.
 */
import type { ReactNode } from 'react';
import { useTheme } from '../../theme/theme_scope.tsx';
import { cssOfStyle } from '../../theme/type_scale.ts';
import { TvCard } from './tv_card.tsx';

/** A TV list row: title, an optional subtitle below it and an optional trailing part. */
export function TvListItem(props: {
  title: ReactNode;
  /**
   * Only null and undefined leave the line out; an empty string still adds its box with the 4 px
   * margin.
   */
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  testId?: string;
}) {
  const theme = useTheme();
  return (
    <TvCard onTap={props.onTap} padding={[24, 16, 24, 16]} testId={props.testId}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 32, gap: 16 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={cssOfStyle(theme.textTheme.titleMedium)}>{props.title}</div>
          {props.subtitle != null && (
            <div
              style={{
                ...cssOfStyle(theme.textTheme.bodyMedium),
                marginTop: 4,
                color: 'var(--pm-scheme-on-surface-variant)',
              }}
            >
              {props.subtitle}
            </div>
          )}
        </div>
        {props.trailing}
      </div>
    </TvCard>
  );
}
