/*
 * Draws the brand mark, name, slogan and a spinner over the glow background, fading the column in
 * while it rises into place. Two animated values hold the opacity and the offset; an effect runs
 * both together on mount and stops them on unmount.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, Text } from 'react-native';
import { SLOGAN } from '../../catalog/brand';
import { GlowBackground } from '../../ui/GlowBackground';
import { USE_NATIVE_DRIVER } from '../../ui/nativeDriver';
import { colors, fontSizes, space } from '../../ui/theme';

const BRAND_MARK = require('../../../assets/brand-mark.png');
/**
 * A positive translateY lies below the final position, so the column starts 10 units low and ends
 * at 0.
 */
const RISE_FROM = 10;
const FADE_MS = 520;

/** Shown until the cached circle or the backend's first answer decides what comes next. */
export function BootScreen() {
  // The lazy initialiser creates the value once and state keeps it, so a later render neither
  // restarts the fade nor loses its progress.
  const [opacity] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(RISE_FROM));

  useEffect(() => {
    const intro = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(rise, { toValue: 0, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    intro.start();
    // Leaving before the 520 ms are over ends both animations with the screen.
    return () => intro.stop();
  }, [opacity, rise]);

  return (
    <GlowBackground>
      <Animated.View style={[styles.column, { opacity, transform: [{ translateY: rise }] }]}>
        <Image source={BRAND_MARK} style={styles.mark} resizeMode="contain" />
        <Text style={styles.name}>Yorra</Text>
        <Text style={styles.slogan}>{SLOGAN}</Text>
        <ActivityIndicator color={colors.gold} style={styles.spinner} accessibilityLabel="加载中" />
      </Animated.View>
    </GlowBackground>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space['7xl'],
  },
  mark: {
    width: 204,
    height: 130,
  },
  name: {
    marginTop: space['4xl'],
    fontSize: fontSizes.hero,
    fontWeight: '900',
    letterSpacing: 8,
    color: colors.text,
  },
  slogan: {
    marginTop: space.md,
    fontSize: fontSizes.caption,
    letterSpacing: 0.8,
    color: colors.textMuted,
  },
  spinner: {
    marginTop: space['8xl'],
  },
});
