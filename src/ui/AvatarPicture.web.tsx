import { Asset } from 'expo-asset';
import { useMemo, type CSSProperties } from 'react';

import type { AvatarImage } from '../catalog/avatars';

// In a browser the framework's image draws each picture as three elements, runs a loader with
// its own state (three drawings per picture) and watches its size for a layout callback nobody
// asked for; a bundled avatar needs none of it, and a list of cards draws dozens. A plain image
// element looks the same: it covers the circle as the framework's background image did.
const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
};

/** An avatar's picture, filling the circle it is drawn in. */
export function AvatarPicture({ source }: { source: AvatarImage }) {
  const uri = useMemo(
    () => (typeof source === 'number' ? Asset.fromModule(source).uri : source.uri),
    [source],
  );
  return <img data-testid="avatar-image" src={uri} alt="" draggable={false} style={FILL} />;
}
