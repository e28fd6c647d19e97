import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { pressArea } from '../../ui/__fixtures__/pressArea';
import type { JoinState } from './JoinButton';

// The smallest press target is read from the platform when the theme loads, so the pill is
// loaded only after the platform is set to Android.
function loadOnAndroid(): typeof import('./JoinButton') {
  jest.replaceProperty(Platform, 'OS', 'android');
  return require('./JoinButton');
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
      const area = pressArea(screen.getByRole('button', { name }));
      expect(area.height).toBeGreaterThanOrEqual(48);
      expect(area.width).toBeGreaterThanOrEqual(48);
      // The margins give the padding back, so the pill takes the room it took before.
      expect(area.footprint).toBe(PILL_HEIGHT);
      expect(StyleSheet.flatten(screen.getByTestId('join-pill').props.style).minHeight).toBe(
        PILL_HEIGHT,
      );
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
