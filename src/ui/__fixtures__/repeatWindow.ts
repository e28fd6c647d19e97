import { act } from '@testing-library/react-native';

import { PRESS_REPEAT_MS } from '../pressGuard';

/**
 * Lets the repeat window of every control pass, so that the next press on a control counts as
 * a new one rather than as the second tap of a double tap. Under fake timers the clock is
 * advanced; under real ones `Date.now` is moved forward (restored by `jest.restoreAllMocks`).
 */
export function passRepeatWindow(): void {
  // Installed fake timers carry their clock on the functions they replace.
  if ('clock' in setTimeout) {
    act(() => {
      jest.advanceTimersByTime(PRESS_REPEAT_MS);
    });
    return;
  }
  const later = Date.now() + PRESS_REPEAT_MS;
  jest.spyOn(Date, 'now').mockReturnValue(later);
}
