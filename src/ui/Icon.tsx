import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/icons/glyphs.json';
import type { IconName } from '../catalog/iconName';

export type { IconName };

/**
 * Ionicons as the app ships them: the same component and props, on a font of only the glyphs
 * the app draws instead of the full set's font and map. A name outside the font does not type.
 */
const Icon = createIconSet<IconName, 'yorra-icons'>(
  glyphMap,
  'yorra-icons',
  require('../../assets/icons/icons.ttf'),
);

export default Icon;
