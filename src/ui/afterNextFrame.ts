import { useEffect, useState } from 'react';

/**
 * Resolves once the next frame has been drawn: a frame callback runs just before the drawing, a
 * timer set from it runs after. Work that would redraw a screen just shown waits for this, so
 * that the screen reaches the display first.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}

/** False until a frame has been drawn with `value` true; true from then on. */
export function useTrueAfterFrame(value: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!value || drawn) return undefined;
    let alive = true;
    void afterNextFrame().then(() => {
      if (alive) setDrawn(true);
    });
    return () => {
      alive = false;
    };
  }, [value, drawn]);
  return drawn;
}
