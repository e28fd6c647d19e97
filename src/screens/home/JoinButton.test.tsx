import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import type { JoinState } from './JoinButton';

// The smallest press target is read from the platform when the theme loads, so the pill is
// loaded only after the platform is set to Android.
function loadOnAndroid(): typeof import('./JoinButton') {
  jest.replaceProperty(Platform, 'OS', 'android');
  return require('./JoinButton');
}

type Box = { width: number; height: number };

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

describe('JoinButton on Android', () => {
  it.each<[JoinState, string]>([
    ['join', '一起，加入「周五开黑」'],
    ['joined', '已加入「周五开黑」，点一下退出'],
    ['full', '「周五开黑」人满了'],
    ['waitlist', '候补「周五开黑」'],
  ])(
    'the %s pill takes presses over at least 48 × 48 dp while it is drawn 32 dp high',
    (state, name) => {
      const { JoinButton, PILL_HEIGHT } = loadOnAndroid();
      render(<JoinButton title="周五开黑" state={state} />);
      const target = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      const pill = StyleSheet.flatten(screen.getByTestId('join-pill').props.style);

      const drawn: Box = { width: numberOf(pill.minWidth), height: numberOf(pill.height) };
      const padV = numberOf(target.paddingVertical);
      const padH = numberOf(target.paddingHorizontal);
      const pressArea: Box = {
        width: drawn.width + 2 * padH,
        height: drawn.height + 2 * padV,
      };
      expect(drawn.height).toBe(PILL_HEIGHT);
      expect(pressArea.height).toBeGreaterThanOrEqual(48);
      expect(pressArea.width).toBeGreaterThanOrEqual(48);
      // The margins give the padding back, so the pill takes the room it took before.
      expect(numberOf(target.marginVertical)).toBe(-padV);
      expect(numberOf(target.marginHorizontal)).toBe(-padH);
    },
  );

  it('draws the pill inside its press area, not as the press area', () => {
    const { JoinButton } = loadOnAndroid();
    render(<JoinButton title="周五开黑" />);
    const target = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(target.backgroundColor).toBeUndefined();
    expect(target.borderRadius).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('join-pill').props.style)).toMatchObject({
      borderRadius: 999,
    });
  });
});
