/**
 * The markup of the sale form's sections, written once for every sale page. The build
 * expands a page file's section placeholders with it (see `../pageSections.ts`), so each
 * built page holds complete HTML with its screen's prefix and differences.
 *
 * Pure: it runs in the build as well as in tests.
 */
import type { PickupTable } from './pickupTable';

/** The date section with the tour-day picker. */
export interface DateSectionTable {
  /** The text the picker's input holds before the picker is set up. */
  initialText: string;
}

/** The contact inputs of the ticket section. */
const CONTACT_INPUTS = {
  name: { dsid: 'mobiletextinput_144', type: 'text', placeholder: 'Name', tabIndex: 1, autocomplete: 'name' },
  email: { dsid: 'mobiletextinput_110', type: 'email', placeholder: 'Email', tabIndex: 13, autocomplete: 'email' },
  telephone: { dsid: 'mobiletextinput_145', type: 'tel', placeholder: 'Telephone', tabIndex: 19, autocomplete: 'tel' },
} as const;

export type ContactField = keyof typeof CONTACT_INPUTS;

/** The ticket section: counter, contact inputs, pick-up menu, time label, "Buy Now". */
export interface TicketSectionTable {
  /** The caption as the page lays it out (default `mobilelabel_8` "Tickets"). */
  caption?: { dsid: string; text: string };
  /** The contact inputs, in order, each with the input type the page gives it (default: name, e-mail, telephone). */
  inputs?: readonly { field: ContactField; type?: string }[];
  /**
   * The menu's points with their times and the label the time goes into, as the form's
   * handler takes them; `null` on a screen whose menu keeps no times.
   */
  pickupTimes: { table: PickupTable; timeLabel: string } | null;
  /** The menu's points of a screen without times, in menu order. */
  points?: readonly string[];
  /** The menu's first option carries its own id, as a list template of the screen's pick-up query does. */
  firstOptionId?: boolean;
}

/** The payment section: total, notice and the gateway's widget form. */
export interface PaymentSectionTable {
  /** The notice as the page lays it out (a flag tap writes its language's text over it). */
  notice: string;
  /** Whether the section shows the total to pay (default true). */
  total?: boolean;
  /** The widget form's own id and the frame it posts into, where the payment stays inside a frame. */
  form?: { dsid: string; target: string };
}

/**
 * What every section of a page shares: the screen's name, the prefix of every id, and
 * whether a flag tap can write its language's texts over the page's, which then read in
 * their own direction.
 */
export interface SectionContext {
  screen: string;
  translated: boolean;
}

const dirOf = (context: SectionContext) => (context.translated ? ' dir="auto"' : '');

/** The menu's first choice, whatever the screen. */
export const PICKUP_PROMPT = 'Select Pick Up';

/** The four flags of the `LanguageFlagBar`, left to right, as they are laid out. */
const FLAGS = [
  { image: 'mobileimage_136', caption: 'mobilelabel_140', picture: 'United_Arab_Emirates_min.png', text: 'عربى', lang: 'ar' },
  { image: 'mobileimage_137', caption: 'mobilelabel_141', picture: 'United_Kingdom_min.png', text: 'English', lang: null },
  { image: 'mobileimage_138', caption: 'mobilelabel_142', picture: 'Germany-min.png', text: 'Deutsche', lang: 'de' },
  { image: 'mobileimage_139', caption: 'mobilelabel_143', picture: 'Russia-min.png', text: 'русский', lang: 'ru' },
] as const;

const CALENDAR_ICON =
  '<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><rect x="3.5" y="5" width="17" height="15" rx="2" /><path d="M3.5 10h17M8 3v4M16 3v4" /></svg>';

/** Text or an attribute value made safe for HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The element id of a dsid on a screen's page. */
const idOf = (screen: string, dsid: string) => escapeHtml(`${screen}_${dsid}`);

/** Lines indented by two blanks per level. */
function indent(lines: readonly string[], levels = 1): string[] {
  return lines.map((line) => (line === '' ? line : `${'  '.repeat(levels)}${line}`));
}

/** The `LanguageFlagBar`: English highlighted, as storage holds no language on a first display. */
export function flagBarMarkup(screen: string): string[] {
  return [
    `<div id="${idOf(screen, 'mobilegrid_124')}" class="ui-grid sale-flags">`,
    ...indent(
      FLAGS.flatMap(({ image, caption, picture, text, lang }) => {
        const active = lang === null ? ' is-active' : '';
        return [
          '<div class="ui-block sale-flag-cell">',
          `  <img id="${idOf(screen, image)}" class="sale-flag${active}" src="images/${picture}" alt="${text}" width="48" height="32" role="button" tabindex="0" />`,
          `  <div id="${idOf(screen, caption)}" class="sale-flag-caption${active}"${lang ? ` lang="${lang}"` : ''}>${text}</div>`,
          '</div>',
        ];
      }),
    ),
    '</div>',
  ];
}

/** A date picker field: its text input (the full keyboard: a numeric one has no "/") and the button that opens the calendar. */
export function datePickerFieldMarkup(
  screen: string,
  field: { dsid: string; initialText: string; label: string; tabIndex?: number; className?: string },
): string[] {
  const tabIndex = field.tabIndex === undefined ? '' : ` tabindex="${field.tabIndex}"`;
  return [
    `<div id="${idOf(screen, field.dsid)}" class="ui-datepicker-field${field.className ? ` ${field.className}` : ''}">`,
    '  <div class="ui-datepicker-controls">',
    `    <input type="text" id="${idOf(screen, `${field.dsid}_input`)}" value="${escapeHtml(field.initialText)}"${tabIndex} autocomplete="off" aria-label="${escapeHtml(field.label)}" />`,
    '    <button type="button" class="ui-btn ui-datepicker-open" data-picker-open title="Open Date Picker" aria-label="Open Date Picker">',
    `      ${CALENDAR_ICON}`,
    '    </button>',
    '  </div>',
    '</div>',
  ];
}

/** The date section with the `TourDatePicker`. */
export function dateSectionMarkup(screen: string, table: DateSectionTable): string[] {
  return [
    `<div id="${idOf(screen, 'mobilegrid_44')}" class="sale-card sale-date">`,
    ...indent(datePickerFieldMarkup(screen, { dsid: 'mobiledatepicker_121', initialText: table.initialText, label: 'Tour day', tabIndex: 17 })),
    '</div>',
  ];
}

/** The points of the menu in menu order. */
export function pickupPointsOf(table: TicketSectionTable): readonly string[] {
  return table.pickupTimes ? table.pickupTimes.table.map(([point]) => point) : (table.points ?? []);
}

/** The `TicketSection`: counter with its total, the contact inputs, the `PickupMenu`, the time label where the points have times, and "Buy Now". */
export function ticketSectionMarkup(context: SectionContext, table: TicketSectionTable): string[] {
  const { screen } = context;
  const dir = dirOf(context);
  const caption = table.caption ?? { dsid: 'mobilelabel_8', text: 'Tickets' };
  const inputs = (table.inputs ?? [{ field: 'name' }, { field: 'email' }, { field: 'telephone' }]).flatMap(({ field, type }) => {
    const input = CONTACT_INPUTS[field];
    return [
      `<div data-wrapper-for="${input.dsid}" class="field">`,
      `  <input id="${idOf(screen, input.dsid)}" type="${type ?? input.type}"${dir} placeholder="${input.placeholder}" required="required" tabindex="${input.tabIndex}" autocomplete="${input.autocomplete}" />`,
      '</div>',
    ];
  });
  const menu = 'mobileselectmenu_32';
  const firstId = table.firstOptionId ? ` id="${idOf(screen, `${menu}-0`)}"` : '';
  const options = [
    `<option${firstId} value="${PICKUP_PROMPT}" selected>${PICKUP_PROMPT}</option>`,
    ...pickupPointsOf(table).map((point) => `<option value="${escapeHtml(point)}">${escapeHtml(point)}</option>`),
  ];
  const timeLabel = table.pickupTimes ? [`<div id="${idOf(screen, table.pickupTimes.timeLabel)}" class="sale-pickup-time">Label</div>`] : [];
  return [
    `<div id="${idOf(screen, 'mobilegrid_70')}" class="sale-card sale-tickets">`,
    `  <div id="${idOf(screen, caption.dsid)}" class="sale-caption"${dir}>${escapeHtml(caption.text)}</div>`,
    '  <div class="ui-grid sale-counter">',
    `    <button type="button" id="${idOf(screen, 'mobilebutton_18')}" class="ui-btn sale-step" tabindex="2" aria-label="One ticket less">`,
    '      <svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12h14" /></svg>',
    '    </button>',
    '    <div class="sale-count">',
    `      <div id="${idOf(screen, 'mobilelabel_20')}" class="sale-count-number">0</div>`,
    `      <div class="sale-count-total"><span id="${idOf(screen, 'mobilelabel_36')}">0</span> <span>DHS</span></div>`,
    '    </div>',
    `    <button type="button" id="${idOf(screen, 'mobilebutton_19')}" class="ui-btn sale-step" tabindex="3" aria-label="One ticket more">`,
    '      <svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12h14M12 5v14" /></svg>',
    '    </button>',
    '  </div>',
    ...indent([
      ...inputs,
      `<div data-wrapper-for="${menu}" class="sale-pickup">`,
      `  <select id="${idOf(screen, menu)}" class="sale-select" tabindex="8" aria-label="Pick-up point">`,
      ...indent(options, 2),
      '  </select>',
      '</div>',
      ...timeLabel,
      `<button type="button" id="${idOf(screen, 'mobilebutton_21')}" class="ui-btn app-button app-button-primary sale-buy" tabindex="4"><span data-text${dir}>Buy Now</span></button>`,
    ]),
    '</div>',
  ];
}

/** The `PaymentSection`: the total to pay, the notice, and the form the gateway's widget fills. */
export function paymentSectionMarkup(context: SectionContext, table: PaymentSectionTable): string[] {
  const { screen } = context;
  const total = (table.total ?? true) ? [`  <div class="sale-payment-total"><span id="${idOf(screen, 'mobilelabel_158')}"></span> <span>DHS</span></div>`] : [];
  const form = table.form ? { id: ` id="${idOf(screen, table.form.dsid)}"`, target: ` target="${escapeHtml(table.form.target)}"` } : { id: '', target: '' };
  return [
    `<div id="${idOf(screen, 'mobilegrid_37')}" class="sale-card sale-payment">`,
    ...total,
    `  <div id="${idOf(screen, 'mobilelabel_90')}" class="sale-notice"${dirOf(context)}>${escapeHtml(table.notice)}</div>`,
    `  <form${form.id} class="paymentWidgets" data-brands="VISA MASTER" method="post"${form.target}></form>`,
    '</div>',
  ];
}

/** The date section of the screens whose picker starts on 7 March 2020 (day first). */
export const TOUR_DATE_SECTION: DateSectionTable = { initialText: '07/03/2020' };

/** The payment section as the customer's purchase screen lays it out. */
export const PAYMENT_SECTION_TABLE: PaymentSectionTable = { notice: 'Please do not navigate away from this page while the payment is in progress' };
