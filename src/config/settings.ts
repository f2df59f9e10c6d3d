import { SETTINGS_GLOBAL, type PublicSettings } from './deployment';

/**
 * The deployment settings as the pages see them. The server (or the build, for a packaged
 * copy) writes them into `settings.js`, which every page loads before its modules.
 */
export function deploymentSettings(): PublicSettings {
  const value = (globalThis as Record<string, unknown>)[SETTINGS_GLOBAL];
  if (!value || typeof value !== 'object') {
    throw new Error('deployment settings are missing: settings.js was not loaded');
  }
  return value as PublicSettings;
}
