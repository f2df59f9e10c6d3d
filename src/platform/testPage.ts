import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadPublicSettings, SETTINGS_GLOBAL, type Env } from '../config/deployment';
import { expandSaleSections } from '../sales/pageSections';
import { SALE_PAGES } from '../sales/salePages';

/** Test helpers for screens under happy-dom. */

/** Puts a screen's page element from its page file into the test document, as navigation would. */
export function loadPageFixture(screen: string): void {
  // The screen's own script and style are the test's business; the fixture is the markup only.
  const file = readFileSync(resolve(import.meta.dirname, '../../web/app', `${screen}.html`), 'utf8');
  // A sale page's shared sections are written in as the build writes them.
  const source = (SALE_PAGES[screen] ? expandSaleSections(file, SALE_PAGES[screen]) : file)
    .replace(/<link\b[^>]*>/g, '')
    .replace(/<script\b[^>]*><\/script>/g, '');
  const parsed = new DOMParser().parseFromString(source, 'text/html');
  const page = parsed.querySelector(`[data-role="page"][id="${screen}"]`);
  if (!page) throw new Error(`no page ${screen} in its page file`);
  document.body.replaceChildren(document.importNode(page, true));
}

/** Publishes deployment settings (the defaults, with overrides), as `settings.js` does for a page. */
export function loadSettingsForTests(env: Env = {}): void {
  (globalThis as Record<string, unknown>)[SETTINGS_GLOBAL] = loadPublicSettings(env);
}
