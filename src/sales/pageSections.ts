/**
 * The shared sections of the sale pages. A page file keeps its own structure and marks
 * where a shared section stands with a placeholder on a line of its own:
 *
 *   <template data-sale-section="tickets"></template>
 *
 * `expandSaleSections` replaces each one with that section's markup, written from the
 * screen's table of differences and indented as the placeholder is. Pure: the build runs
 * it on every page file, and the screens' tests on their fixtures.
 */
import {
  dateSectionMarkup, flagBarMarkup, paymentSectionMarkup, ticketSectionMarkup,
  type DateSectionTable, type PaymentSectionTable, type SectionContext, type TicketSectionTable,
} from './form/markup.ts';
import { gateSectionMarkup, listSectionMarkup, type GateSectionTable, type ListSectionTable } from './staff/markup.ts';

/** A sale page's table of differences: the sections it holds and how each differs. */
export interface SalePage {
  /** The screen's name, the prefix of every id. */
  screen: string;
  flags?: true;
  date?: DateSectionTable;
  tickets?: TicketSectionTable;
  payment?: PaymentSectionTable;
  gate?: GateSectionTable;
  list?: ListSectionTable;
}

export type SaleSection = Exclude<keyof SalePage, 'screen'>;

const RENDER: { [Section in SaleSection]: (context: SectionContext, table: NonNullable<SalePage[Section]>) => string[] } = {
  flags: ({ screen }) => flagBarMarkup(screen),
  date: ({ screen }, table) => dateSectionMarkup(screen, table),
  tickets: ticketSectionMarkup,
  payment: paymentSectionMarkup,
  gate: ({ screen }, table) => gateSectionMarkup(screen, table),
  list: ({ screen }, table) => listSectionMarkup(screen, table),
};

const PLACEHOLDER = /^([ \t]*)<template data-sale-section="([^"]*)"><\/template>[ \t]*$/gm;

/** Whether a page file holds any section placeholder. */
export function hasSalePlaceholders(html: string): boolean {
  return new RegExp(PLACEHOLDER.source, 'm').test(html);
}

/**
 * The page file with every placeholder expanded. A placeholder of a section the table
 * lacks, a section placed twice, and a section of the table left out are build errors.
 */
export function expandSaleSections(html: string, page: SalePage): string {
  const placed = new Set<SaleSection>();
  const expanded = html.replace(PLACEHOLDER, (_match, indentation: string, name: string) => {
    if (!(name in RENDER)) throw new Error(`${page.screen}: no sale section "${name}"`);
    const section = name as SaleSection;
    const table = page[section];
    if (table === undefined) throw new Error(`${page.screen}: the page places the section "${section}", which its table lacks`);
    if (placed.has(section)) throw new Error(`${page.screen}: the section "${section}" is placed twice`);
    placed.add(section);
    const render = RENDER[section] as (context: SectionContext, table: unknown) => string[];
    // Only a page with the flag bar has its texts written over in another language.
    return render({ screen: page.screen, translated: page.flags !== undefined }, table).map((line) => (line === '' ? line : `${indentation}${line}`)).join('\n');
  });
  const missing = (Object.keys(RENDER) as SaleSection[]).filter((section) => page[section] !== undefined && !placed.has(section));
  if (missing.length > 0) throw new Error(`${page.screen}: the page places no ${missing.map((section) => `"${section}"`).join(', ')} section`);
  return expanded;
}
