import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

export type PressShieldProps = {
  /** Takes itself away after this long; without it the shield stays while it is drawn. */
  forMs?: number;
};

const takeTouch = () => true;
const keepTouch = () => false;

/**
 * Covers its parent and takes every touch without acting on it. Laid over a layer that is
 * closing (whose own window lets touches through while it fades or slides away, as the web
 * build's does), and over the screen a moment after one left, so that the second tap of a
 * double tap on a closing control never reaches whatever lies beneath.
 */
export function PressShield({ forMs }: PressShieldProps) {
  const [isUp, setUp] = useState(true);
  useEffect(() => {
    if (forMs === undefined) return undefined;
    const timer = setTimeout(() => setUp(false), forMs);
    return () => clearTimeout(timer);
  }, [forMs]);
  if (!isUp) return null;
  return (
    <View
      testID="press-shield"
      aria-hidden
      pointerEvents="auto"
      onStartShouldSetResponder={takeTouch}
      onResponderTerminationRequest={keepTouch}
      style={styles.shield}
    />
  );
}

const styles = StyleSheet.create({
  shield: {
    ...StyleSheet.absoluteFill,
    zIndex: 1,
  },
});
