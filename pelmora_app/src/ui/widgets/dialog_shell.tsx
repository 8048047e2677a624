import type { CSSProperties, ReactNode, Ref } from 'react';

/**
 * A dialog route's layers: a barrier that dims the page and, centred over it, the dialog's box. Both fade
 * in with the route's `progress`; `boxStyle` sizes and colours the box.
 */
export function DialogShell(props: {
  progress: number;
  barrierColor: string;
  /** Without it a press on the barrier does nothing. */
  onBarrierTap?: () => void;
  barrierTestId?: string;
  role: 'dialog' | 'alertdialog';
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  testId: string;
  boxRef?: Ref<HTMLDivElement>;
  boxStyle: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the barrier is for pointers; Escape (and Back on a TV) closes the dialog */}
      <div
        data-testid={props.barrierTestId}
        onClick={props.onBarrierTap}
        style={{ position: 'absolute', inset: 0, background: props.barrierColor, opacity: props.progress }}
      />
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, and both are modal */}
      <div
        ref={props.boxRef}
        role={props.role}
        aria-modal="true"
        aria-label={props.label}
        aria-labelledby={props.labelledBy}
        aria-describedby={props.describedBy}
        data-testid={props.testId}
        style={{ position: 'relative', borderRadius: 28, ...props.boxStyle, opacity: props.progress }}
      >
        {props.children}
      </div>
    </div>
  );
}
