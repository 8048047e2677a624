import { type ReactNode, useEffect, useRef } from 'react';
import { type S, useS } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { announce } from '../widgets/announce.tsx';
import { ConnectionPhase } from './connection_phase.ts';

/** The words a screen reader says for a phase. */
export function phaseSpoken(s: S, phase: ConnectionPhase): string {
  switch (phase) {
    case ConnectionPhase.failed:
      return s.pick(homeTexts.connectionFailed);
    case ConnectionPhase.disconnecting:
      return s.pick(homeTexts.disconnecting);
    case ConnectionPhase.connected:
      return s.pick(homeTexts.connected);
    case ConnectionPhase.connecting:
      return s.pick(homeTexts.connecting);
    default:
      return s.pick(homeTexts.notConnected);
  }
}

/** Decides what to speak: nothing for the phase the app opens in, the new phase's words on each change. */
export class PhaseAnnouncements {
  private last: ConnectionPhase | null = null;

  /** The text to announce for this phase, or none. */
  next(s: S, phase: ConnectionPhase): string | null {
    const previous = this.last;
    this.last = phase;
    if (previous === null || previous === phase) return null;
    return phaseSpoken(s, phase);
  }
}

/** Shows its child unchanged and speaks every change of the phase. */
export function PhaseAnnouncer(props: {
  phase: ConnectionPhase;
  direction?: 'ltr' | 'rtl';
  children: ReactNode;
}) {
  const s = useS();
  const announcements = useRef<PhaseAnnouncements | null>(null);
  announcements.current ??= new PhaseAnnouncements();
  const { phase, direction = 'ltr' } = props;
  useEffect(() => {
    const text = announcements.current!.next(s, phase);
    if (text !== null) announce(text, direction);
  }, [s, phase, direction]);
  return <>{props.children}</>;
}
