/** The brand gold: the theme's accent, the notification light, the catalog's gold categories. */
export const BRAND_GOLD = '#FFD35A';

/** The app's line under its name: the boot screen, onboarding, the invite and the about line. */
export const SLOGAN = '今天玩什么，我们有个Yorra。';
