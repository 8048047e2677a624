import { useEffect, useRef } from 'react';

type Speaker = (text: string, direction: 'ltr' | 'rtl') => void;

let speaker: Speaker | null = null;

/** Speaks a text to the screen reader through the app's one polite live region. */
export function announce(text: string, direction: 'ltr' | 'rtl' = 'ltr'): void {
  speaker?.(text, direction);
}

/** The one polite live region of the page; mounted once at the root. */
export function LiveRegion() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const speak: Speaker = (text, direction) => {
      const el = ref.current;
      if (!el) return;
      // Emptying first makes a repeated text count as a new announcement.
      el.textContent = '';
      el.dir = direction;
      requestAnimationFrame(() => {
        el.textContent = text;
      });
    };
    speaker = speak;
    return () => {
      if (speaker === speak) speaker = null;
    };
  }, []);
  return (
    <div
      ref={ref}
      aria-live="polite"
      aria-atomic="true"
      data-testid="live-region"
      style={{
        position: 'absolute',
        width: 1,
        height: 1,
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      }}
    />
  );
}
