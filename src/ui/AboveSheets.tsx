import type { ReactNode } from 'react';

/**
 * Holds what must stay visible over open sheets, such as the notice. On the phone the children
 * are drawn in place, after the rest of the layout; the web build lifts them above its dialogs.
 */
export function AboveSheets({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
