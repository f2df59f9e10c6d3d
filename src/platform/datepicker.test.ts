/*
 * Drives the date picker through a small DOM component: texts are typed or days tapped, and the
 * input's text, the picker's value and the recorded changes are then compared. The clock is fixed
 * at one morning, so relative limits such as "0" and "90D" give the same days on every run. The
 * calendar's code is loaded before the tests, which lets them look at the drawn calendar right
 * after a click, without awaiting. The last table calls the day resolver directly, with its own
 * "today".
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePicker, loadCalendar, pickerValue, resolveDay } from './datepicker';

/**
 * getDay() counts from 0 for Sunday, so 5 is Friday and gives false. The picker reads only the
 * first member of the pair.
 */
const FRIDAY_RULE = (day: Date) => [day.getDay() !== 5, ''] as const;

/**
 * The change listener sits on the document, so an event from the input reaches it by bubbling,
 * after the picker's own listener on the input has run. That is why pickerValue gives the newly
 * taken text here and not the one before it.
 */
function mount(): { component: HTMLElement; input: HTMLInputElement; changes: string[] } {
  document.body.innerHTML = `<div id="P_mobiledatepicker_121"><input type="text" value="" /><button data-picker-open title="Open Date Picker"></button></div>`;
  const component = document.getElementById('P_mobiledatepicker_121')!;
  const changes: string[] = [];
  // The page's own change binding, delegated like the screens' bindings.
  document.addEventListener('change', () => changes.push(pickerValue(component)));
  return { component, input: component.querySelector('input')!, changes };
}

/**
 * Lists the day cells that hold a button, in document order; a cell without a button is left out.
 */
const days = (component: HTMLElement) =>
  [...component.querySelectorAll<HTMLButtonElement>('.ui-datepicker-calendar td button')].map((b) => ({ date: b.dataset.date!, enabled: !b.disabled }));

describe('the date picker', () => {
  // The calendar's drawing loads on its own; once it is there a calendar opens in the tap's task.
  beforeAll(() => loadCalendar());
  // Only Date is faked, so timers and promises keep running for real. Months count from 0 in the
  // Date constructor, so 5 is June.
  beforeEach(() => {
    // Wednesday 10 June 2026, in the morning.
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 30), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Setting an input's value from code fires no change event, so the list of changes stays empty.
  // The second set of options names no format; the day-first format from attach survives the
  // merge.
  it('shows its default day at creation, and a new default at re-initialisation without a change', () => {
    const { component, input, changes } = mount();
    const picker = DatePicker.attach(component, { dateFormat: 'dd/mm/yy', defaultDate: new Date(2020, 2, 7) });
    expect([input.value, picker.value]).toEqual(['07/03/2020', '07/03/2020']);
    picker.reinitialise({ defaultDate: new Date(), minDate: '0', maxDate: '90D', beforeShowDay: FRIDAY_RULE });
    expect([input.value, picker.value]).toEqual(['10/06/2026', '10/06/2026']);
    expect(changes).toEqual([]);
  });

  // The merged options still hold the default of 1 March 2020, but reinitialise looks for a
  // default only in the object it is passed, so the typed day stays. The text 04/15/2026 also
  // needs the month-first format: read day first, it would name month 15 and be refused.
  it('keeps the day it has when re-initialised without a default day', () => {
    const { component, input } = mount();
    const picker = DatePicker.attach(component, { dateFormat: 'mm/dd/yy', defaultDate: new Date(2020, 2, 1), minDate: new Date(2020, 2, 1) });
    expect(input.value).toBe('03/01/2020');
    input.value = '04/15/2026';
    input.dispatchEvent(new Event('change', { bubbles: true }));
    picker.reinitialise({ maxDate: '30D' });
    expect([input.value, picker.value]).toEqual(['04/15/2026', '04/15/2026']);
  });

  // A commit checks the format and that the day exists, not the limits, so a past day and a Friday
  // are taken. The text is kept as typed: 5/7/2026 gains no zeros. For 31/02/2026 the Date rolls
  // over into March, the parts no longer match, and the default 10/06/2026 remains the value.
  it.each([
    ['a past day', '01/01/2020', '01/01/2020'],
    ['a Friday', '12/06/2026', '12/06/2026'],
    ['a day with one-digit parts', '5/7/2026', '5/7/2026'],
    ['a word', 'tomorrow', '10/06/2026'],
    ['a day that does not exist', '31/02/2026', '10/06/2026'],
    ['a two-digit year', '12/06/26', '10/06/2026'],
    ['an empty text', '', '10/06/2026'],
  ])('takes a typed text on commit only when it parses: %s', (_case, typed, value) => {
    const { component, input, changes } = mount();
    DatePicker.attach(component, { dateFormat: 'dd/mm/yy', defaultDate: new Date(), minDate: '0', beforeShowDay: FRIDAY_RULE });
    input.value = typed;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    // The page's change binding runs afterwards with the picker's value; the typed text stays on screen.
    expect(changes).toEqual([value]);
    expect(input.value).toBe(typed);
  });

  it('toggles a calendar under its controls that offers only today to 90 days ahead, Fridays closed', () => {
    const { component } = mount();
    const picker = DatePicker.attach(component, { dateFormat: 'dd/mm/yy', showOtherMonths: true });
    picker.reinitialise({ defaultDate: new Date(), minDate: '0', maxDate: '90D', beforeShowDay: FRIDAY_RULE });
    const open = component.querySelector<HTMLButtonElement>('[data-picker-open]')!;
    open.click();
    expect(component.querySelector('.ui-datepicker-title')?.textContent).toBe('June 2026');
    expect([...component.querySelectorAll('.ui-datepicker-calendar th')].map((th) => th.textContent)).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    // June 2026 starts on a Monday: the first cell shows 31 May, not selectable.
    expect(component.querySelector('.ui-datepicker-calendar td')?.textContent).toBe('31');
    const june = days(component);
    // Days 1 to 9 lie before the earliest day, and 12, 19 and 26 are the Fridays.
    expect(june.filter((d) => d.enabled).map((d) => d.date.slice(0, 2))).toEqual(
      ['10', '11', '13', '14', '15', '16', '17', '18', '20', '21', '22', '23', '24', '25', '27', '28', '29', '30'],
    );
    open.click();
    expect(component.querySelector('.ui-datepicker')).toBeNull();

    // Opening again starts from the month of the picker's value, here June, so three steps forward
    // lead to September.
    open.click();
    for (let i = 0; i < 3; i += 1) component.querySelector<HTMLButtonElement>('.ui-datepicker-next')!.click();
    expect(component.querySelector('.ui-datepicker-title')?.textContent).toBe('September 2026');
    // 20 days remain in June, July and August add 62, and 8 more make 90. The 4th is missing
    // because it is a Friday.
    const enabled = days(component).filter((d) => d.enabled).map((d) => d.date);
    // 90 days after 10 June is 8 September.
    expect(enabled).toEqual(['01/09/2026', '02/09/2026', '03/09/2026', '05/09/2026', '06/09/2026', '07/09/2026', '08/09/2026']);
  });

  // The day goes into the input first and the change event follows, so the tap passes through the
  // same commit as typed text. A single entry in the list shows that the event fired once.
  it('writes a tapped day into its input, fires the change once and closes the calendar', () => {
    const { component, input, changes } = mount();
    const picker = DatePicker.attach(component, { dateFormat: 'dd/mm/yy', defaultDate: new Date(), minDate: '0', beforeShowDay: FRIDAY_RULE });
    component.querySelector<HTMLButtonElement>('[data-picker-open]')!.click();
    component.querySelector<HTMLButtonElement>('button[data-date="16/06/2026"]')!.click();
    expect([input.value, picker.value, changes]).toEqual(['16/06/2026', '16/06/2026', ['16/06/2026']]);
    expect(picker.isCalendarOpen()).toBe(false);
  });

  // In "1m -1d" the parts add up before the date is built: 10 June becomes month July, day 9. The
  // number 30 gives day 40 of June, which rolls over to 10 July.
  it.each([
    ['0', new Date(2026, 5, 10)],
    ['90D', new Date(2026, 8, 8)],
    ['+1w', new Date(2026, 5, 17)],
    ['1m -1d', new Date(2026, 6, 9)],
    [30, new Date(2026, 6, 10)],
    ['soon', undefined],
  ] as const)('reads the relative day %j', (option, expected) => {
    // Today is passed as 18:00 while the expected dates are at midnight, so this also checks that
    // the time of day is dropped.
    expect(resolveDay(option, new Date(2026, 5, 10, 18))).toEqual(expected);
  });
});
