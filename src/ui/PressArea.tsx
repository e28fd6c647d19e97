import { useMemo, type ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { touchArea, type TouchMargins } from './theme';

export type PressAreaProps = Omit<
  PressableProps,
  'style' | 'children' | 'aria-label' | 'accessibilityLabel'
> & {
  /** How tall the control is drawn; the area that takes presses grows to the smallest target. */
  height: number;
  /** How wide it is drawn, when that is fixed (an icon button); else it is as wide as drawn. */
  width?: number;
  /** Margins the control keeps of its own around its drawing. */
  margins?: TouchMargins;
  /** What a screen reader says: what pressing does to what. */
  label: string;
  /** A button unless it is one choice of several (`radio`, `tab`) or a `switch`. */
  role?: PressableProps['role'];
  /** The area's place in its row (flex, alignment); the drawing's own look goes in `children`. */
  style?: StyleProp<ViewStyle>;
  children: (pressed: boolean) => ReactNode;
};

/**
 * A control drawn smaller than a finger: it takes presses on the smallest target around its
 * drawing without moving anything beside it, also in a browser, where `hitSlop` does nothing.
 */
export function PressArea({
  height,
  width,
  margins,
  label,
  role = 'button',
  style,
  children,
  ...pressable
}: PressAreaProps) {
  const { top, bottom, left, right } = margins ?? {};
  const area = useMemo(
    () => touchArea(height, width, { top, bottom, left, right }),
    [height, width, top, bottom, left, right],
  );
  return (
    <Pressable role={role} aria-label={label} {...pressable} style={[area, style]}>
      {({ pressed }) => children(pressed)}
    </Pressable>
  );
}
