/*
 * Checks the kept sale copies against the real localStorage, from writing through pruning to
 * reading back. The copies and the usual entries share that store under different keys, so the
 * tests mix both helpers and also plant raw text to reach the parsing rules. Pruning counts
 * whatever copies the store already holds, so each test must start with it empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handoverCopyOf, keepHandoverCopy, KEPT_COPIES, putHandover, readHandover } from './handoverCopies';

const sale = (n: number) => ({ TicketID: `ticket-${n}`, HPid: `CHECKOUT.${n}`, Email: `buyer${n}@example.com`, NoOfTickets: String(n) });

beforeEach(() => localStorage.clear());

describe('the kept copies of card sales', () => {
  it('gives each checkout its own sale back, whatever the usual entries hold since', () => {
    keepHandoverCopy('CHECKOUT.1', sale(1), 1);
    keepHandoverCopy('CHECKOUT.2', sale(2), 2);
    putHandover(sale(2));
    expect(handoverCopyOf('CHECKOUT.1')).toEqual(sale(1));
    expect(handoverCopyOf('CHECKOUT.2')).toEqual(sale(2));
    expect(handoverCopyOf('CHECKOUT.3')).toBeUndefined();
  });

  it(`keeps the newest ${KEPT_COPIES}, dropping the oldest and unreadable ones first`, () => {
    localStorage.setItem('PurchaseHandover.BROKEN', '{not json');
    // Pruning runs before the write and spares the copy being made. With 10 kept, the times fall
    // from 999 to 988: copy 10 pushes out BROKEN, which sorts last, copy 11 pushes out copy 10,
    // and copy 12 pushes out copy 11.
    for (let n = 1; n <= KEPT_COPIES + 2; n += 1) keepHandoverCopy(`CHECKOUT.${n}`, sale(n), 1000 - n);
    const kept = Object.keys(localStorage).filter((key) => key.startsWith('PurchaseHandover.'));
    expect(kept).toHaveLength(KEPT_COPIES);
    // Kept times ran backwards here: the copies made first are the newest.
    expect(handoverCopyOf('CHECKOUT.1')).toEqual(sale(1));
    expect(handoverCopyOf(`CHECKOUT.${KEPT_COPIES + 1}`)).toBeUndefined();
    expect(localStorage.getItem('PurchaseHandover.BROKEN')).toBeNull();
  });

  it('counts a checkout kept again once, with its latest entries', () => {
    for (let n = 1; n <= KEPT_COPIES; n += 1) keepHandoverCopy(`CHECKOUT.${n}`, sale(n), n);
    // The checkout's own key is left out of the count, so nine others remain and none is dropped,
    // not even CHECKOUT.1 with the oldest time.
    keepHandoverCopy('CHECKOUT.5', { ...sale(5), Email: 'again@example.com' }, 100);
    expect(handoverCopyOf('CHECKOUT.5')).toMatchObject({ Email: 'again@example.com' });
    expect(handoverCopyOf('CHECKOUT.1')).toEqual(sale(1));
  });

  it('reads only hand-over entries of text from a copy', () => {
    localStorage.setItem('PurchaseHandover.X', JSON.stringify({ kept: 1, entries: { TicketID: 't', Email: 5, AgentName: 'Desk', Price: '190' } }));
    expect(handoverCopyOf('X')).toEqual({ TicketID: 't' });
    // Without a numeric `kept` the whole copy counts as unreadable, even though its entries are
    // fine.
    localStorage.setItem('PurchaseHandover.Y', JSON.stringify({ entries: { TicketID: 't' } }));
    expect(handoverCopyOf('Y')).toBeUndefined();
  });

  it('puts a sale into the usual entries, removing those it lacks and leaving the others', () => {
    putHandover({ ...sale(1), Date: 'Saturday, March 7th', FirstName: 'Ana', Hotel: 'Marjan Resort', PickupTime: '9:10am' });
    localStorage.setItem('Price', '"190"');
    putHandover({ HPid: 'CHECKOUT.2' });
    expect(readHandover()).toEqual({ HPid: 'CHECKOUT.2' });
    expect(localStorage.getItem('Price')).toBe('"190"');
  });
});
