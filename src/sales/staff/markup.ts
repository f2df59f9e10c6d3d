/**
 * The markup of the staff sections, written once for the three staff pages: the
 * `PasscodeGate` and the `PurchaseList` with its row template. Pure, like the form's
 * markup beside it.
 */
import { datePickerFieldMarkup, escapeHtml } from '../form/markup.ts';
import { LIST_ROW, rowLabels, type ListColumns, type RowLabel } from './purchaseList.ts';
import { STAFF_BLOCKS } from './staffScreen.ts';

/** The passcode gate as the page lays it out. */
export interface GateSectionTable {
  /** The passcode input's placeholder. */
  placeholder: string;
}

/** The purchase list: its title, the labels its rows fill, and the administrator's bookings picker. */
export interface ListSectionTable {
  title: { dsid: string; text: string };
  /** The same columns the screen's list declarations fill. */
  columns: ListColumns;
  /** The picker of the day whose bookings the list shows (the administrator's screen). */
  bookingsPicker?: { dsid: string; initialText: string };
}

const idOf = (screen: string, dsid: string) => escapeHtml(`${screen}_${dsid}`);

/** The labels the page marks out: the name and the day stand out, state and seller have their own look. */
const LABEL_CLASS: Partial<Record<RowLabel, string>> = { name: 'staff-strong', day: 'staff-strong', state: 'staff-state', seller: 'staff-seller' };

/** The left column of a row: who bought and where they are picked up. */
const LEFT_COLUMN: readonly RowLabel[] = ['name', 'telephone', 'email', 'pickUp'];

/** The `PasscodeGate`: the line that says why it shows again, the passcode input and "GO". */
export function gateSectionMarkup(screen: string, table: GateSectionTable): string[] {
  return [
    `<div id="${idOf(screen, STAFF_BLOCKS.gate)}" class="staff-card staff-gate">`,
    `  <div id="${idOf(screen, STAFF_BLOCKS.gateNotice)}" class="staff-notice" style="display: none" role="status">Label</div>`,
    `  <div data-wrapper-for="${STAFF_BLOCKS.passcodeInput}" class="field">`,
    `    <input id="${idOf(screen, STAFF_BLOCKS.passcodeInput)}" type="password" placeholder="${escapeHtml(table.placeholder)}" autocomplete="off" autocapitalize="characters" enterkeyhint="go" spellcheck="false" aria-label="Passcode" />`,
    '  </div>',
    `  <div id="${idOf(screen, 'mobilegrid_170')}" class="staff-separator"></div>`,
    `  <button type="button" id="${idOf(screen, STAFF_BLOCKS.goButton)}" class="ui-btn app-button app-button-primary"><span data-text>GO</span></button>`,
    '</div>',
  ];
}

/** The `PurchaseList`: its title, the bookings picker where the screen has one, and the row template. */
export function listSectionMarkup(screen: string, table: ListSectionTable): string[] {
  const label = (name: RowLabel) => {
    const className = LABEL_CLASS[name];
    return `<div id="${idOf(screen, LIST_ROW[name])}"${className ? ` class="${className}"` : ''}>Label</div>`;
  };
  const labels = rowLabels(table.columns);
  const picker = table.bookingsPicker
    ? datePickerFieldMarkup(screen, { ...table.bookingsPicker, label: 'Bookings of the day', className: 'staff-bookings-picker' }).map((line) => `  ${line}`)
    : [];
  return [
    `<div id="${idOf(screen, STAFF_BLOCKS.purchaseList)}" class="staff-card staff-list">`,
    `  <div id="${idOf(screen, table.title.dsid)}" class="staff-list-title">${escapeHtml(table.title.text)}</div>`,
    ...picker,
    `  <div data-wrapper-for="${LIST_ROW.template}" class="staff-entry">`,
    `    <div id="${idOf(screen, LIST_ROW.template)}" class="ui-grid staff-row">`,
    `      <div id="${idOf(screen, 'mobilegridcell_186')}" class="ui-block staff-left">`,
    ...labels.filter((name) => LEFT_COLUMN.includes(name)).map((name) => `        ${label(name)}`),
    '      </div>',
    `      <div id="${idOf(screen, 'mobilegridcell_187')}" class="ui-block staff-right">`,
    ...labels.filter((name) => !LEFT_COLUMN.includes(name)).map((name) => `        ${label(name)}`),
    '      </div>',
    '    </div>',
    `    <div id="${idOf(screen, 'mobilegrid_188')}" class="staff-separator"></div>`,
    '  </div>',
    '</div>',
  ];
}
