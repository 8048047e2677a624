/*
 * Renders a round icon button for the TV app bar, with its style sheet beside it, and names it by
 * the same label in the tooltip and for screen readers.
 */
import type { ReactNode } from 'react';
import { schemeVar } from '../widgets/scheme_var.ts';

/**
 * The border of 3 px and padding of 9 px make up the 12 px around the glyph. The border is
 * transparent until focused, so the ring appears without moving the neighbours.
 */
const css = `
.pm-tv-icon-button{border:3px solid transparent;border-radius:999px;padding:9px;background:transparent;
  display:inline-flex;align-items:center;justify-content:center;cursor:pointer;outline:none;color:${schemeVar('on-surface')};
  transition:transform 120ms linear,border-color 120ms linear,background-color 120ms linear}
.pm-tv-icon-button:focus{border-color:${schemeVar('primary')};background:${schemeVar('surface-container-high')};transform:scale(1.05)}
.pm-tv-icon-button:disabled{opacity:0.38;cursor:default}`;

/** A TV app-bar button: a 28 px glyph with 12 px around it, a visible ring while focused. */
export function TvIconButton(props: {
  label: string;
  onPressed: () => void;
  enabled: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <>
      <style>{css}</style>
      <button
        type="button"
        className="pm-tv-icon-button"
        title={props.label}
        aria-label={props.label}
        disabled={!props.enabled}
        data-testid={props.testId}
        onClick={props.onPressed}
      >
        {props.children}
      </button>
    </>
  );
}
