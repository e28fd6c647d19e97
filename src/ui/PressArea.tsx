import { useMemo, type ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH } from './theme';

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

/** Margins a control keeps around its drawing when its press area grows. */
export type TouchMargins = { top?: number; bottom?: number; left?: number; right?: number };

// The padding takes presses and the negative margin gives the space back; the minimum holds for
// a drawing a little smaller than `height` (a line of text). The control's own margins come in
// `margins`, as a later `marginTop` in its style would undo the one here.
function touchArea(height: number, width?: number, margins: TouchMargins = {}) {
  const vertical = Math.max(0, (MIN_TOUCH - height) / 2);
  const horizontal = width === undefined ? 0 : Math.max(0, (MIN_TOUCH - width) / 2);
  return {
    minHeight: MIN_TOUCH,
    ...(width === undefined ? null : { minWidth: MIN_TOUCH }),
    paddingVertical: vertical,
    paddingHorizontal: horizontal,
    marginTop: (margins.top ?? 0) - vertical,
    marginBottom: (margins.bottom ?? 0) - vertical,
    marginLeft: (margins.left ?? 0) - horizontal,
    marginRight: (margins.right ?? 0) - horizontal,
  };
}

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
