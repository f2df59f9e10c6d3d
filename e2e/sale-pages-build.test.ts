// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DIST } from './support/app';
import type { MappingDeclaration } from '../src/model';
import { loadSettingsForTests, parseMarkup } from './support/testPage';
import { PICKER, PICKUP_MENU, PICKUP_MENU_BUTTON, SALE_FLAGS, SaleFormTextTable, type TicketSaleForm } from '../src/sales/form';
import { PICKUP_PROMPT } from '../src/sales/form/markup';
import { PAYMENT_SECTION } from '../src/sales/chain';
import { expandSaleSections } from '../src/sales/pageSections';
import { SALE_PAGES } from '../src/sales/salePages';
import { STAFF_BLOCKS } from '../src/sales/staff';

/** What a screen module shows the page: its form, its declarations and, on a card screen, its card chain. */
interface ScreenModule {
  form: TicketSaleForm;
  /**
   * Only whether this is present matters here: it decides if the payment section and
   * `mobilelabel_90` are expected on the page.
   */
  chain?: unknown;
}

/** The declarations a screen module exports, under whatever name. */
function declarationsOf(module: ScreenModule): MappingDeclaration[] {
  // Declarations are recognised by shape, since their export names vary: a non-empty array whose
  // items all have `directions`. An empty array does not count, and other exports such as `form`
  // are passed over.
  const isDeclarations = (value: unknown): value is MappingDeclaration[] =>
    Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === 'object' && item !== null && 'directions' in item);
  return Object.values(module).filter(isDeclarations).flat();
}

const SCREENS = Object.keys(SALE_PAGES);
const STAFF_SCREENS = ['TravelAgent', 'TravelAgentPurchase', 'AdminViewTransactions'];

/** A built page's markup; its styles and scripts are left out, as this test reads the markup only. */
const builtPage = (screen: string) => {
  // The script pattern matches only a body without `<`, so an inline script containing that
  // character would stay in the markup.
  const html = readFileSync(resolve(DIST, 'app', `${screen}.html`), 'utf8').replace(/<link\b[^>]*>/g, '').replace(/<script\b[^>]*>[^<]*<\/script>/g, '');
  return parseMarkup(html);
};

/** Every dsid the screen's declarations read from or write into the page. */
function dsidsOfDeclarations(declarations: readonly MappingDeclaration[]): string[] {
  // A direction's source paths count only if it reads from the UI, and its target paths only if it
  // writes to the UI. Paths on the other side do not name page elements and would give false ids.
  const paths = declarations.flatMap((declaration) =>
    declaration.directions.flatMap((direction) => [
      ...(direction.from_type === 'UI' ? direction.mappings.map((entry) => entry.source) : []),
      ...(direction.to_type === 'UI' ? direction.mappings.map((entry) => entry.target) : []),
    ]),
  );
  // Takes the id out of each quoted bracket segment and drops a suffix after a colon:
  // `['mobilelabel_36:text']` gives `mobilelabel_36`. A segment without an underscore and digits
  // yields nothing, and one path may yield several ids.
  return paths.flatMap((path) => [...path.matchAll(/\['([a-z]+_\d+(?:-\d+)?)(?::\w+)?'\]/g)].map((match) => match[1]));
}

/**
 * The dsids a screen's handlers and declarations act on. The menu's button is made at
 * set-up; the notice is written only where the page has a payment section, the total to
 * pay only where the page shows one; the name
 * label stands only where the passcode's answer names the account (then its declarations say so).
 */
function referencedDsids(screen: string, module: ScreenModule): string[] {
  const { config, bindings } = module.form;
  // A config that leaves `flags` out has the flag bar; only an explicit `false` turns it off. The
  // flag test further down applies the same default, so the two must change together.
  const flags = config.flags ?? true;
  const dsids = [
    ...bindings.map((binding) => binding.dsid).filter((dsid) => dsid !== PICKUP_MENU_BUTTON),
    ...(flags ? SALE_FLAGS.map((flag) => flag.caption) : []),
    ...(flags ? SaleFormTextTable.map((row) => row.dsid).filter((dsid) => module.chain !== undefined || dsid !== 'mobilelabel_90') : []),
    ...(module.chain !== undefined ? [PAYMENT_SECTION] : []),
    ...(config.picker ? [config.picker.dsid ?? PICKER] : []),
    ...(config.pickupTimes ? [config.pickupTimes.timeLabel] : []),
    ...(config.alsoHiddenAtShow ?? []),
    ...dsidsOfDeclarations(declarationsOf(module)),
    ...(STAFF_SCREENS.includes(screen) ? Object.values(STAFF_BLOCKS).filter((dsid) => dsid !== STAFF_BLOCKS.nameLabel) : []),
  ];
  // A binding and a declaration may name the same id, so duplicates are dropped before the page is
  // queried.
  return [...new Set(dsids)];
}

/**
 * Filled by `beforeAll`, so it is still empty while tests are collected. Read it only inside a
 * test body; the `it.each` tables take their names from `SCREENS` instead.
 */
const modules = new Map<string, ScreenModule>();

/** Screens whose declarations stand in a module of their own. */
const DECLARATION_MODULES: Readonly<Record<string, string>> = { Payment1: 'Payment1Declarations' };

beforeAll(async () => {
  // Settings are loaded before the dynamic imports below, so a screen module that reads them while
  // it is evaluated finds them.
  loadSettingsForTests();
  for (const screen of SCREENS) {
    const own = (await import(`../src/sales/${screen}.ts`)) as ScreenModule;
    const declarations = DECLARATION_MODULES[screen] ? await import(`../src/sales/${DECLARATION_MODULES[screen]}.ts`) : {};
    // Merging puts declarations from a separate module beside the screen's own exports, where
    // `declarationsOf` finds both. The screen's module is spread last, so its export wins if a
    // name occurs in both.
    modules.set(screen, { ...declarations, ...own });
  }
});

describe('the built sale pages', () => {
  it.each(SCREENS)('%s holds each id its screen acts on exactly once, and no placeholder', (screen) => {
    const page = builtPage(screen);
    expect(page.querySelector('[data-sale-section]')).toBeNull();
    const dsids = referencedDsids(screen, modules.get(screen)!);
    // Guards the collector itself: if it stopped finding ids, the count comparison below would
    // pass on an empty list.
    expect(dsids).toEqual(expect.arrayContaining(['mobileselectmenu_32', 'mobilebutton_21', 'mobilelabel_20', 'mobilelabel_36']));
    // The attribute selector counts every element with the id, where `getElementById` would hide a
    // duplicate. A missing id gives 0 and a doubled one 2, and the failed comparison shows which
    // dsid it was.
    const counts = Object.fromEntries(dsids.map((dsid) => [dsid, page.querySelectorAll(`[id="${screen}_${dsid}"]`).length]));
    expect(counts).toEqual(Object.fromEntries(dsids.map((dsid) => [dsid, 1])));
  });

  // These are functions because `modules` has no entries until `beforeAll` has run; a plain
  // constant here would make the lookup fail during collection.
  const withTimes = () => SCREENS.filter((screen) => modules.get(screen)!.form.config.pickupTimes !== null);
  const withPicker = () => SCREENS.filter((screen) => modules.get(screen)!.form.config.picker !== null);

  it('offers on each screen with pick-up times the points of its handler\'s table, spelt alike', () => {
    // Ensures the loop below has screens to check, as it would pass without a single assertion if
    // the filter returned none.
    expect(withTimes()).toEqual(expect.arrayContaining(['OnlinePayment1', 'TravelAgent']));
    for (const screen of withTimes()) {
      const menu = builtPage(screen).getElementById(`${screen}_${PICKUP_MENU}`) as HTMLSelectElement;
      const table = modules.get(screen)!.form.config.pickupTimes!.table;
      // Order counts as well as spelling: the prompt comes first, then the table's points in table
      // order, each with its value equal to its visible text.
      expect([...menu.options].map((option) => [option.value, option.text]), screen).toEqual(
        [PICKUP_PROMPT, ...table.map(([point]) => point)].map((point) => [point, point]),
      );
    }
  });

  // The spellings are written out because the test above only compares page with table, and would
  // pass if both changed together. They differ between screens on purpose of the check:
  // `Hilton/RitzCarlton Al Hamra` on one, `Hilton/Ritz Carlton Al Hamra` on another. Each list may
  // be partial.
  it.each<[string, string[]]>([
    ['OnlinePayment1', ['Hilton/RitzCarlton Al Hamra', 'Al Hamra Mall', 'VLM Mosque', 'Corniche Via RAK Beach']],
    ['TravelAgent', ['Hilton/Ritz Carlton Al Hamra', 'Hamra Mall', 'VLM Mosque']],
    ['TravelAgentPurchase', ['Hilton/RitzCarlton Al Hamra', 'Al Hamra Mall']],
    ['AdminViewTransactions', ['Hamra Mall', 'Mosque', 'Corniche via Rak Beach']],
    ['OnlinePayment1_clone_1', ['Rixos Hotel', 'Hilton Doubletree', 'Al Jazira al Hamra', 'RAK Beach', 'Corniche']],
    ['Payment1', ['Acacia Hotel', 'Rixos Hotel', 'Hilton Doubletree', 'Marjan Island Resort', 'Hilton Al Hamra', 'Ritz Carlton Al Hamra', 'Waldorf Al Hamra']],
  ])('%s spells its points as the screen does', (screen, points) => {
    const menu = builtPage(screen).getElementById(`${screen}_${PICKUP_MENU}`) as HTMLSelectElement;
    expect([...menu.options].map((option) => option.value)).toEqual(expect.arrayContaining(points));
    expect(menu.options[0].value).toBe('Select Pick Up');
    expect(menu.options[0].selected).toBe(true);
  });

  it('reads the texts a flag tap writes over in their own direction, on every page with the flag bar', () => {
    const withFlags = SCREENS.filter((screen) => modules.get(screen)!.form.config.flags ?? true);
    expect(withFlags).toEqual(expect.arrayContaining(['OnlinePayment1', 'TravelAgent', 'AdminViewTransactions']));
    for (const screen of withFlags) {
      const page = builtPage(screen);
      for (const dsid of SaleFormTextTable.map((row) => row.dsid)) {
        const control = page.getElementById(`${screen}_${dsid}`);
        // A page may lack a text of the table, such as `mobilelabel_90` where there is no card
        // chain. The count test above decides which ids must exist, so absence is skipped here.
        if (!control) continue;
        // Where a control wraps its text in a `data-text` element, that inner element must carry
        // `dir`, not the control.
        const text = control.querySelector('[data-text]') ?? control;
        expect(text.getAttribute('dir'), `${screen} ${dsid}`).toBe('auto');
      }
    }
  });

  it('keeps the full keyboard on every picker\'s date input, which a numeric one would leave without "/"', () => {
    for (const screen of withPicker()) {
      const inputs = [...builtPage(screen).querySelectorAll('.ui-datepicker-field input')];
      expect(inputs.length, screen).toBeGreaterThan(0);
      for (const input of inputs) expect(input.getAttribute('inputmode'), input.id).toBeNull();
    }
  });
});

describe('the expansion of section placeholders', () => {
  const page = SALE_PAGES.OnlinePayment1;
  const placeholder = (name: string) => `    <template data-sale-section="${name}"></template>`;
  const file = (names: string[]) => `<div>\n${names.map(placeholder).join('\n')}\n</div>`;

  it('indents each section as its placeholder stands', () => {
    const lines = expandSaleSections(file(['flags', 'date', 'tickets', 'payment']), page).split('\n');
    expect(lines[1]).toBe('    <div id="OnlinePayment1_mobilegrid_124" class="ui-grid sale-flags">');
    // The slice drops the two wrapper lines; everything between them, nested lines included, must
    // keep the placeholder's four spaces.
    expect(lines.slice(1, -1).every((line) => line.startsWith('    '))).toBe(true);
  });

  // For this page, flags, date, tickets and payment form the complete set, so each row departs
  // from it in one way. `gate` and `footer` fail differently: the first is refused for this page's
  // table, the second is not a sale section at all.
  it.each<[string, string[], RegExp]>([
    ['a section the table lacks', ['flags', 'date', 'tickets', 'payment', 'gate'], /places the section "gate", which its table lacks/],
    ['a section placed twice', ['flags', 'flags', 'date', 'tickets', 'payment'], /"flags" is placed twice/],
    ['a section of the table left out', ['flags', 'date', 'tickets'], /places no "payment" section/],
    ['an unknown section', ['flags', 'date', 'tickets', 'payment', 'footer'], /no sale section "footer"/],
  ])('stops the build for %s', (_label, names, message) => {
    expect(() => expandSaleSections(file(names), page)).toThrow(message);
  });
});
