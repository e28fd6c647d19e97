import type glyphMap from '../../assets/icons/glyphs.json';

/** The name of a glyph the app's icon font has (scripts/build-icons.js adds more). */
export type IconName = keyof typeof glyphMap;
