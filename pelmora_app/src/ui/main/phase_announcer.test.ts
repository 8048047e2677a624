/*
 * Checks when a phase is spoken and with which words. The first test feeds one PhaseAnnouncements
 * a run of phases, since its answer depends on the phase before; the second checks the wording of
 * each phase through phaseSpoken alone.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZhHant } from '../../generated/app_localizations_zh.ts';
import { ConnectionPhase } from './connection_phase.ts';
import { PhaseAnnouncements, phaseSpoken } from './phase_announcer.tsx';

describe('the phase announcer', () => {
  it('says nothing for the phase the app opens in, then each new phase once', () => {
    const s = new SEn();
    const announcements = new PhaseAnnouncements();
    const said = [
      ConnectionPhase.connected,
      ConnectionPhase.connected,
      ConnectionPhase.disconnecting,
      ConnectionPhase.idle,
      ConnectionPhase.connecting,
      ConnectionPhase.failed,
    ].map((phase) => announcements.next(s, phase));
    // The first connected only sets the starting point and the second repeats it, so both give
    // null. Each later phase differs from its predecessor and is spoken.
    expect(said).toEqual([null, null, 'Disconnecting', 'Not connected', 'Connecting', 'Connection failed']);
  });

  it.each([
    [ConnectionPhase.idle, '未連線'],
    [ConnectionPhase.connecting, '連線中'],
    [ConnectionPhase.connected, '已連線'],
    [ConnectionPhase.disconnecting, '正在中斷連線'],
    [ConnectionPhase.failed, '連線失敗'],
  ])('speaks phase %i in traditional Chinese as %s', (phase, text) => {
    expect(phaseSpoken(new SZhHant(), phase)).toBe(text);
  });
});
