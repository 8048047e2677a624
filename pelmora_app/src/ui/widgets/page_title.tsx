import type { ReactNode } from 'react';
import { toneVar } from '../../theme/theme_scope.tsx';
import type { TextStyle } from '../../theme/type_scale.ts';
import { useBoxWidth } from './box_width.ts';
import { CjkLift, hasCjk } from './cjk_lift.tsx';
import { useMeasurer } from './fit_label.tsx';
import { fitLineStyle } from './fit_line_style.ts';
import { useMedia } from './media_query.tsx';

/** The title's style before fitting: 24 without a back button, 19 with one; CJK titles bolder and wider. */
export function pageTitleStyle(title: string, withBack: boolean): TextStyle {
  const cjk = hasCjk(title);
  return {
    fontSize: withBack ? 19 : 24,
    lineHeight: 1.25,
    fontWeight: cjk ? 700 : 800,
    letterSpacing: cjk ? 0.5 : -0.2,
  };
}

/** Gives 5 px on the outer side to anything but a 38 px round button, which carries its own margin. */
function atEdge(node: ReactNode, leading: boolean, size38: boolean): ReactNode {
  if (size38) return node;
  return <div style={leading ? { paddingLeft: 5 } : { paddingRight: 5 }}>{node}</div>;
}

/** A page header: optional back button, the title fitted to one or two lines, and actions. */
export function PageTitle(props: {
  title: string;
  actions?: readonly ReactNode[];
  back?: ReactNode;
  /** Whether `back` and the last action are 38 px round buttons (they then sit at the edge unchanged). */
  backIs38?: boolean;
  lastActionIs38?: boolean;
}) {
  const actions = props.actions ?? [];
  const { textScale } = useMedia();
  const measure = useMeasurer();
  const [ref, width] = useBoxWidth();
  const base = pageTitleStyle(props.title, props.back !== undefined);
  const plain = props.back === undefined && actions.length === 0;
  const fit =
    plain || width === null
      ? { style: base, lines: 1 as const }
      : fitLineStyle(measure, props.title, base, width, { twoLines: true });
  const style = fit.style;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }} data-testid="page-title">
      {props.back !== undefined ? (
        <>
          {atEdge(props.back, true, props.backIs38 ?? true)}
          <div style={{ width: 8, flex: 'none' }} />
        </>
      ) : (
        <div style={{ width: 7, flex: 'none' }} />
      )}
      <div ref={ref} style={{ flex: 1, minWidth: 0 }}>
        <CjkLift text={props.title} fontSize={style.fontSize} style={style}>
          <h1
            data-testid="page-title-text"
            data-lines={fit.lines}
            data-font-size={style.fontSize}
            style={{
              margin: 0,
              color: toneVar('text'),
              fontSize: (style.fontSize ?? 24) * textScale,
              lineHeight: style.lineHeight,
              fontWeight: style.fontWeight,
              letterSpacing: (style.letterSpacing ?? 0) * textScale,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...(fit.lines === 1
                ? { whiteSpace: 'nowrap' }
                : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }),
            }}
          >
            {props.title}
          </h1>
        </CjkLift>
      </div>
      {actions.map((action, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: actions are positional
        <div key={i} style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 6, flex: 'none' }} />
          {i === actions.length - 1 ? atEdge(action, false, props.lastActionIs38 ?? true) : action}
        </div>
      ))}
      {actions.length === 0 && <div style={{ width: 5, flex: 'none' }} />}
    </div>
  );
}
