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
