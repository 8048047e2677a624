import { useState } from 'react';

/** Calls `redraw` to read the settings store again after a change made on the page. */
export function useRedraw(): () => void {
  const [, set] = useState(0);
  return () => set((n) => n + 1);
}
