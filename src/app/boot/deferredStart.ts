/**
 * Work the app's first frames do not need (the notification channel, the background task, the
 * code of screens not yet shown) runs a moment after the circle or the boot screen first shows,
 * one piece per timer turn, so that none of it delays or lengthens those frames.
 */
export const DEFERRED_START_MS = 800;

/** Runs `tasks` in order, the first `delayMs` from now, each in its own turn; answers the stop. */
export function runDeferred(
  tasks: readonly (() => void)[],
  delayMs: number = DEFERRED_START_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let next = 0;
  const step = () => {
    timer = null;
    const task = tasks[next];
    next += 1;
    try {
      task?.();
    } catch {
      // One task failing leaves the others to run.
    }
    if (next < tasks.length) timer = setTimeout(step, 0);
  };
  if (tasks.length > 0) timer = setTimeout(step, delayMs);
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
