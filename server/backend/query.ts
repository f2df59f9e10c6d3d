import { badRequest } from './errors';

/** The JSON type a field holds; `integer` fields are whole numbers. */
export type FieldType = 'text' | 'boolean' | 'integer';
export type FieldTypes = Readonly<Record<string, FieldType>>;
export type FieldValue = string | boolean | number | null;

export interface Condition {
  field: string;
  value: FieldValue;
}

export interface ParsedQuery {
  /** Every condition must hold (the filter language has equality and `$and` only). */
  conditions: Condition[];
  sort?: { field: string; descending: boolean };
  limit: number;
}

export const DEFAULT_LIMIT = 100;
export const MAX_LIMIT = 1000;
const MAX_DEPTH = 8;
const MAX_CONDITIONS = 64;

/**
 * Parses and checks the query parameters of a collection query against the
 * collection's fields: `where` (equality and `$and` only), `sort` ("field" or
 * "-field"), `limit` (1 to 1000). Anything else is a 400.
 *
 * parseQuery({ where: '{"$and":[{"Agent":"Desk 4"},{"Live":true}]}', sort: '-_createdAt' }, fields)
 *   → { conditions: [{ field: 'Agent', value: 'Desk 4' }, { field: 'Live', value: true }],
 *       sort: { field: '_createdAt', descending: true }, limit: 100 }
 */
export function parseQuery(params: Record<string, unknown>, fields: FieldTypes): ParsedQuery {
  const conditions: Condition[] = [];
  const where = params.where;
  if (where !== undefined && where !== '') {
    if (typeof where !== 'string') throw badRequest('invalid_where', 'where must be given once, as JSON text');
    let filter: unknown;
    try {
      filter = JSON.parse(where);
    } catch {
      throw badRequest('invalid_where', 'where is not valid JSON');
    }
    collect(filter, fields, conditions, 0);
  }
  return { conditions, sort: parseSort(params.sort, fields), limit: parseLimit(params.limit) };
}

function collect(filter: unknown, fields: FieldTypes, into: Condition[], depth: number): void {
  if (depth > MAX_DEPTH) throw badRequest('invalid_where', 'where is nested too deeply');
  if (filter === null || typeof filter !== 'object' || Array.isArray(filter)) {
    throw badRequest('invalid_where', 'where must be a JSON object of field values');
  }
  for (const [name, value] of Object.entries(filter)) {
    if (name === '$and') {
      if (!Array.isArray(value)) throw badRequest('invalid_where', '$and must hold a list of filter objects');
      for (const part of value) collect(part, fields, into, depth + 1);
      continue;
    }
    // Own members only: "constructor" or "__proto__" must not find Object's.
    const type = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (type === undefined) {
      throw badRequest('invalid_where', `where names ${JSON.stringify(name)}, which is not a field (equality and $and only)`);
    }
    if (!fitsType(value, type)) {
      throw badRequest('invalid_where', `where compares ${name} with a value that is not ${type === 'integer' ? 'an' : 'a'} ${type} (equality only)`);
    }
    into.push({ field: name, value: value as FieldValue });
    if (into.length > MAX_CONDITIONS) throw badRequest('invalid_where', 'where holds too many conditions');
  }
}

function fitsType(value: unknown, type: FieldType): boolean {
  if (value === null) return true;
  if (type === 'text') return typeof value === 'string';
  if (type === 'boolean') return typeof value === 'boolean';
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function parseSort(sort: unknown, fields: FieldTypes): ParsedQuery['sort'] {
  if (sort === undefined || sort === '') return undefined;
  if (typeof sort !== 'string') throw badRequest('invalid_sort', 'sort must be given once');
  const descending = sort.startsWith('-');
  const field = descending ? sort.slice(1) : sort;
  if (!Object.hasOwn(fields, field)) {
    throw badRequest('invalid_sort', `sort names ${JSON.stringify(field)}, which is not a field`);
  }
  return { field, descending };
}

function parseLimit(limit: unknown): number {
  if (limit === undefined || limit === '') return DEFAULT_LIMIT;
  if (typeof limit !== 'string' || !/^\d{1,7}$/.test(limit)) {
    throw badRequest('invalid_limit', 'limit must be a whole number');
  }
  const value = Number(limit);
  if (value < 1 || value > MAX_LIMIT) throw badRequest('invalid_limit', `limit must be from 1 to ${MAX_LIMIT}`);
  return value;
}

/** Quotes a field name that `fields` allowed: the only way a name reaches SQL. */
export function column(field: string): string {
  return `"${field.replace(/"/g, '""')}"`;
}

/** Turns checked conditions into a WHERE clause with bound values (booleans stored as 0/1). */
export function whereClause(conditions: readonly Condition[]): { sql: string; values: (string | number)[] } {
  if (conditions.length === 0) return { sql: '', values: [] };
  const parts: string[] = [];
  const values: (string | number)[] = [];
  for (const { field, value } of conditions) {
    if (value === null) {
      parts.push(`${column(field)} IS NULL`);
    } else {
      parts.push(`${column(field)} = ?`);
      values.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
    }
  }
  return { sql: `WHERE ${parts.join(' AND ')}`, values };
}

/** ORDER BY for a checked sort; insertion order breaks ties so equal keys keep a stable order. */
export function orderClause(sort: ParsedQuery['sort']): string {
  if (!sort) return 'ORDER BY seq ASC';
  const direction = sort.descending ? 'DESC' : 'ASC';
  return `ORDER BY ${column(sort.field)} ${direction}, seq ${direction}`;
}
