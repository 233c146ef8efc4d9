import { useCallback, useRef, useState } from 'react';

/** How long a row found by search stays highlighted. */
export const HIGHLIGHT_MS = 3000;

/**
 * The row a search found: `highlight` marks the row at that index of the displayed list for
 * three seconds. A newer search restarts the time rather than being cut short by an older one.
 */
export function useSearchHighlight(): {
  highlighted: number | null;
  highlight: (index: number) => void;
} {
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const highlight = useCallback((index: number) => {
    setHighlighted(index);
    if (timer.current !== null) clearTimeout(timer.current);
    // Left running if the page goes away: clearing the state of a gone page does nothing.
    timer.current = setTimeout(() => {
      timer.current = null;
      setHighlighted(null);
    }, HIGHLIGHT_MS);
  }, []);

  return { highlighted, highlight };
}
