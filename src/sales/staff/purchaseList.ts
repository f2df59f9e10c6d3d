/**
 * The staff `PurchaseList`: the list queries of the three staff screens and the rows
 * they make, with the texts the rows show for a date, a transaction state and a seller.
 */
import type { MappingDeclaration, MappingDirection, MappingEntry } from '../../model';
import { DISPLAY_DATE_FORMAT, formatDayText } from '../../model/tourDay.ts';

/** The row template and its labels, alike on the three staff pages. */
export const LIST_ROW = {
  template: 'mobilegrid_185',
  name: 'mobilelabel_190',
  telephone: 'mobilelabel_191',
  email: 'mobilelabel_192',
  pickUp: 'mobilelabel_193',
  day: 'mobilelabel_194',
  tickets: 'mobilelabel_195',
  value: 'mobilelabel_196',
  state: 'mobilelabel_199',
  seller: 'mobilelabel_200',
} as const;

/** A record's `Date` as the lists show it; an absent one gives today. */
export function displayDate(value: unknown): string {
  return formatDayText(value === undefined ? undefined : (value as string), DISPLAY_DATE_FORMAT);
}

/** Only the boolean true is a completed sale. */
export function transactionState(live: unknown): string {
  return live === true ? 'succesful transaction' : 'failed transaction';
}

/** The seller column: a sale without an agent is the customer's own purchase. */
export function sellerText(agent: unknown): string {
  return agent === undefined || agent === null || agent === 'null' || agent === 'undefined' ? 'direct purchase' : String(agent);
}

/** The JSON filter of one agent's sales; an absent name is written as the text "undefined". */
export function agentFilter(name: unknown, liveOnly: boolean): string {
  const agent = `{"Agent":${JSON.stringify(String(name))}}`;
  return liveOnly ? `{"$and": [${agent},{"Live": true}] }` : agent;
}

/** Which labels a list's rows fill: the billed agent's, the paying agent's (with the state), the administrator's (with state and seller). */
export type ListColumns = 'billed' | 'pay' | 'admin';

export type RowLabel = Exclude<keyof typeof LIST_ROW, 'template'>;

/** The labels a list's rows fill, in row order; the page lays out the same ones. */
export function rowLabels(columns: ListColumns): RowLabel[] {
  const labels: RowLabel[] = ['name', 'telephone', 'email', 'pickUp', 'day', 'tickets', 'value'];
  if (columns !== 'billed') labels.push('state');
  if (columns === 'admin') labels.push('seller');
  return labels;
}

/** The row entries of one list: `records` is the path of the answer's array, `day` the member path of a row's tour day. */
function rowEntries(records: string, columns: ListColumns, day: string): MappingEntry[] {
  const fields: Record<RowLabel, [field: string, target_transformation?: MappingEntry['target_transformation']]> = {
    name: ["['FirstName']"],
    telephone: ["['Surname']"],
    email: ["['Email']"],
    pickUp: ["['Hotel']"],
    day: [day, displayDate],
    tickets: ["['Tickets']"],
    value: ["['Value']"],
    state: ["['Live']", transactionState],
    seller: ["['Agent']", sellerText],
  };
  return rowLabels(columns).map((label) => {
    const [field, target_transformation] = fields[label];
    return {
      source: `${records}[i]${field}`,
      target: `$['${LIST_ROW.template}']['${LIST_ROW[label]}:text']`,
      ...(target_transformation ? { target_transformation } : {}),
    };
  });
}

function rowsDirection(screen: string, dataSource: string, entries: MappingEntry[]): MappingDirection {
  return { from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: screen, to_type: 'UI', mappings: entries };
}

const NEWEST_50 = { limit: '50', sort: '-_createdAt' };

/**
 * An agent's list: that agent's 50 newest sales (only completed ones on the paying
 * agent's screen), filtered on the stored `AgentName`.
 */
export function agentListDeclarations(screen: string, dataSource: string, columns: 'billed' | 'pay'): MappingDeclaration[] {
  return [
    {
      name: `${screen}_${dataSource}_onbeforesend_mapping_0`,
      homeScreen: screen,
      directions: [{
        from_name: 'AgentName', from_type: 'LOCAL_STORAGE',
        to_name: dataSource, to_type: 'SERVICE_REQUEST',
        to_default: { headers: { 'X-Database-Id': '{database_id}' }, parameters: { ...NEWEST_50 } },
        mappings: [{ source: '$', target: "$['parameters']['where']", target_transformation: (name) => agentFilter(name, columns === 'pay') }],
      }],
    },
    {
      name: `${screen}_${dataSource}_onsuccess_mapping_0`,
      homeScreen: screen,
      directions: [rowsDirection(screen, dataSource, rowEntries("$['body']", columns, "['Date']"))],
    },
  ];
}

/** The administrator's list: the 50 newest records of every seller. */
export function adminListDeclarations(screen: string, dataSource: string): MappingDeclaration[] {
  return [
    {
      name: `${screen}_${dataSource}_onbeforesend_mapping_0`,
      homeScreen: screen,
      directions: [{
        to_name: dataSource, to_type: 'SERVICE_REQUEST',
        to_default: { headers: { 'X-Database-Id': '{database_id}' }, parameters: { ...NEWEST_50 } },
        mappings: [],
      }],
    },
    {
      name: `${screen}_${dataSource}_onsuccess_mapping_0`,
      homeScreen: screen,
      directions: [rowsDirection(screen, dataSource, rowEntries("$['body']", 'admin', "['Date']"))],
    },
  ];
}

/**
 * A day's bookings into the same rows: the day picked in `picker` goes out as a
 * `RecordDate`; each booking's day is the plain day of `Date.$date`.
 */
export function bookingsDeclarations(screen: string, dataSource: string, picker: string, toRecordDate: (picked: unknown) => unknown): MappingDeclaration[] {
  return [
    {
      name: `${screen}_${dataSource}_onbeforesend_mapping_0`,
      homeScreen: screen,
      directions: [{
        from_name: screen, from_type: 'UI',
        to_name: dataSource, to_type: 'SERVICE_REQUEST',
        to_default: { headers: {}, parameters: { StartDate: '2020-03-17 20:00:00.000' } },
        mappings: [{ source: `$['${picker}:defaultDateValue']`, target: "$['parameters']['StartDate']", target_transformation: toRecordDate }],
      }],
    },
    {
      name: `${screen}_${dataSource}_onsuccess_mapping_0`,
      homeScreen: screen,
      directions: [rowsDirection(screen, dataSource, rowEntries("$['body']['datae']", 'admin', "['Date']['$date']"))],
    },
  ];
}

