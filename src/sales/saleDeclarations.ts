/**
 * The declaration pieces the sale screens share: where the form holds each value a
 * purchase takes, and the directions that carry those values into a create request, into
 * storage and into a receipt. Each screen names its data sources and lists the fields
 * in its own order:
 *
 *   declaration(SCREEN, 'CreateAgentTicket', 'onbeforesend', [
 *     formToRequest(SCREEN, 'CreateAgentTicket', ['Tickets', 'Value', 'Hotel', 'Date'], LIVE_SALE_DEFAULTS),
 *     ...formToStorage(SCREEN, ['Price', 'Date', 'NoOfTickets'], 'mobilelabel_203'),
 *   ])
 */
import type { MappingDeclaration, MappingDirection, MappingEntry } from '../model';
import { toDisplayDate, toRecordDate } from './form/dates';
import { STAFF_BLOCKS } from './staff/staffScreen';

/** The picker's last taken text, as the requests read the tour day. */
export const PICKED_DAY = "$['mobiledatepicker_121:defaultDateValue']";

/** How a screen's picker writes its day: day first on the current screens, month first on the test copy. */
export type DayFormat = 'dd/mm/yy' | 'mm/dd/yy';
const DAY_FORMS: Record<DayFormat, { record: MappingEntry['target_transformation']; display: MappingEntry['target_transformation'] }> = {
  'dd/mm/yy': { record: toRecordDate('dd/mm/yy'), display: toDisplayDate('dd/mm/yy') },
  'mm/dd/yy': { record: toRecordDate('mm/dd/yy'), display: toDisplayDate('mm/dd/yy') },
};
export const recordDate = DAY_FORMS['dd/mm/yy'].record!;
export const displayDate = DAY_FORMS['dd/mm/yy'].display!;

export const COLLECTION_DEFAULTS = {
  headers: { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' },
  parameters: {},
  body: { acl: { '*': { write: true, read: true } } },
};

/** The defaults of a complete staff sale: `Live` true besides the `acl`. */
export const LIVE_SALE_DEFAULTS = { ...COLLECTION_DEFAULTS, body: { Live: true, ...COLLECTION_DEFAULTS.body } };

export const RECEIPT_DEFAULTS = {
  headers: { 'Content-Type': 'text/plain' },
  parameters: { date: 'Saturday, March 7th', fname: 'Sample Guest', tickets: '5', hotel: 'al marjan', emailid: 'guest@kelvaratours.example', time: '09:00' },
};

export const entry = (source: string, target: string, target_transformation?: MappingEntry['target_transformation']): MappingEntry => ({
  source, target, ...(target_transformation ? { target_transformation } : {}),
});

/** A direction from the screen into a data source's request. */
export const uiToRequest = (screen: string, dataSource: string, mappings: MappingEntry[], to_default?: MappingDirection['to_default']): MappingDirection => ({
  from_name: screen, from_type: 'UI', to_name: dataSource, to_type: 'SERVICE_REQUEST', ...(to_default ? { to_default } : {}), mappings,
});

/** A direction from the screen into one storage entry. */
export const uiToEntry = (screen: string, name: string, source: string, transformation?: MappingEntry['target_transformation']): MappingDirection => ({
  from_name: screen, from_type: 'UI', to_name: name, to_type: 'LOCAL_STORAGE', mappings: [entry(source, '$', transformation)],
});

export const declaration = (screen: string, dataSource: string, step: 'onbeforesend' | 'onsuccess', directions: MappingDirection[]): MappingDeclaration => ({
  name: `${screen}_${dataSource}_${step}_mapping_0`, homeScreen: screen, directions,
});

/** A form value, with the day form it is written in when it is the picked day. */
type Source = readonly [source: string, dayForm?: 'record' | 'display'];

function resolve([source, dayForm]: Source, format: DayFormat): [string, MappingEntry['target_transformation']] {
  return [source, dayForm ? DAY_FORMS[format][dayForm] : undefined];
}

/** The record fields a sale screen fills from its form. */
const RECORD_SOURCES = {
  Tickets: ["$['mobilelabel_20:text']"],
  Value: ["$['mobilelabel_36:text']"],
  Hotel: ["$['mobileselectmenu_32:selectedMenuItem']"],
  Email: ["$['mobiletextinput_110:text']"],
  FirstName: ["$['mobiletextinput_144:text']"],
  Surname: ["$['mobiletextinput_145:text']"],
  Date: [PICKED_DAY, 'record'],
  /** The staff screens' name label: the account the passcode opened. */
  Agent: [`$['${STAFF_BLOCKS.nameLabel}:text']`],
} as const satisfies Record<string, Source>;

/** The storage entries a sale screen writes from its form before the create (the pick-up time from the screen's label). */
const STORAGE_SOURCES = {
  Price: ["$['mobilelabel_36:text']"],
  Date: [PICKED_DAY, 'display'],
  NoOfTickets: ["$['mobilelabel_20:text']"],
  FirstName: ["$['mobiletextinput_144:text']"],
  Email: ["$['mobiletextinput_110:text']"],
  Hotel: ["$['mobileselectmenu_32:selectedMenuItem']"],
  Telephone: ["$['mobiletextinput_145:text']"],
} as const satisfies Record<string, Source>;

/** The receipt's parameters from the form (the pick-up time from the screen's label). */
const RECEIPT_SOURCES = {
  date: [PICKED_DAY, 'display'],
  fname: ["$['mobiletextinput_144:text']"],
  emailid: ["$['mobiletextinput_110:text']"],
  tickets: ["$['mobilelabel_20:text']"],
  hotel: ["$['mobileselectmenu_32:selectedMenuItem']"],
} as const satisfies Record<string, Source>;

export type RecordField = keyof typeof RECORD_SOURCES;
export type StorageEntry = keyof typeof STORAGE_SOURCES | 'PickupTime';
export type ReceiptParameter = keyof typeof RECEIPT_SOURCES | 'time';

const timeSource = (timeLabel: string | undefined): Source => {
  if (timeLabel === undefined) throw new Error('the pick-up time needs the screen\'s time label');
  return [`$['${timeLabel}:text']`];
};

/** The create request: each named record field from the form, in the order given. */
export function formToRequest(
  screen: string, dataSource: string, fields: readonly RecordField[], defaults: MappingDirection['to_default'], format: DayFormat = 'dd/mm/yy',
): MappingDirection {
  return uiToRequest(screen, dataSource, fields.map((field) => {
    const [source, transformation] = resolve(RECORD_SOURCES[field], format);
    return entry(source, `$['body']['${field}']`, transformation);
  }), defaults);
}

/** One storage direction per named entry, in the order given. */
export function formToStorage(screen: string, entries: readonly StorageEntry[], timeLabel?: string, format: DayFormat = 'dd/mm/yy'): MappingDirection[] {
  return entries.map((name) => {
    const [source, transformation] = resolve(name === 'PickupTime' ? timeSource(timeLabel) : STORAGE_SOURCES[name], format);
    return uiToEntry(screen, name, source, transformation);
  });
}

/** The receipt request: each named parameter from the form, in the order given; its answer is not read. */
export function receiptDeclarations(
  screen: string, dataSource: string, parameters: readonly ReceiptParameter[], timeLabel?: string, format: DayFormat = 'dd/mm/yy',
): MappingDeclaration[] {
  const mappings = parameters.map((name) => {
    const [source, transformation] = resolve(name === 'time' ? timeSource(timeLabel) : RECEIPT_SOURCES[name], format);
    return entry(source, `$['parameters']['${name}']`, transformation);
  });
  return [declaration(screen, dataSource, 'onbeforesend', [uiToRequest(screen, dataSource, mappings, RECEIPT_DEFAULTS)]), declaration(screen, dataSource, 'onsuccess', [])];
}

/** The answer's `_id` into `TicketID`. */
export function ticketIdDeclaration(screen: string, dataSource: string): MappingDeclaration {
  return declaration(screen, dataSource, 'onsuccess', [
    { from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: 'TicketID', to_type: 'LOCAL_STORAGE', mappings: [entry("$['body']['_id']", '$')] },
  ]);
}

/** The seats check of the picked day: its `RecordDate` out, `Tickets` into `TicketsLeft`. */
export function seatsDeclarations(screen: string, dataSource: string, format: DayFormat = 'dd/mm/yy'): MappingDeclaration[] {
  return [
    declaration(screen, dataSource, 'onbeforesend', [
      uiToRequest(screen, dataSource, [entry(PICKED_DAY, "$['parameters']['StartDate']", DAY_FORMS[format].record)], { headers: {}, parameters: { StartDate: '2020-03-17 20:00:00.000' } }),
    ]),
    declaration(screen, dataSource, 'onsuccess', [
      { from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: 'TicketsLeft', to_type: 'LOCAL_STORAGE', mappings: [entry("$['body']['Tickets']", '$')] },
    ]),
  ];
}

/** A direction from one storage entry into a data source's request. */
export const entryToRequest = (dataSource: string, name: string, target: string, to_default?: MappingDirection['to_default']): MappingDirection => ({
  from_name: name, from_type: 'LOCAL_STORAGE', to_name: dataSource, to_type: 'SERVICE_REQUEST', ...(to_default ? { to_default } : {}), mappings: [entry('$', target)],
});

/** A direction from a data source's answer into one storage entry. */
export const answerToEntry = (dataSource: string, name: string, source: string): MappingDirection => ({
  from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: name, to_type: 'LOCAL_STORAGE', mappings: [entry(source, '$')],
});

/**
 * The result look-up by record and the final update of a card screen whose result page
 * does that work: declared on the purchase screen, never started there.
 */
export function resultLookupDeclarations(screen: string, names: { query: string; finalise: string }): MappingDeclaration[] {
  const { query, finalise } = names;
  return [
    declaration(screen, query, 'onbeforesend', [
      entryToRequest(query, 'TicketID', "$['parameters']['HPid']", { headers: {}, parameters: { HPid: '5e0f00000000000000000001' } }),
    ]),
    declaration(screen, query, 'onsuccess', [
      answerToEntry(query, 'HPcode', "$['body']['result']['code']"),
      answerToEntry(query, 'HPdescription', "$['body']['result']['description']"),
    ]),
    declaration(screen, finalise, 'onbeforesend', [
      entryToRequest(finalise, 'TicketID', "$['parameters']['_id']", LIVE_SALE_DEFAULTS),
      entryToRequest(finalise, 'HPcode', "$['body']['HPResultCode']", LIVE_SALE_DEFAULTS),
      entryToRequest(finalise, 'HPdescription', "$['body']['HpResultsDescription']", LIVE_SALE_DEFAULTS),
    ]),
    declaration(screen, finalise, 'onsuccess', []),
  ];
}
