import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadPublicSettings, SETTINGS_GLOBAL, type Env } from '../../src/config/deployment';
import { expandSaleSections } from '../../src/sales/pageSections';
import { SALE_PAGES } from '../../src/sales/salePages';

/** Test helpers for screens under happy-dom. */

/** Puts a screen's page element from its page file into the test document, as navigation would. */
export function loadPageFixture(screen: string): void {
  // The screen's own script and style are the test's business; the fixture is the markup only.
  const file = readFileSync(resolve(import.meta.dirname, '../../web/app', `${screen}.html`), 'utf8');
  // A sale page's shared sections are written in as the build writes them.
  const source = (SALE_PAGES[screen] ? expandSaleSections(file, SALE_PAGES[screen]) : file)
    .replace(/<link\b[^>]*>/g, '')
    .replace(/<script\b[^>]*><\/script>/g, '')
    // A frame gets an empty document of its own: happy-dom loads no frame page and reports each it is asked to.
    .replace(/<iframe\b/g, '<iframe srcdoc=""');
  const page = parseMarkup(source).querySelector(`[data-role="page"][id="${screen}"]`);
  if (!page) throw new Error(`no page ${screen} in its page file`);
  document.body.replaceChildren(document.importNode(page, true));
}

/**
 * Parses page markup into inert nodes: a template's content is in no document, so a frame
 * in it loads nothing (happy-dom would report each frame it cannot load).
 */
export function parseMarkup(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** Publishes deployment settings (the defaults, with overrides), as `settings.js` does for a page. */
export function loadSettingsForTests(env: Env = {}): void {
  (globalThis as Record<string, unknown>)[SETTINGS_GLOBAL] = loadPublicSettings(env);
}
