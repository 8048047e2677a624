import { useEffect, useRef } from 'react';
import { LiveAnnouncer } from './live_announcer.ts';
import { visuallyHidden } from './visually_hidden.ts';

let announcer: LiveAnnouncer | null = null;

/** Speaks a text to the screen reader through the app's one polite live region. */
export function announce(text: string, direction: 'ltr' | 'rtl' = 'ltr'): void {
  announcer?.announce(text, direction);
}

/** The one polite live region of the page; mounted once at the root. */
export function LiveRegion() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const own = new LiveAnnouncer({
      show(text, direction) {
        el.dir = direction;
        el.textContent = text;
      },
      clear() {
        el.textContent = '';
      },
    });
    announcer = own;
    return () => {
      own.dispose();
      if (announcer === own) announcer = null;
    };
  }, []);
  return (
    <div ref={ref} aria-live="polite" aria-atomic="true" data-testid="live-region" style={visuallyHidden} />
  );
}
