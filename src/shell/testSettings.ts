import { loadPublicSettings, SETTINGS_GLOBAL } from '../config/deployment';

/** Publishes the default deployment settings, as `settings.js` does for a page. */
export function loadSettingsForTests(): void {
  (globalThis as Record<string, unknown>)[SETTINGS_GLOBAL] = loadPublicSettings({});
}
