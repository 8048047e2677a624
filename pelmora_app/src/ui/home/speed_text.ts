import type { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import type { S } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { BytesFormat } from '../../utils/bytes_format.ts';

/** The rate readout of a status sample: the two visible lines and the spoken label; none without figures. */
export function speedTextOf(
  s: S,
  status: ClientStatus | null,
): { readonly up: string; readonly down: string; readonly spoken: string } | null {
  // 1.
  if (status === null || !status.trafficAvailable) return null;
  // 2.
  const up = BytesFormat.format(status.uplink, { decimals: 1 });
  const down = BytesFormat.format(status.downlink, { decimals: 1 });
  // 3.
  return {
    up: `${up}/s`,
    down: `${down}/s`,
    spoken: s.pick(homeTexts.speedSpoken).replace('{up}', up).replace('{down}', down),
  };
}

/** The widest readout the rate area keeps room for, so that it does not change width as rates change. */
export const SPEED_SAMPLE_TEXT = '1023.9 MB/s';
