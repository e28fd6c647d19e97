import { Platform } from 'react-native';

/**
 * Whether an animation may run on the native driver. The browser build has no native animation
 * module: asked for it, react-native-web warns on the console and falls back to JS anyway.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
