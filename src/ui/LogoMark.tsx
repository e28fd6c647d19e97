import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

// The app icon rendered for the size the mark is drawn at (74 points, three pixels to each).
const LOGO = require('../../assets/logo-mark.png');
const MARK_FILL = '#0A0E17';
const MARK_BORDER = 'rgba(255, 211, 90, 0.18)';

export type LogoMarkProps = {
  size?: number;
  style?: StyleProp<ViewStyle>;
};

export function LogoMark({ size = 76, style }: LogoMarkProps) {
  return (
    <View style={[styles.glow, { width: size, height: size, borderRadius: 0.27 * size }, style]}>
      <View style={[styles.mark, { borderRadius: 0.27 * size }]}>
        <Image source={LOGO} style={[StyleSheet.absoluteFill, styles.image]} resizeMode="cover" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The web build sizes an image by its file unless told otherwise; it must fill the mark.
  image: {
    width: '100%',
    height: '100%',
  },
  // The glow sits on an outer box because a clipped box would clip its own shadow.
  glow: {
    backgroundColor: MARK_FILL,
    shadowColor: colors.gold,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.2,
    shadowRadius: 24,
    elevation: 8,
  },
  mark: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: MARK_FILL,
    borderWidth: 1,
    borderColor: MARK_BORDER,
  },
});
