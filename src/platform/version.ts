/** The app's package version; keep in step with package.json. */
export const APP_VERSION = '1.0.0';
