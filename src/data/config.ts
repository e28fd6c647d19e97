// Expo inlines EXPO_PUBLIC_* variables into the bundle at build time, so these are fixed per build.
// An empty key builds the demo app; no key ever lives in the repository.
export const SUPABASE_URL: string = (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim();
export const SUPABASE_ANON_KEY: string = (process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '').trim();
export const CLOUD_ENABLED: boolean = SUPABASE_ANON_KEY !== '';
export const DEFAULT_CIRCLE_NAME = '我们的小圈子';
