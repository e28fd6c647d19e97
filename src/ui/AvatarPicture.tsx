import { Image, StyleSheet } from 'react-native';

import type { AvatarImage } from '../catalog/avatars';

/** An avatar's picture, filling the circle it is drawn in. */
export function AvatarPicture({ source }: { source: AvatarImage }) {
  return (
    <Image
      testID="avatar-image"
      source={source}
      style={[StyleSheet.absoluteFill, styles.image]}
      resizeMode="cover"
    />
  );
}

const styles = StyleSheet.create({
  // The web build sizes an image by its file unless told otherwise; it must fill the circle.
  image: {
    width: '100%',
    height: '100%',
  },
});
