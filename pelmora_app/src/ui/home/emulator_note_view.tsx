import { Korvane } from 'korvane/korvane.ts';
import { useEffect, useState } from 'react';
import { useS } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { isEmulatedCore } from './emulator_note.ts';

let coreVersion: Promise<string | null> | null = null;
/** The core's version text, asked once per process. */
function useCoreVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    coreVersion ??= Promise.resolve()
      .then(() => new Korvane().getSingBoxVersion())
      .catch(() => null);
    void coreVersion.then((v) => {
      if (shown) setVersion(v);
    });
    return () => {
      shown = false;
    };
  }, []);
  return version;
}

/** The muted last line while the core is the host's emulator, so its exit IP is not taken for a node's. */
export function EmulatorNote() {
  const s = useS();
  const { textScale } = useMedia();
  if (!isEmulatedCore(useCoreVersion())) return null;
  return (
    <div
      data-testid="emulator-note"
      style={{ marginTop: 12, fontSize: 11 * textScale, color: toneVar('muted'), textAlign: 'center' }}
    >
      {s.pick(homeTexts.emulatorNote)}
    </div>
  );
}
