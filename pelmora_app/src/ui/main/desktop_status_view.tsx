/*
 * Renders the two forms of the desktop status text, connected and failed. Both take plain values
 * as props and leave the wording to the functions in `desktop_status.ts`, so what remains here is
 * layout and accessibility. Node and speed carry a spoken label that differs from the visible
 * text, and a failure is also announced when it appears.
 */
import { type CSSProperties, useEffect } from 'react';
import { useS } from '../../generated/app_localizations.ts';
import { desktopTexts as t } from '../../generated/texts_desktop.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import type { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { announce } from '../widgets/announce.tsx';
import { Pressable } from '../widgets/pressable.tsx';
import { type ConnectedLines, connectedLinesOf, failureLineOf } from './desktop_status.ts';

/**
 * Cuts an overlong text with an ellipsis; the three text properties work only together.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/**
 * The speed line spreads this style and then sets `whiteSpace` to `pre`. The order counts: the
 * later value must win, or the three blanks between the two rates would collapse into one.
 */
const mutedLine: CSSProperties = {
  ...oneLine,
  fontSize: 12,
  lineHeight: 1.35,
  color: toneVar('muted'),
};

/** The status text in its connected form: node, mode and speed lines; nothing without node and mode. */
export function DesktopStatusConnected(props: {
  node: string | null;
  mode: string | null;
  /**
   * The speed line needs both rates; if either is null it is left out while node and mode remain.
   */
  up: string | null;
  down: string | null;
}) {
  const s = useS();
  const lines: ConnectedLines | null = connectedLinesOf(s, props.node, props.mode, props.up, props.down);
  if (lines === null) return null;
  return (
    <div data-testid="desktop-status" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {lines.node && (
        <div
          role="img"
          data-testid="desktop-status-node"
          aria-label={lines.node.spoken}
          style={{ ...oneLine, fontSize: 13, fontWeight: 700, color: toneVar('text') }}
        >
          {lines.node.text}
        </div>
      )}
      {lines.mode !== null && (
        <div data-testid="desktop-status-mode" style={mutedLine}>
          {lines.mode}
        </div>
      )}
      {lines.speed && (
        <div
          role="img"
          data-testid="desktop-status-speed"
          aria-label={lines.speed.spoken}
          style={{ ...mutedLine, fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre' }}
        >
          {lines.speed.text}
        </div>
      )}
    </div>
  );
}

/** The status text in its failure form: the reason in the error colour and, when given, "View logs". */
export function DesktopStatusFailure(props: {
  kind: VpnErrorKind;
  /**
   * Shown for kinds without a fixed text; permission and rule-set failures ignore it.
   */
  reason: string | null;
  /**
   * Null leaves out the "View logs" button and keeps the line.
   */
  onShowLogs: (() => void) | null;
}) {
  const s = useS();
  const line = failureLineOf(s, props.kind, props.reason);
  // Runs after mounting and again when the wording changes, for example when a reason replaces the
  // general text. Depending on `line` keeps a re-render with the same text from announcing it
  // twice.
  useEffect(() => announce(line), [line]);
  return (
    <div data-testid="desktop-status" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div
        data-testid="desktop-status-failure"
        style={{
          fontSize: 12,
          fontWeight: 600,
          color: toneVar('error'),
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {line}
      </div>
      {props.onShowLogs && (
        <div style={{ alignSelf: 'flex-start' }}>
          <Pressable onTap={props.onShowLogs} testId="desktop-status-logs" radius={6} hoverDim>
            <div
              style={{
                height: 36,
                display: 'flex',
                alignItems: 'center',
                fontSize: 12,
                fontWeight: 700,
                color: toneVar('text'),
              }}
            >
              {s.pick(t.viewLogs)}
            </div>
          </Pressable>
        </div>
      )}
    </div>
  );
}
