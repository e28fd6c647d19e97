import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type Text } from 'react-native';

/**
 * On Android the new view reaches the accessibility tree a moment after React commits it;
 * TalkBack ignores a focus request for a view it does not know yet.
 */
export const NATIVE_FOCUS_DELAY_MS = 100;

/**
 * Props for an element the focus is moved to though it is no control: in a browser it takes the
 * focus from a script without becoming a Tab stop.
 */
export const FOCUS_TARGET_PROPS = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;

/**
 * Moves the keyboard and screen-reader focus to the element behind the returned ref each time
 * `key` changes (not on the first render), for content that is swapped in place, such as the
 * steps of a flow: otherwise the focus stays on a control that is gone, and a screen reader
 * says nothing of what appeared.
 */
export function useFocusOnChange<K>(key: K): RefObject<Text | null> {
  const ref = useRef<Text | null>(null);
  const shownKey = useRef(key);
  useEffect(() => {
    if (shownKey.current === key) return;
    shownKey.current = key;
    if (Platform.OS === 'web') {
      (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
      return;
    }
    const timer = setTimeout(() => {
      if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
    }, NATIVE_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [key]);
  return ref;
}
