/*
 * Exercises the customer's purchase screen through its page: taps and change events go in, and
 * label texts, dialogs, storage entries and styles are read back. The page is loaded and the
 * screen module imported once, so the tests share one document, one form and one `localStorage`,
 * and state carries over from test to test. The tests therefore depend partly on their order: the
 * checks of the untouched pick-up label and of the opening language come before the taps that
 * change them. Hooks reset only what a group needs, such as the counter labels or the chosen
 * language.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getText } from '../platform/components';
import { loadPageFixture, loadSettingsForTests } from '../../e2e/support/testPage';
import { SaleFormTextTable } from './form';

/**
 * The cast hides a null: an id missing from the page fails at the first use of the result, not
 * here.
 */
const element = <T extends HTMLElement = HTMLElement>(dsid: string) => document.getElementById(`OnlinePayment1_${dsid}`) as T;
/**
 * The event bubbles, so a listener on an ancestor would receive the tap as well.
 */
const tapOn = (dsid: string) => element(dsid).dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * The order is count, total, payment total; the expected triples below follow it.
 */
const counter = () => [getText(element('mobilelabel_20')), getText(element('mobilelabel_36')), getText(element('mobilelabel_158'))];
/**
 * Reads the inline style only, so an element hidden by a stylesheet would still count as
 * displayed.
 */
const displayed = (dsid: string) => element(dsid).style.display !== 'none';

/**
 * A type-only reference, erased at run time: the module does not run until the dynamic import
 * below.
 */
let screen: typeof import('./OnlinePayment1');

beforeAll(async () => {
  // happy-dom has no alert box of its own.
  window.alert = () => {};
  // Settings, empty storage and page are all in place before the import, because importing runs
  // the module's top level, which builds the form and registers the screen. A static import would
  // run ahead of them.
  loadSettingsForTests();
  localStorage.clear();
  loadPageFixture('OnlinePayment1');
  screen = await import('./OnlinePayment1');
});

afterEach(() => {
  // Also undoes spies a test leaves in place, such as those on `alert` and `console.error`.
  vi.restoreAllMocks();
  // A dialog left open would let the next test read the title of an earlier one.
  document.querySelector('.swal2-container')?.remove();
});

describe('the ticket counter', () => {
  beforeEach(() => {
    element('mobilelabel_20').textContent = '0';
    element('mobilelabel_36').textContent = '0';
    // Starts blank rather than at 0, so a first tap that is refused shows as an empty third text.
    element('mobilelabel_158').textContent = '';
  });

  // Each seat costs 95, so 5 taps give 475 and the sixth is refused. The limit works by equality:
  // 2.5 or -1 is never met by a whole count going up from 0, so counting goes on. Blanks convert
  // to the number 0 and stop the first tap, while a missing entry sets no limit, so the two must
  // stay distinct.
  it.each([
    ['5 seats: five taps reach 5 and 475, the sixth opens the limit dialog', '5', 6, ['5', '475', '475'], true],
    ['seats as a text with blanks', ' 3 ', 4, ['3', '285', '285'], true],
    ['2.5 seats never equal a count', '2.5', 4, ['4', '380', '380'], false],
    ['a negative number never stops the count', '-1', 3, ['3', '285', '285'], false],
    ['a text that is no number sets no limit', 'many', 3, ['3', '285', '285'], false],
    ['no entry sets no limit', undefined, 2, ['2', '190', '190'], false],
    ['0 seats stop at once', '0', 1, ['0', '0', ''], true],
    ['a blank entry counts as 0 seats', '  ', 1, ['0', '0', ''], true],
  ])('%s', (_case, seats, taps, expected, limited) => {
    // Storing undefined would write the text "undefined", which is a different case from having no
    // entry.
    if (seats === undefined) localStorage.removeItem('TicketsLeft');
    else localStorage.setItem('TicketsLeft', seats);
    for (let i = 0; i < taps; i += 1) tapOn('mobilebutton_19');
    expect(counter()).toEqual(expected);
    expect(document.querySelector('.swal2-title')?.textContent ?? null).toBe(limited ? 'Max Tickets' : null);
    if (limited) expect(document.querySelector('.swal2-html-container')?.textContent).toBe('No more tickets available');
  });

  it('stops at the smaller of the seats left and the most one booking may be, as the deployment sets it', () => {
    // Clears the previous dialog and count first, so the returned title belongs to this run of
    // taps alone.
    const count = (seats: string, taps: number) => {
      document.querySelector('.swal2-container')?.remove();
      element('mobilelabel_20').textContent = '0';
      localStorage.setItem('TicketsLeft', seats);
      for (let i = 0; i < taps; i += 1) tapOn('mobilebutton_19');
      return [getText(element('mobilelabel_20')), document.querySelector('.swal2-title')?.textContent ?? null];
    };
    // With 50 seats left the default limit of 30 is the smaller: tap 31 is refused, and 30 × 95 =
    // 2850.
    expect(count('50', 31)).toEqual(['30', 'Max Tickets']);
    expect(getText(element('mobilelabel_36'))).toBe('2850');
    try {
      // The form already exists, so this passes only while the limit is read afresh during
      // counting. With a limit of 4, 3 seats stop at 3 and 9 seats stop at 4. The dialog comes
      // with the refused tap, not on reaching the limit: four taps at 9 seats open none.
      loadSettingsForTests({ SEAT_HOLD_LIMIT: '4' });
      expect(count('3', 4)).toEqual(['3', 'Max Tickets']);
      expect(count('9', 5)).toEqual(['4', 'Max Tickets']);
      expect(count('9', 4)).toEqual(['4', null]);
    } finally {
      // The settings are global, so the defaults return even when an expectation fails; otherwise
      // later tests would count against 4.
      loadSettingsForTests();
    }
  });

  // Three taps up and one down leave 2 × 95 = 190. Of the next three taps down, the third finds 0
  // and changes nothing.
  it('counts down to 0 and no further', () => {
    localStorage.setItem('TicketsLeft', '9');
    for (let i = 0; i < 3; i += 1) tapOn('mobilebutton_19');
    tapOn('mobilebutton_18');
    expect(counter()).toEqual(['2', '190', '190']);
    tapOn('mobilebutton_18');
    tapOn('mobilebutton_18');
    tapOn('mobilebutton_18');
    expect(counter()).toEqual(['0', '0', '0']);
  });

  it('ignores a tap on a disabled button', () => {
    localStorage.setItem('TicketsLeft', '9');
    element('mobilebutton_19').setAttribute('disabled', '');
    tapOn('mobilebutton_19');
    // Enabled again before the expectation, so a failure here cannot leave the button dead for
    // later tests.
    element('mobilebutton_19').removeAttribute('disabled');
    expect(counter()).toEqual(['0', '0', '']);
  });

  it.each([
    ['5', false],
    ['0', true],
    ['-2', true],
    [undefined, false],
  ] as const)('a seats answer of %j: "none left" %s, then count and total back to 0, the payment total kept', async (seats, alerted) => {
    // Nine seats let the one tap through, giving 95; the entry is then replaced by the answer
    // under test.
    localStorage.setItem('TicketsLeft', '9');
    tapOn('mobilebutton_19');
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    if (seats === undefined) localStorage.removeItem('TicketsLeft');
    else localStorage.setItem('TicketsLeft', seats);
    // Called directly, so no request is needed: it takes the answer from storage. The payment
    // total stays at 95 while the other two texts return to 0.
    screen.form.applyTicketsLeft();
    expect(alert).toHaveBeenCalledTimes(alerted ? 1 : 0);
    if (alerted) expect(alert).toHaveBeenCalledWith('none left');
    expect(counter()).toEqual(['0', '0', '95']);
  });
});

describe('the pick-up menu', () => {
  it('keeps the time of the last point of the table, whatever is chosen after', () => {
    const menu = element<HTMLSelectElement>('mobileselectmenu_32');
    // Holds only while no earlier test has changed the menu, as "Label" is the text the page
    // starts with.
    expect(getText(element('mobilelabel_162'))).toBe('Label');
    menu.value = 'Fish Market';
    // Setting `value` from code fires no event, so the change is dispatched by hand.
    menu.dispatchEvent(new Event('change', { bubbles: true }));
    expect(getText(element('mobilelabel_162'))).toBe('11:35am');
    menu.value = 'Select Pick Up';
    menu.dispatchEvent(new Event('change', { bubbles: true }));
    // The "Select Pick Up" entry has no time of its own, so the label keeps the one written
    // before.
    expect(getText(element('mobilelabel_162'))).toBe('11:35am');
    menu.value = 'Marjan Resort';
    menu.dispatchEvent(new Event('change', { bubbles: true }));
    expect(getText(element('mobilelabel_162'))).toBe('9:10am');
  });

  it('offers "Select Pick Up" and the 15 points, each value equal to its label', () => {
    const options = [...element<HTMLSelectElement>('mobileselectmenu_32').options];
    expect(options).toHaveLength(16);
    expect(options.every((option) => option.value === option.textContent)).toBe(true);
    expect(options[0].value).toBe('Select Pick Up');
  });
});

describe('the language flags', () => {
  // The order matches the rows of `SaleFormTextTable`, which the failed-write test compares with
  // this list directly.
  const texts = () => [
    getText(element('mobilelabel_8')),
    element('mobiletextinput_144').getAttribute('placeholder'),
    element('mobiletextinput_110').getAttribute('placeholder'),
    element('mobiletextinput_145').getAttribute('placeholder'),
    getText(element('mobilebutton_21')),
    getText(element('mobilelabel_90')),
  ];
  // Flags 136 to 139 are Arabic, English, German and Russian, in that order.
  const highlighted = () => ['136', '137', '138', '139'].filter((n) => element(`mobileimage_${n}`).classList.contains('is-active'));

  it('open English whatever is stored, and a German tap changes only the German words', () => {
    expect(highlighted()).toEqual(['137']);
    expect(texts()).toEqual(['Tickets', 'Name', 'Email', 'Telephone', 'Buy Now', 'Please do not navigate away from this page while the payment is in progress']);
    tapOn('mobileimage_138');
    expect(localStorage.getItem('Language')).toBe('German');
    expect(highlighted()).toEqual(['138']);
    expect(texts()).toEqual([
      'Tickets', 'Name', 'Email', 'Telefon', 'Jetzt kaufen',
      'Bitte bleiben Sie auf dieser Seite während Ihre Zahlung verarbeitet wird.',
    ]);
  });

  // The expected texts are exact, stray letters included, so an edit to those table entries has to
  // be made here too.
  it('apply the Russian texts with their stray letters, and show only the tapped caption', () => {
    tapOn('mobileimage_139');
    expect(texts()[2]).toBe('Электронная почтаن');
    expect(texts()[5]).toBe('Пожалуйста, не покидайте эту страницу, пока производится оплатаفع');
    const captions = ['140', '141', '142', '143'].filter((n) => element(`mobilelabel_${n}`).classList.contains('is-active'));
    expect(captions).toEqual(['143']);
  });

  // The first tap stores Arabic. The second highlights the English flag, but its write throws, so
  // the language read back is still Arabic and the texts follow that.
  it('follow the language read back, not the flag, when the write fails', () => {
    tapOn('mobileimage_136');
    const refused = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    tapOn('mobileimage_137');
    refused.mockRestore();
    expect(highlighted()).toEqual(['137']);
    expect(texts()).toEqual(SaleFormTextTable.map((row) => row.Arabic));
  });
});

describe('"Buy Now"', () => {
  // Sets the values without firing events, so the form has to read the fields at the moment of the
  // tap.
  const fill = (name: string, email: string, telephone: string) => {
    element<HTMLInputElement>('mobiletextinput_144').value = name;
    element<HTMLInputElement>('mobiletextinput_110').value = email;
    element<HTMLInputElement>('mobiletextinput_145').value = telephone;
  };

  beforeEach(() => {
    // The messages list fields by placeholder, and the language tests leave Arabic behind; this
    // tap brings back the English names.
    tapOn('mobileimage_137');
    // A hidden section is not checked for empty fields, so the required-field cases need it
    // visible.
    element('mobilegrid_70').style.display = '';
  });

  it.each([
    ['all three empty', ['', '', ''], 'The following fields are required: \n- Name\n- Email\n- Telephone\n'],
    ['Name and Telephone empty', ['', 'ana@example.com', ''], 'The following fields are required: \n- Name\n- Telephone\n'],
  ])('lists the empty required fields by placeholder: %s', (_case, [name, email, telephone], message) => {
    fill(name, email, telephone);
    tapOn('mobilebutton_21');
    expect(document.querySelector('.swal2-title')?.textContent).toBe('Error');
    expect(document.querySelector('.swal2-html-container')?.textContent).toBe(message);
  });

  it('counts a Name of blanks as filled and asks to confirm', () => {
    // Three blanks are a non-empty value; the check does not trim.
    fill('   ', 'ana@example.com', '+971 50 1');
    tapOn('mobilebutton_21');
    expect(document.querySelector('.swal2-title')?.textContent).toBe('Buy Ticket');
    expect(document.querySelector('.swal2-confirm')?.textContent).toBe('Confirm');
  });

  it('asks nothing of a hidden ticket section', () => {
    fill('', '', '');
    element('mobilegrid_70').style.display = 'none';
    tapOn('mobilebutton_21');
    expect(document.querySelector('.swal2-title')?.textContent).toBe('Buy Ticket');
  });
});

describe('the display and the payment-result message', () => {
  it('hides the ticket and payment sections and preselects today at each display, adding one listener each time', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const add = vi.spyOn(window, 'addEventListener');
    // Shown first, so that finding it hidden afterwards proves the display did it.
    element('mobilegrid_70').style.display = '';
    screen.form.showTicketSaleForm();
    screen.form.showTicketSaleForm();
    expect([displayed('mobilegrid_70'), displayed('mobilegrid_37'), displayed('mobilegrid_124')]).toEqual([false, false, true]);
    // The spy calls through, so the listeners really are added: two displays, two `message`
    // listeners.
    expect(add.mock.calls.filter(([type]) => type === 'message')).toHaveLength(2);
  });

  // Wednesday 6 March 2030 in Dubai; its last pick-up is at 3:50pm there.
  it.each([
    ['3pm in Dubai: today', '2030-03-06T11:00:00Z', '06/03/2030', '04/06/2030'],
    ['4pm in Dubai, the last pick-up over: tomorrow', '2030-03-06T12:00:00Z', '07/03/2030', '04/06/2030'],
    ['half past midnight in Dubai, still the evening before in UTC: the Dubai day', '2030-03-06T20:30:00Z', '07/03/2030', '05/06/2030'],
  ])('counts the days in the operator\'s zone, whatever the phone\'s: %s', (_case, instant, first, last) => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(instant));
      screen.form.showTicketSaleForm();
      const picker = screen.form.picker()!;
      expect([picker.value, element<HTMLInputElement>('mobiledatepicker_121_input').value]).toEqual([first, first]);
      const at = (text: string, offset = 0) => {
        const [d, m, y] = text.split('/').map(Number);
        return new Date(y, m - 1, d + offset);
      };
      // Checks both edges of the window from outside and inside. The last day is 90 days after the
      // Dubai today, not after the first selectable day: at 4pm the first day moves to 7 March
      // while the last stays 4 June. A day offset that leaves the month is normalised by `Date`.
      expect([picker.selectable(at(first, -1)), picker.selectable(at(first)), picker.selectable(at(last)), picker.selectable(at(last, 1))]).toEqual([false, true, true, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Data and origin must both match exactly: one trailing blank or another port is enough for the
  // message to be ignored.
  it.each([
    ['the exact text from the hosted copy', 'HyperPay', 'http://127.0.0.1:8081', true],
    ['another text', 'HyperPay ', 'http://127.0.0.1:8081', false],
    ['another origin', 'HyperPay', 'http://127.0.0.1:8080', false],
  ])('takes the payment-result message only as %s', async (_case, data, origin, handled) => {
    // The two blocks exist on the older screen only; put them on this page for the test.
    const column = element('mobilegrid_37').parentElement!;
    column.insertAdjacentHTML('beforeend', '<div id="OnlinePayment1_mobilegrid_92"></div><div id="OnlinePayment1_mobilegrid_95" style="display:none"></div>');
    window.dispatchEvent(new MessageEvent('message', { data, origin }));
    expect(displayed('mobilegrid_92')).toBe(!handled);
    // The first block is hidden within the dispatch itself, but the second appears only later, so
    // this polls for up to 1.5 seconds.
    await vi.waitFor(() => expect(displayed('mobilegrid_95')).toBe(handled), { timeout: 1500 });
    // Each row inserts the same ids again; leftovers would be found first by the next row's
    // lookup.
    element('mobilegrid_92').remove();
    element('mobilegrid_95').remove();
  });
});
