/*
 * Splits a node's tag into a main name and a detail and stacks them, clamping the name to fewer
 * lines when a detail is shown.
 */
import { toneVar } from '../../theme/theme_scope.tsx';
import { splitNodeName } from '../../utils/node_name.ts';
import { useMedia } from './media_query.tsx';

/**
 * The line clamp works only together with the box display, the vertical orientation and the hidden
 * overflow.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/** A node's name in up to four lines, or two above a one-line detail. */
export function NodeLabel(props: {
  tag: string;
  detail?: string | null;
  color: string;
  detailColor?: string;
  /**
   * Size before the text scale: 14 at a scale of 1.5 is drawn at 21.
   */
  fontSize: number;
  fontWeight: number;
}) {
  const { textScale } = useMedia();
  const split = splitNodeName(props.tag);
  // Only null or undefined falls back to the detail found in the tag. An empty string overrides
  // it, and being falsy it hides the detail line and gives the name four lines.
  const detail = props.detail ?? split.detail;
  return (
    <div
      data-testid="node-label"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}
    >
      <span
        style={{
          ...clamp(detail ? 2 : 4),
          color: props.color,
          fontSize: props.fontSize * textScale,
          fontWeight: props.fontWeight,
          lineHeight: 1.3,
          overflowWrap: 'anywhere',
        }}
      >
        {split.mainName}
      </span>
      {detail && (
        <span
          style={{
            fontSize: 11 * textScale,
            lineHeight: 1.35,
            color: props.detailColor ?? toneVar('muted'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {detail}
        </span>
      )}
    </div>
  );
}
