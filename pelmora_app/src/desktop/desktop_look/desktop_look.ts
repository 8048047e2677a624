import type { AppTone } from '../../theme/app_tone.ts';
import { type Argb, relativeLuminance, withOpacity } from '../../theme/argb.ts';

/** Colours of the desktop list rows, which differ between light and dark palettes. */
export class DesktopLook {
  static _dark(tone: AppTone): boolean {
    return relativeLuminance(tone.surface) < 0.2;
  }

  static fill(tone: AppTone): Argb {
    return DesktopLook._dark(tone) ? tone.containerHigh : tone.container;
  }

  static hover(tone: AppTone): Argb {
    return withOpacity(DesktopLook.fill(tone), DesktopLook._dark(tone) ? 0.6 : 0.5);
  }
}
