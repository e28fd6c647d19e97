/** How long after an accepted press a repeated press on the same control is dropped. */
export const PRESS_REPEAT_MS = 500;

/**
 * The gate of one control: a press passes unless the last one that passed came less than
 * `windowMs` before it. A double tap must not run an action twice, even when the backend
 * answers the first press before the second lands (the busy state is over by then).
 */
export function createPressGuard(
  now: () => number = () => Date.now(),
  windowMs: number = PRESS_REPEAT_MS,
): () => boolean {
  let lastAccepted = Number.NEGATIVE_INFINITY;
  return () => {
    const at = now();
    if (at - lastAccepted < windowMs) return false;
    lastAccepted = at;
    return true;
  };
}
