/** Keeps scroll views where the user left them when content above the view changes. */
export function turnOffScrollAnchoring(): () => void {
  // The phone's scroll views never shift on their own; the web build has its own version.
  return () => undefined;
}
