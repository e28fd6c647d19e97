import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { createPressGuard } from './pressGuard';

/**
 * The handler to give a pressable: calls the latest `onPress` unless the same control passed a
 * press less than half a second ago. Stable across renders, so a control that redraws between
 * the two taps (a pill that turned into "已加入") keeps its guard.
 */
export function useGuardedPress<Args extends unknown[]>(
  onPress: ((...args: Args) => void) | undefined,
): (...args: Args) => void {
  const [accept] = useState(() => createPressGuard());
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  return useCallback(
    (...args: Args) => {
      const handler = latest.current;
      if (handler && accept()) handler(...args);
    },
    [accept],
  );
}
