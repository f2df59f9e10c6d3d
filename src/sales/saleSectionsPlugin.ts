/** The build step that writes the shared sale sections into the page files. */
import type { Plugin } from 'vite';
import { expandSaleSections, hasSalePlaceholders } from './pageSections.ts';
import { SALE_PAGES } from './salePages.ts';

/** Expands each sale page's section placeholders, before the rest of the build reads the page. */
export function saleSections(): Plugin {
  return {
    name: 'kelvara-sale-sections',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const screen = /[\\/]app[\\/]([^\\/]+)\.html$/.exec(context.filename)?.[1];
        const page = screen === undefined ? undefined : SALE_PAGES[screen];
        if (page) return expandSaleSections(html, page);
        if (hasSalePlaceholders(html)) throw new Error(`${context.filename}: sale sections placed, but no sale page table names this screen`);
        return html;
      },
    },
  };
}
