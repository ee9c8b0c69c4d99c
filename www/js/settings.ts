import type { AppSettings } from '../../build/settings.ts';

declare const __APP_SETTINGS__: AppSettings;

/** Settings fixed when the app was built (see the README for each variable). */
export const settings: Readonly<AppSettings> = __APP_SETTINGS__;
