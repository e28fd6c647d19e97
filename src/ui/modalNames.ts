/**
 * Names a modal window for screen readers; `isOpen` false while it is closing. The phone reads
 * the name from the window's props; the web build has its own version of this module.
 */
export function modalNameProps(label: string, _isOpen = true): object {
  return { accessibilityLabel: label };
}
