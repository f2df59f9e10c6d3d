/*
 * Checks where the test copy of the purchase screen goes its own way: a month-first picker with a
 * fixed earliest day, and a handover that clears the stored pick-up time. Page, module and storage
 * are set up once and shared by the tests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPageFixture, loadSettingsForTests } from '../../e2e/support/testPage';

const SCREEN = 'OnlinePayment1_clone_1';
const element = <T extends HTMLElement = HTMLElement>(dsid: string) => document.getElementById(`${SCREEN}_${dsid}`) as T;
const pickerInput = () => element('mobiledatepicker_121').querySelector('input')!;
/**
 * Fires the two page events in the order of a real display, without any navigation.
 */
const display = () => {
  const page = document.getElementById(SCREEN)!;
  page.dispatchEvent(new Event('pagebeforeshow'));
  page.dispatchEvent(new Event('pageshow'));
};

let screen: typeof import('./OnlinePayment1_clone_1');

beforeAll(async () => {
  window.alert = () => {};
  // The seats query a picked day starts stays unanswered here.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  // Has to precede the import, whose top-level code builds the screen.
  loadSettingsForTests();
  localStorage.clear();
  loadPageFixture(SCREEN);
  screen = await import('./OnlinePayment1_clone_1');
});

describe('the test copy\'s tour-day picker', () => {
  // A fixed "today" (a Wednesday), so the 30-day window is known.
  const today = new Date(2020, 2, 11);

  // Months count from 0, so today is 11 March 2020 and 30 days later is 10 April, the last day
  // allowed. Thursday the 12th is refused although it lies inside the window.
  it.each([
    ['the earliest day, a Sunday', new Date(2020, 2, 1), true],
    ['the day before it', new Date(2020, 1, 29), false],
    ['a Thursday', new Date(2020, 2, 12), false],
    ['a Friday', new Date(2020, 2, 13), true],
    ['30 days after today', new Date(2020, 3, 10), true],
    ['31 days after today', new Date(2020, 3, 11), false],
  ])('%s can be picked: %s', (_case, day, selectable) => {
    // Today is passed in, so the result does not depend on the clock.
    expect(screen.form.picker()!.selectable(day, today)).toBe(selectable);
  });

  it('shows 1 March 2020 from creation on, and a later display keeps the day last picked', () => {
    expect(pickerInput().value).toBe('03/01/2020');
    expect(screen.form.picker()!.value).toBe('03/01/2020');
    pickerInput().value = '03/17/2020';
    // The change event makes the picker take over the typed text; the display that follows must
    // not reset it to 1 March.
    pickerInput().dispatchEvent(new Event('change', { bubbles: true }));
    display();
    expect(pickerInput().value).toBe('03/17/2020');
    expect(screen.form.picker()!.value).toBe('03/17/2020');
  });
});

describe('the test copy\'s purchase handover', () => {
  it('leaves no pick-up time in storage, also where an earlier sale on the customer screen stored one', async () => {
    const { runDeclaration } = await import('../model');
    // Seeded first, so the null below proves a removal and not just a missing write.
    localStorage.setItem('PickupTime', '9:20am');
    // Runs the mapping alone, found by its full name; no purchase request is started.
    runDeclaration(screen.declarations.find((d) => d.name === `${SCREEN}_CreateTicketStart_clone_2_onbeforesend_mapping_0`));
    expect(localStorage.getItem('PickupTime')).toBeNull();
    // The handover entries before it are still written.
    expect([localStorage.getItem('Hotel'), localStorage.getItem('NoOfTickets')]).toEqual(['Select Pick Up', '0']);
  });
});
