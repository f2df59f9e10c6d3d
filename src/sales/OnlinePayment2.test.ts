/*
 * Checks the payment result screen against a real page fixture, with no backend behind it. The
 * set-up writes the settings, the browser storage and the page first and only then imports the
 * screen, because the label tests read what its start sequence left behind. The first group covers
 * the paid codes, the labels and the failed query; the second replaces the stored sale and calls
 * the address step directly.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getText } from '../platform/components';
import { captureConsole, type CapturedConsole } from '../../e2e/support/testConsole';
import { loadPageFixture, loadSettingsForTests } from '../../e2e/support/testPage';
import { keepHandoverCopy, putHandover, readHandover } from './handoverCopies';

let screen: typeof import('./OnlinePayment2');
let logged: CapturedConsole;

// The order matters: the import comes last so that the start sequence finds the language, the
// checkout id and the labels in place.
beforeAll(async () => {
  // The result query goes to a backend that is not there: it fails quietly.
  loadSettingsForTests({ BACKEND_BASE_URL: 'http://127.0.0.1:9' });
  // Capturing starts before the import, so the refused connection of the start sequence's query is
  // caught too.
  logged = captureConsole();
  localStorage.clear();
  localStorage.setItem('Language', 'English');
  localStorage.setItem('HPid', 'CHECKOUT.1');
  loadPageFixture('OnlinePayment2');
  screen = await import('./OnlinePayment2');
});

describe('the payment result screen', () => {
  // Matching is on the exact text: "000.100.110" is paid, yet the same code with a trailing space
  // is not, nor is an empty or undefined code.
  it.each([
    ['000.000.000', true], ['000.000.100', true], ['000.100.110', true], ['000.100.111', true], ['000.100.112', true], ['000.300.000', true],
    ['000.100.110 ', false], ['200.300.404', false], ['800.100.151', false], ['', false], [undefined, false],
  ])('counts the code %j as paid: %s', (code, paid) => {
    expect(screen.isPaid(code)).toBe(paid);
  });

  it('writes "Thank You" for a stored English, and the stored checkout id into its hidden label', () => {
    const text = (dsid: string) => getText(document.getElementById(`OnlinePayment2_${dsid}`)!);
    expect(text('mobilelabel_112')).toBe('Thank You');
    expect(text('mobilebutton_121')).toBe('CONTINUE');
    expect(text('mobilelabel_134')).toBe('CHECKOUT.1');
    expect(text('mobilelabel_102')).toBe('Label');
  });

  // The query fails asynchronously, hence the polling; the label keeps "Label" because no answer
  // was mapped into it.
  it('ends its result query quietly when the backend cannot be reached: only the refused connection is reported', async () => {
    await vi.waitFor(() => expect(logged.errors()).toEqual(['connect ECONNREFUSED 127.0.0.1:9']));
    expect(getText(document.getElementById('OnlinePayment2_mobilelabel_102')!)).toBe('Label');
  });
});

describe('the sale the result address names, put into the hand-over entries before the result query', () => {
  const stored = { TicketID: 'ticket-b', HPid: 'CHECKOUT.B', Email: 'b@example.com', FirstName: 'B', NoOfTickets: '3', Date: 'Sunday, March 8th', Hotel: 'Waldorf', PickupTime: '9:25am' };
  const copyOfA = { TicketID: 'ticket-a', HPid: 'CHECKOUT.A', Email: 'a@example.com', FirstName: 'A', NoOfTickets: '2', Date: 'Saturday, March 7th', Hotel: 'Marjan Resort', PickupTime: '9:10am' };

  // Written anew for each case, since taking a sale overwrites the entries: B is the current sale,
  // A exists only as a kept copy.
  beforeEach(() => {
    putHandover(stored);
    keepHandoverCopy('CHECKOUT.A', copyOfA);
  });

  // For CHECKOUT.C there is neither a copy nor a matching entry, so B's ticket, e-mail and the
  // rest must go and only the id stay. "..%2FCHECKOUT.A" decodes to "../CHECKOUT.A", which must
  // not be taken for A.
  it.each([
    ['its kept copy, for a checkout this browser sold', '?id=CHECKOUT.A&resourcePath=%2Fv1%2Fcheckouts%2FCHECKOUT.A%2Fpayment', copyOfA],
    ['the entries as they are, when they hold that checkout and no copy was kept', '?id=CHECKOUT.B', stored],
    ['the checkout id alone, for a checkout sold in another browser', '?id=CHECKOUT.C', { HPid: 'CHECKOUT.C' }],
    ['the entries as they are, for an address that names no checkout', '', stored],
    ['the entries as they are, for an address naming no checkout id', '?id=..%2FCHECKOUT.A', stored],
  ])('takes %s', (_case, search, expected) => {
    screen.takeSaleOfAddress(search);
    expect(readHandover()).toEqual(expected);
  });
});
