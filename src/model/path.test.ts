/*
 * Checks path handling from both ends: source text is parsed into steps, and those steps then
 * drive reads and writes on small literal values. The read and write cases go through parsePath
 * too, so a parser fault can show up in them as well. Failures are expected as PathError, for
 * malformed text as well as for steps that do not fit the value.
 */
import { describe, expect, it } from 'vitest';
import { parsePath, PathError, readPath, writePath } from './path';

describe('paths', () => {
  it.each([
    ['$', []],
    ["$['body']['_id']", [{ kind: 'member', name: 'body' }, { kind: 'member', name: '_id' }]],
    ["$['mobilelabel_20:text']", [{ kind: 'member', name: 'mobilelabel_20:text' }]],
    ["$['body'][i]['Date']['$date']", [{ kind: 'member', name: 'body' }, { kind: 'each' }, { kind: 'member', name: 'Date' }, { kind: 'member', name: '$date' }]],
    ['$[12]', [{ kind: 'index', index: 12 }]],
  ])('parse %s', (source, steps) => {
    expect(parsePath(source)).toEqual(steps);
  });

  it.each(['', 'body', "$.body", "$['body'", '$[j]', "$[\"body\"]", "$['a']x", '$[-1]'])(
    'reject the malformed path %j',
    (source) => {
      expect(() => parsePath(source)).toThrow(PathError);
    },
  );

  const record = { body: [{ _id: 'a', Date: { $date: '2020-03-07' } }, { _id: 'b' }], one: { _id: 'c' } };
  // An [i] read keeps one slot per element: the second body element has no Date, so its result is
  // undefined rather than being dropped. On a plain object, [0] and [i] act as if it were a
  // one-element list.
  it.each<[string, unknown]>([
    ['$', record],
    ["$['body'][1]['_id']", 'b'],
    ["$['body'][i]['_id']", ['a', 'b']],
    ["$['body'][i]['Date']['$date']", ['2020-03-07', undefined]],
    ["$['one'][0]['_id']", 'c'],
    ["$['one'][i]['_id']", ['c']],
    ["$['missing']['deeper']", undefined],
    ["$['body'][5]['_id']", undefined],
  ])('read %s', (path, expected) => {
    expect(readPath(record, parsePath(path))).toEqual(expected);
  });

  it('fail on a member step on a list', () => {
    expect(() => readPath(record, parsePath("$['body']['_id']"))).toThrow(PathError);
    expect(() => writePath({ a: [] }, parsePath("$['a']['b']"), 1)).toThrow(PathError);
  });

  it.each<[string, unknown, string, unknown, unknown]>([
    ['keeps the members a write does not name', { parameters: { limit: '50', sort: '-_createdAt' } }, "$['parameters']['where']", '{}',
      { parameters: { limit: '50', sort: '-_createdAt', where: '{}' } }],
    ['makes missing members objects and missing elements lists', undefined, "$['body']['rows'][1]['n']", 3,
      { body: { rows: [undefined, { n: 3 }] } }],
    ['replaces the whole value at "$"', { old: true }, '$', 'text', 'text'],
    ['writes an [i] step element by element', { list: [{ a: 1, keep: true }] }, "$['list'][i]['a']", [7, 8],
      { list: [{ a: 7, keep: true }, { a: 8 }] }],
    ['replaces a non-container on the way', { parameters: 'x' }, "$['parameters']['HPid']", 'id',
      { parameters: { HPid: 'id' } }],
  ])('write: %s', (_label, target, path, value, expected) => {
    // The copy is taken before the write, so the last assertion catches a writePath that changes
    // its target in place.
    const before = structuredClone(target);
    expect(writePath(target, parsePath(path), value)).toEqual(expected);
    expect(target).toEqual(before);
  });

  it('write a list at "$" through the transformation element by element, and a single value once', () => {
    const double = (v: unknown) => (v as number) * 2;
    // With no steps, a list value is mapped element by element, so double receives 1 and 2 instead
    // of the whole array.
    expect(writePath(undefined, parsePath('$'), [1, 2], double)).toEqual([2, 4]);
    expect(writePath({}, parsePath("$['n']"), 5, double)).toEqual({ n: 10 });
  });

  it('refuse an [i] write of a value that is not a list', () => {
    expect(() => writePath({}, parsePath("$['rows'][i]['n']"), 'one')).toThrow(PathError);
  });
});
