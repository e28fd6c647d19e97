// The bundle resolves the vector library's CSS entry point to the stand-in (metro.config.js);
// the same mapping here shows the QR code the invite sheet draws does not need it.
import { render } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { Path } from 'react-native-svg';

import { LocalSvg } from './omittedSvgCss';

jest.mock('react-native-svg/css', () => require('./omittedSvgCss'));

it('draws an invite QR code with the CSS part of the vector library left out', () => {
  const screen = render(<QRCode value="yorra://join/ABC123" size={180} ecl="M" />);
  expect(screen.UNSAFE_getAllByType(Path).length).toBeGreaterThan(0);
});

it('fails loudly if a part that needs CSS is ever drawn', () => {
  expect(() => LocalSvg()).toThrow('react-native-svg/css LocalSvg is not part of this build');
});
