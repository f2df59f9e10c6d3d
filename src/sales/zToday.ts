/**
 * `zToday`: the purchases check list. Every display fetches the records anew, one row
 * each; a tap on a row's "Not  Used" marks that row's ticket used, on the screen only.
 */
import '../shell/styles/app.css';
import './staff/staff.css';
import { findComponent, hide, isVisible, PageRegistryBlock, ScreenFrame, setText, show, tap } from '../platform';
import { startDataSourceGuarded, type DataSourceSpec, type MappingDeclaration } from '../model';
import type { RefusedAnswer } from '../platform/http';

const SCREEN = 'zToday';
const ROW = 'mobilegrid_2';
const USED = 'mobilebutton_15';
const NOT_USED = 'mobilebutton_16';
const LIST = 'mobilegrid_1';
const REFUSED_LINE = 'mobilelabel_17';

/** Said in place of the rows when the backend answers the list only to a staff session. */
export const SIGN_IN_TEXT = 'Sign in on the administrator screen to see the purchases';

/** The eight labels of a row and the record fields they show, as answered. */
const ROW_FIELDS: readonly [label: string, field: string][] = [
  ['mobilelabel_7', 'TicketNumber'],
  ['mobilelabel_8', 'Tickets'],
  ['mobilelabel_9', 'Value'],
  ['mobilelabel_10', 'Date'],
  ['mobilelabel_11', 'FirstName'],
  ['mobilelabel_12', 'Surname'],
  ['mobilelabel_13', 'Email'],
  ['mobilelabel_14', 'Hotel'],
];

/** A component of one row: the template's dsid with the row's ending. */
function rowComponent(row: ParentNode, dsid: string, ending: string): HTMLElement | null {
  return row.querySelector<HTMLElement>(`[id="${SCREEN}_${dsid}${ending}"]`);
}

/** Each new row starts unmarked; the record passes on unchanged. */
function startUnmarked(_record: unknown, row?: HTMLElement): void {
  if (!row) return;
  const ending = row.id.slice(`${SCREEN}_${ROW}`.length);
  const notUsed = rowComponent(row, NOT_USED, ending);
  const used = rowComponent(row, USED, ending);
  if (notUsed) show(notUsed);
  if (used) hide(used);
}

const declarations: MappingDeclaration[] = [
  {
    name: 'zToday_ViewTodaysTranscations_onbeforesend_mapping_0',
    homeScreen: SCREEN,
    directions: [{
      to_name: 'ViewTodaysTranscations', to_type: 'SERVICE_REQUEST',
      to_default: { headers: { 'X-Database-Id': '{database_id}' }, parameters: {} },
      mappings: [],
    }],
  },
  {
    name: 'zToday_ViewTodaysTranscations_onsuccess_mapping_0',
    homeScreen: SCREEN,
    directions: [{
      from_name: 'ViewTodaysTranscations', from_type: 'SERVICE_RESPONSE',
      to_name: SCREEN, to_type: 'UI',
      mappings: [
        { source: "$['body'][i]", target: `$['${ROW}']`, target_transformation: startUnmarked },
        ...ROW_FIELDS.map(([label, field]) => ({ source: `$['body'][i]['${field}']`, target: `$['${ROW}']['${label}:text']` })),
      ],
    }],
  },
];

/** Removes the rows of an earlier answer. */
function removeRows(): void {
  const list = findComponent(LIST);
  for (const row of list?.querySelectorAll(`[data-clone-of="${ROW}"]`) ?? []) row.remove();
}

function refusedLine(text: string | undefined): void {
  const line = findComponent(REFUSED_LINE);
  if (!line) return;
  if (text === undefined) {
    hide(line);
    return;
  }
  setText(line, text);
  show(line);
}

const dataSources: DataSourceSpec[] = [{
  name: 'ViewTodaysTranscations',
  service: 'KelvaraTours_TicketPurchases_query_service',
  // The list is the administrator's: it acts as the browser's administrator session.
  headers: () => ({ 'X-Staff-Type': 'Admin' }),
  onSuccess: () => refusedLine(undefined),
  // Refused for want of a staff session: an empty list would say that nothing was sold.
  onError: (_status: string, refused?: RefusedAnswer) => {
    if (refused?.httpStatus !== 401) return;
    removeRows();
    refusedLine(SIGN_IN_TEXT);
  },
}];

/** The show handler: the list is fetched anew at every display. */
export function loadTodayPurchases(): void {
  void startDataSourceGuarded('ViewTodaysTranscations');
}

/** Marks row `n` used: its "Used" button shows and its "Not  Used" button goes. */
export function markTicketUsed(n: number): void {
  const used = findComponent(`${USED}_${n}`);
  const notUsed = findComponent(`${NOT_USED}_${n}`);
  // The focus is on the button that goes: it stays on the row, on the button that comes.
  const focused = notUsed !== null && notUsed.contains(document.activeElement);
  if (used) show(used);
  if (notUsed) hide(notUsed);
  if (focused) used?.focus();
}

/**
 * A list refused for want of a session is asked again once the administrator may have
 * signed in since: another tab of this origin stored a staff name, or the screen is
 * brought to the front again. A list already shown is left as it is, marks and all.
 */
function askAgainIfRefused(): void {
  const line = findComponent(REFUSED_LINE);
  if (line && isVisible(line)) loadTodayPurchases();
}

window.addEventListener('storage', (event) => {
  if (event.key === 'AgentName') askAgainIfRefused();
});
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') askAgainIfRefused();
});

// Rows are made after the bindings, so the tap is taken where the rows live and the
// "Not  Used" button of the row found from the tapped element.
function onListTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>(`[id^="${SCREEN}_${NOT_USED}_"]`);
  if (!button || button.hasAttribute('disabled')) return;
  const n = Number(button.id.slice(`${SCREEN}_${NOT_USED}_`.length));
  if (Number.isInteger(n) && n >= 0) markTicketUsed(n);
}

const frame = new ScreenFrame({
  name: SCREEN,
  show: loadTodayPurchases,
  bindings: [tap(LIST, onListTap)],
  declarations,
  dataSources,
});

/** The set-up function of `zToday`; its component set-up is empty. */
export function zToday_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, zToday_js);
