/*
 * Fills the space behind its children with a dark vertical gradient and two faint glows, one at
 * the top edge and one at the bottom. The layers come before the children, so they are painted
 * beneath them, and they ignore touches.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

const BASE_GRADIENT = ['#121C26', '#0F151C', '#0B1015'] as const;
/**
 * Pairs with `BASE_GRADIENT` by index, so both need the same length. On a screen 1000 high the
 * middle colour falls at 420.
 */
const BASE_STOPS = [0, 0.42, 1] as const;
/**
 * Fades to the same colour at zero alpha, so the hue stays constant down to the edge of the layer.
 */
const TOP_GLOW = ['rgba(255, 211, 90, 0.10)', 'rgba(255, 211, 90, 0)'] as const;
const BOTTOM_GLOW = ['rgba(79, 209, 197, 0)', 'rgba(79, 209, 197, 0.06)'] as const;

export type GlowBackgroundProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function GlowBackground({ children, style }: GlowBackgroundProps) {
  return (
    <View style={[styles.root, style]}>
      <GlowLayers />
      {children}
    </View>
  );
}

// Drawn once: the app's every change of state redraws what lies above the glow, never the glow.
const GlowLayers = memo(function GlowLayers() {
  return (
    <>
      <LinearGradient
        colors={BASE_GRADIENT}
        locations={BASE_STOPS}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <LinearGradient colors={TOP_GLOW} style={styles.top} pointerEvents="none" />
      <LinearGradient colors={BOTTOM_GLOW} style={styles.bottom} pointerEvents="none" />
    </>
  );
});

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 320,
  },
  bottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: 260,
  },
});
