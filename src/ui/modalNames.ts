/**
 * Names a modal window for screen readers. The phone reads the name from the window's props;
 * the web build has its own version of this module.
 */
export function modalNameProps(label: string): object {
  return { accessibilityLabel: label };
}
