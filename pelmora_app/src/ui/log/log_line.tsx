import { type CSSProperties, memo } from 'react';
import type { SingBoxLog } from '../../blocs/log/sing_box_log.ts';
import type { AppThemeData } from '../../theme/app_theme.ts';
import { cssColor } from '../../theme/argb.ts';
import { logLevelInk } from './log_filter.ts';

const onSurface = 'var(--pm-scheme-on-surface)';

function inkCss(theme: AppThemeData, line: SingBoxLog): string | null {
  const ink = logLevelInk(line.level);
  if (ink === null) return null;
  return ink === 'onSurface' ? onSurface : cssColor(theme.colors[ink]);
}

/**
 * One log line: the level word in bold in its colour, then the message; a line without a level colour
 * is italic. The row is a block of its own, so a copied selection puts each line on a line.
 */
export const LogLine = memo(function LogLine(props: {
  line: SingBoxLog;
  theme: AppThemeData;
  style: CSSProperties;
  divider?: CSSProperties;
}) {
  const { line, theme } = props;
  const ink = inkCss(theme, line);
  return (
    <div data-testid="log-line" data-level={line.level?.name ?? 'none'}>
      <div style={{ ...props.style, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {ink !== null && line.level !== null && (
          <span style={{ fontWeight: 700, color: ink }}>{`${line.level.label} `}</span>
        )}
        <span style={{ color: onSurface, fontStyle: ink === null ? 'italic' : undefined }}>
          {line.message}
        </span>
      </div>
      {props.divider && <div aria-hidden="true" style={props.divider} />}
    </div>
  );
});
