// Defines the periodic background sync task; filled in with the reminder and inbox work.
export const BACKGROUND_TASK = 'yor-background-sync';
