/*
 * Checks `parseQuery` as a plain function, with no server or database: what valid parameters turn
 * into, and that malformed or hostile ones end in a 400 with the code of the parameter at fault.
 * All cases run against one small field table.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './errors';
import { parseQuery, type FieldTypes } from './query';

const FIELDS: FieldTypes = { _createdAt: 'text', Agent: 'text', Live: 'boolean', Order: 'integer' };

describe('parseQuery', () => {
  it('reads the staff list filter, its sort and its limit', () => {
    expect(
      parseQuery({ where: '{"$and": [{"Agent":"Desk 4"},{"Live": true}] }', sort: '-_createdAt', limit: '50' }, FIELDS),
    ).toEqual({
      conditions: [
        { field: 'Agent', value: 'Desk 4' },
        { field: 'Live', value: true },
      ],
      sort: { field: '_createdAt', descending: true },
      limit: 50,
    });
  });

  it('takes no parameters as no filter, insertion order and the default size', () => {
    // `toEqual` ignores undefined properties, so this holds whether `sort` is absent or set to
    // undefined.
    expect(parseQuery({}, FIELDS)).toEqual({ conditions: [], sort: undefined, limit: 100 });
  });

  // `JSON.parse` creates `__proto__` as an ordinary own member, so that row does reach the field
  // check. The two numeric limits fail on range, while `10 OR 1=1` already fails the digits-only
  // pattern.
  it.each([
    ['where that is not JSON', { where: '{"Agent":' }, 'invalid_where'],
    ['where that is a list', { where: '[{"Agent":"x"}]' }, 'invalid_where'],
    ['an unknown field', { where: '{"Password":"x"}' }, 'invalid_where'],
    ['an SQL fragment as a field name', { where: '{"Agent\\" OR 1=1 --":"x"}' }, 'invalid_where'],
    ['a member that every object inherits', { where: '{"constructor":1}' }, 'invalid_where'],
    ['a __proto__ member', { where: '{"__proto__":1}' }, 'invalid_where'],
    ['an operator other than $and', { where: '{"$or":[{"Agent":"a"},{"Agent":"b"}]}' }, 'invalid_where'],
    ['a comparison object as value', { where: '{"Agent":{"$ne":"x"}}' }, 'invalid_where'],
    ['a value of the wrong type', { where: '{"Live":"true"}' }, 'invalid_where'],
    ['$and that is not a list', { where: '{"$and":{"Agent":"x"}}' }, 'invalid_where'],
    ['where given twice', { where: ['{}', '{}'] }, 'invalid_where'],
    ['sort by an unknown field', { sort: 'Password' }, 'invalid_sort'],
    ['sort carrying SQL', { sort: '_createdAt; DROP TABLE TicketPurchases' }, 'invalid_sort'],
    ['a limit that is not a number', { limit: '10 OR 1=1' }, 'invalid_limit'],
    ['a limit of 0', { limit: '0' }, 'invalid_limit'],
    ['a limit above 1000', { limit: '1001' }, 'invalid_limit'],
  ])('refuses %s with a 400', (_name, params, code) => {
    // Stays undefined if `parseQuery` returns normally, so the instance check below then fails
    // instead of the test passing unnoticed.
    let error: unknown;
    try {
      parseQuery(params, FIELDS);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(400);
    expect((error as HttpError).code).toBe(code);
  });

  it('refuses filters nested without end', () => {
    // Valid JSON with 20 levels of `$and`. Levels 0 to 8 are accepted, so the refusal comes at
    // level 9, well before the innermost `{}`.
    const deep = '{"$and":['.repeat(20) + '{}' + ']}'.repeat(20);
    // Matches the message because the code `invalid_where` is shared by the other filter errors.
    expect(() => parseQuery({ where: deep }, FIELDS)).toThrow(/nested too deeply/);
  });

  it('keeps a quote inside a value as data', () => {
    // The value must come back unchanged, quotes included; `whereClause` later binds it to a `?`
    // and does not write it into the SQL.
    expect(parseQuery({ where: JSON.stringify({ Agent: `x' OR '1'='1` }) }, FIELDS).conditions).toEqual([
      { field: 'Agent', value: `x' OR '1'='1` },
    ]);
  });
});
