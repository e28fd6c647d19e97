import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import glyphMap from '../../assets/icons/glyphs.json';
import Ionicons from './Icon';

describe('the app icon set', () => {
  it('keeps the code points of the full set, so the small font draws the same glyphs', () => {
    const names = Object.keys(glyphMap) as (keyof typeof glyphMap)[];
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      // The name is compared along with the code point so that a failure shows which glyph
      // differs.
      expect([name, glyphMap[name]]).toEqual([
        name,
        (fullGlyphMap as Record<string, number>)[name],
      ]);
    }
  });

  it('draws a glyph of its own font with the props of the full set', () => {
    const screen = render(<Ionicons name="chevron-forward" size={18} color="#FFD35A" />);
    const glyph = screen.getByText(String.fromCodePoint(glyphMap['chevron-forward']));
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: 'yorra-icons',
      fontSize: 18,
      color: '#FFD35A',
    });
  });
});

// A name outside the app's font does not type; tsc checks this (`npm run check`), Jest does not.
// @ts-expect-error the full set has this glyph; the app's font does not
export type OutsideName = IconName<'logo-github'>;
type IconName<T extends ComponentProps<typeof Ionicons>['name']> = T;
