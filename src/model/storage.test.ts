/*
 * Checks the storage model through both of its sides: a case writes through an entry and looks at
 * the raw key, or plants raw text and reads it through the entry. Entries hold no value of their
 * own and go to the storage at each call, so clearing `localStorage` before each test is enough to
 * separate the cases. The refused-write case passes its own backend instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { asLanguage, createStorage, entityType, STORAGE_ENTRIES } from './storage';

describe('local-storage model', () => {
  beforeEach(() => window.localStorage.clear());

  it('declares the seventeen entries in order, only Price as a number', () => {
    expect(STORAGE_ENTRIES.map(([name]) => name)).toEqual([
      'TicketID', 'Price', 'Email', 'HPid', 'StopImage', 'TicketsLeft', 'HPcode', 'HPdescription',
      'Language', 'FirstName', 'Telephone', 'NoOfTickets', 'Date', 'Hotel', 'PickupTime',
      'failedpassed', 'AgentName',
    ]);
    expect(STORAGE_ENTRIES.filter(([, type]) => type === 'Number').map(([n]) => n)).toEqual(['Price']);
  });

  it('stores a total label text of 190 as the five characters "190" and reads back the text', () => {
    const s = createStorage();
    // A Number entry goes through `JSON.stringify`, so the text 190 gains two quotes in storage,
    // and parsing gives back a text, not a number.
    s.Price.update('$', '190');
    expect(window.localStorage.getItem('Price')).toBe('"190"');
    expect(s.Price.get()).toBe('190');
  });

  it.each([
    ['a text', 'Mall', 'Mall'],
    ['a number', 12, '12'],
    ['a truth value', true, 'true'],
    ['null', null, 'null'],
  ])('a String entry stores %s as text', (_label, value, stored) => {
    const s = createStorage();
    s.HPcode.update('$', value);
    expect(window.localStorage.getItem('HPcode')).toBe(stored);
    // A String entry returns its stored text before any path is parsed, so the path has no effect
    // here.
    expect(s.HPcode.get("$['anything']")).toBe(stored);
  });

  it('reads a Price that is not JSON as its raw text, and a path into JSON', () => {
    const s = createStorage();
    window.localStorage.setItem('Price', 'not json');
    expect(s.Price.get()).toBe('not json');
    s.Price.update("$['total']", 5);
    expect(s.Price.get("$['total']")).toBe(5);
  });

  it('writing nothing removes the entry; an entry never stored reads as nothing', () => {
    const s = createStorage();
    s.HPcode.update('$', '000.100.110');
    // The undefined value must be caught before the text conversion, which would otherwise store
    // the word "undefined".
    s.HPcode.update('$', undefined);
    expect(window.localStorage.getItem('HPcode')).toBeNull();
    expect(s.HPcode.get()).toBeUndefined();
    expect(s.Price.get()).toBeUndefined();
  });

  it('a refused write throws and the entry keeps its old value', () => {
    let full = false;
    const data = new Map<string, string>();
    const backend = {
      // A `Map` gives undefined for a missing key, while `get` tests for the null that real
      // storage returns.
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (full) throw new Error('QuotaExceededError');
        data.set(key, value);
      },
      removeItem: (key: string) => data.delete(key),
    } as unknown as Storage;
    const s = createStorage(() => backend);
    s.Language.update('$', 'German');
    full = true;
    expect(() => s.Language.update('$', 'Arabic')).toThrow('QuotaExceededError');
    expect(s.Language.get()).toBe('German');
  });

  it('knows the four languages case-sensitively and the entity types by tag', () => {
    expect(asLanguage('German')).toBe('German');
    expect(asLanguage('german')).toBeUndefined();
    expect(entityType('Boolean')).toEqual({ name: 'boolean' });
    // Every plain object inherits `toString`; the own-property check keeps it from passing as a
    // tag.
    expect(entityType('toString')).toBeUndefined();
  });
});
