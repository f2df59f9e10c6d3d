/**
 * What the staff screens add to the shared sale form: the declarations their sales share
 * and the steps after a completed staff sale.
 */
import { startDataSourceGuarded, type MappingDeclaration, type MappingDirection, type MappingEntry } from '../../model';
import { closeDialog, toDisplayDate, toRecordDate } from '../form';
import { STAFF_BLOCKS } from './staffScreen';

/** The pick-up time label of the staff pages. */
export const PICKUP_TIME_LABEL = STAFF_BLOCKS.pickupTimeLabel;
export const PICKED_DAY = "$['mobiledatepicker_121:defaultDateValue']";
export const recordDate = toRecordDate('dd/mm/yy');
export const displayDate = toDisplayDate('dd/mm/yy');

export const COLLECTION_DEFAULTS = {
  headers: { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' },
  parameters: {},
  body: { acl: { '*': { write: true, read: true } } },
};

/** The defaults of a complete staff sale: `Live` true besides the `acl`. */
export const LIVE_SALE_DEFAULTS = { ...COLLECTION_DEFAULTS, body: { Live: true, ...COLLECTION_DEFAULTS.body } };

const RECEIPT_DEFAULTS = {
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

/** The answer's `_id` into `TicketID`. */
export function ticketIdDeclaration(screen: string, dataSource: string): MappingDeclaration {
  return declaration(screen, dataSource, 'onsuccess', [
    { from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: 'TicketID', to_type: 'LOCAL_STORAGE', mappings: [entry("$['body']['_id']", '$')] },
  ]);
}

/** The seats check of the picked day: its `RecordDate` out, `Tickets` into `TicketsLeft`. */
export function seatsDeclarations(screen: string, dataSource: string): MappingDeclaration[] {
  return [
    declaration(screen, dataSource, 'onbeforesend', [
      uiToRequest(screen, dataSource, [entry(PICKED_DAY, "$['parameters']['StartDate']", recordDate)], { headers: {}, parameters: { StartDate: '2020-03-17 20:00:00.000' } }),
    ]),
    declaration(screen, dataSource, 'onsuccess', [
      { from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: 'TicketsLeft', to_type: 'LOCAL_STORAGE', mappings: [entry("$['body']['Tickets']", '$')] },
    ]),
  ];
}

/** The receipt of a staff sale, read from the form when it is sent; its answer is not read. */
export function receiptDeclarations(screen: string, dataSource: string): MappingDeclaration[] {
  return [
    declaration(screen, dataSource, 'onbeforesend', [
      uiToRequest(screen, dataSource, [
        entry(PICKED_DAY, "$['parameters']['date']", displayDate),
        entry("$['mobiletextinput_144:text']", "$['parameters']['fname']"),
        entry("$['mobiletextinput_110:text']", "$['parameters']['emailid']"),
        entry("$['mobilelabel_20:text']", "$['parameters']['tickets']"),
        entry("$['mobileselectmenu_32:selectedMenuItem']", "$['parameters']['hotel']"),
        entry(`$['${PICKUP_TIME_LABEL}:text']`, "$['parameters']['time']"),
      ], RECEIPT_DEFAULTS),
    ]),
    declaration(screen, dataSource, 'onsuccess', []),
  ];
}

/**
 * The success steps of a complete staff sale (its `TicketID` stored): the confirmation
 * closes, then the receipt and the list go out side by side, each started on its own.
 */
export function afterStaffSale(receipt: string, list: string): () => void {
  return () => {
    closeDialog();
    startDataSourceGuarded(receipt);
    startDataSourceGuarded(list);
  };
}
