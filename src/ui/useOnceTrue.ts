import { useState } from 'react';

/**
 * True from the first drawing on which `value` was true: a sheet drawn from its first opening
 * on stays drawn, so that it can slide away when it closes.
 */
export function useOnceTrue(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  if (value && !seen) setSeen(true);
  return seen || value;
}
