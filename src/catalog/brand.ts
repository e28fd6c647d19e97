/** The brand gold: the theme's accent, the notification light, the catalog's gold categories. */
export const BRAND_GOLD = '#FFD35A';
