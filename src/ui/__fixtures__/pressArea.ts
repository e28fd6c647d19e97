import { StyleSheet, type ViewStyle } from 'react-native';
import type { screen } from '@testing-library/react-native';

/** An element the testing library found. */
export type FoundElement = ReturnType<typeof screen.getByRole>;

export type PressArea = {
  /** The height the control takes presses over, as the phone lays it out. */
  height: number;
  /** Its width, or null where only the content decides it. */
  width: number | null;
  /** The height it takes from its neighbours: the press area less the margins given back. */
  footprint: number;
};

function side(style: ViewStyle, edge: 'Top' | 'Bottom' | 'Left' | 'Right', kind: string): number {
  const axis = edge === 'Top' || edge === 'Bottom' ? 'Vertical' : 'Horizontal';
  const value =
    (style as Record<string, unknown>)[`${kind}${edge}`] ??
    (style as Record<string, unknown>)[`${kind}${axis}`] ??
    (style as Record<string, unknown>)[kind];
  return typeof value === 'number' ? value : 0;
}

function length(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * The press area of a control from the styles the phone lays it out with: its own size, or the
 * drawing inside it (the first child view) plus its padding, and never less than its minimum.
 */
export function pressArea(control: FoundElement): PressArea {
  const own = StyleSheet.flatten(control.props.style as ViewStyle) ?? {};
  const children = control.children as unknown[];
  const child = children.find(
    (node): node is FoundElement => typeof node === 'object' && node !== null,
  );
  const drawn = (child && StyleSheet.flatten(child.props.style as ViewStyle)) ?? {};
  const innerHeight = length(drawn.height) ?? length(drawn.minHeight) ?? 0;
  const innerWidth = length(drawn.width) ?? length(drawn.minWidth);
  const height = Math.max(
    length(own.minHeight) ?? 0,
    length(own.height) ??
      innerHeight + side(own, 'Top', 'padding') + side(own, 'Bottom', 'padding'),
  );
  const padded =
    innerWidth === null
      ? null
      : innerWidth + side(own, 'Left', 'padding') + side(own, 'Right', 'padding');
  const widths = [length(own.width), length(own.minWidth), padded].filter(
    (value): value is number => value !== null,
  );
  return {
    height,
    width: widths.length > 0 ? Math.max(...widths) : null,
    footprint: height + side(own, 'Top', 'margin') + side(own, 'Bottom', 'margin'),
  };
}
