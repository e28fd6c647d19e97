/**
 * Keeps the labels of controls from being selected as text by a double tap. The phone never
 * selects a control's text; the web build has its own version of this module.
 */
export function keepControlsUnselectable(): () => void {
  return () => undefined;
}
