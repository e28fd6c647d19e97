// The installed build, as app.config.ts declares it; a test keeps the two in step.

/** The version name users see ("当前 v1.0.0"). */
export const APP_VERSION = '1.0.0';

/** The Android versionCode; a published release is newer when its version_code is greater. */
export const BUILD_NUMBER = 7;
