import { Korvane } from 'korvane/korvane.ts';
import { useEffect, useState } from 'react';

/**
 * The core's version text, "unknown" until it answers; asked once each time the page is made, on the
 * next turn of the event loop. A failing answer is not caught here: it reaches the app's handler of
 * uncaught errors, and the text stays "unknown".
 */
export function useCoreVersionText(
  ask: () => Promise<string> = () => new Korvane().getSingBoxVersion(),
): string {
  const [version, setVersion] = useState('unknown');
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per page
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      void ask().then((answer) => {
        if (shown && typeof answer === 'string') setVersion(answer);
      });
    }, 0);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);
  return version;
}
