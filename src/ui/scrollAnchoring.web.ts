// Browsers keep the element at the top of a scrolled view in place when content above it
// changes ("scroll anchoring"): when the member list re-sorts (someone goes invisible or comes
// online), the view jumped by a row under the finger, and the second tap of a double tap landed
// on another row. The phone's scroll views never move on their own, so the web build turns it off.
const RULES = '* { overflow-anchor: none; }';

export function turnOffScrollAnchoring(): () => void {
  if (typeof document === 'undefined' || !document.head) return () => undefined;
  const style = document.createElement('style');
  style.textContent = RULES;
  document.head.appendChild(style);
  return () => style.remove();
}
