/*
 * Walks the Payment1 screen through a purchase and checks what it shows, what it keeps in
 * localStorage and what the backend has recorded. Choosing a day opens the ticket block,
 * confirming creates the sale and brings the card form, and submitting that form continues in the
 * frame until its last page posts a message to the screen. The last button then fetches the result
 * and writes it to the record. The tests share one system and one browser, so those that choose a
 * day use days of their own, which keeps one test's sales out of another's seat count.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { longPress, settled } from './support/gestures';
import { client, clockFrom, startSystemWithApp, TEST_STAFF } from './support/system';

// The older in-app purchase on the app's own origin, with its whole card payment inside
// the frame "myframe", against the real backend and the gateway stand-in; and the two
// frame pages of the hosted copy that report the end of a payment.

// Each group's tests run side by side (describe.concurrent), each in a browser context of its own;
// they take `expect` from their test context, since `expect.poll` must know which test it serves.
const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');
/**
 * The gateway accepts this number: the purchase paid with it ends with the result code
 * 000.100.110.
 */
const PAID_CARD = '4200 0000 0000 0000';

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // The date input offers only days of early 2020: the backend runs on a day before them.
  running = await startSystemWithApp({ clock: clockFrom('2020-01-13T05:00:00Z') });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

/** Opens a page in a browser context of its own (closed by the test through `page.context()`). */
async function openPage(address: string): Promise<Page> {
  // A new context starts with empty localStorage, which the checks for a missing TicketID or HPid
  // rely on.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // An error thrown in the page is printed to help explain a failure, but does not fail the test
  // by itself.
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(address);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  // Lets the screen come to rest first, so that the picture does not catch it halfway through a
  // change.
  await settled(page);
  await page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) });
}

/**
 * A function, not a constant, because `running` gets its value in beforeAll. The screen is loaded
 * from appUrl while the frame's pages come from hostedUrl, and the message tests depend on these
 * being two origins.
 */
const payment1 = () => openPage(`${running.app.appUrl}/app/Payment1.html`);
const el = (page: Page, dsid: string) => page.locator(`#Payment1_${dsid}`);

/**
 * Reads the sale as the backend holds it, through an administrator's session, so the tests do not
 * have to trust the screen's own account. An id without a record gives undefined.
 */
async function record(id: string): Promise<Record<string, unknown>> {
  const api = client(running.system);
  const admin = await api.signIn(TEST_STAFF.admin);
  const answer = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ _id: id }) } });
  return answer.body[0];
}

/** Picks a day in the date field and leaves it, as a buyer does. */
async function chooseDay(page: Page, day: string): Promise<void> {
  // The button moves the focus into the date field. Waiting for that before filling keeps a late
  // focus change from interfering with the typed day, and the tap on the heading then takes the
  // focus away again.
  await el(page, 'mobilebutton_91').tap();
  await page.waitForFunction(() => document.activeElement?.id === 'Payment1_mobiletextinput_34');
  await el(page, 'mobiletextinput_34').fill(day);
  await page.locator('#Payment1_mobileheader h1').tap();
}

describe.concurrent('the older in-app purchase', () => {
  it('sells inside its frame: the card is paid there, the frame page reports, and the record is finalised by the gateway\'s word', async ({ expect }) => {
    const page = await payment1();
    await expect.poll(() => el(page, 'mobilegrid_44').isVisible()).toBe(true);
    for (const dsid of ['mobiletextinput_34', 'mobilegrid_70', 'mobilegrid_37', 'mobilegrid_92', 'mobilegrid_95']) {
      // The element's name is passed as the message, since a bare "expected true to be false"
      // would not tell which block was showing.
      expect(await el(page, dsid).isVisible(), dsid).toBe(false);
    }
    expect(await el(page, 'mobiletextinput_34').evaluate((input: HTMLInputElement) => [input.type, input.min, input.max])).toEqual([
      'date',
      '2020-01-01',
      '2020-02-28',
    ]);
    await shot(page, 'Payment1-date');

    await chooseDay(page, '2020-02-10');
    await expect.poll(() => el(page, 'mobilegrid_70').isVisible()).toBe(true);
    // A day without sales has 50 seats, and localStorage keeps the number as text. The figure
    // holds because no other test here sells on 10 February.
    expect(await page.evaluate(() => localStorage.getItem('TicketsLeft'))).toBe('50');
    await el(page, 'mobilebutton_19').tap();
    await el(page, 'mobilebutton_19').tap();
    expect(await el(page, 'mobilelabel_20').textContent()).toBe('2');
    // Two tickets at 95 each give 190.
    expect(await el(page, 'mobilelabel_36').textContent()).toBe('190');

    // The e-mail is the one required field.
    await el(page, 'mobilebutton_21').tap();
    await expect.poll(() => page.locator('.swal2-html-container').textContent()).toBe('The following fields are required: \n- Email\n');
    await page.locator('.swal2-confirm').tap();

    await el(page, 'mobiletextinput_110').fill('older@example.com');
    await el(page, 'mobileselectmenu_32').selectOption('Rixos Hotel');
    await shot(page, 'Payment1-tickets');
    await el(page, 'mobilebutton_21').tap();
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('Buy Ticket');
    await page.locator('.swal2-confirm').tap();

    const form = el(page, 'mobileform_39');
    // The card field appears once the payment form has been built inside the block, so this wait
    // comes before the checks on which blocks are showing.
    await expect.poll(() => form.locator('input[name="card.number"]').count()).toBe(1);
    await expect.poll(() => el(page, 'mobilegrid_37').isVisible()).toBe(true);
    expect(await el(page, 'mobilegrid_70').isVisible()).toBe(false);
    expect(await el(page, 'mobilegrid_44').isVisible()).toBe(false);
    expect(await page.locator('.swal2-container').count()).toBe(0);
    // The form leads to the hosted copy, so the page that ends the payment has a different origin
    // from the screen around the frame.
    expect(await form.getAttribute('action')).toBe(`${running.app.hostedUrl}/app/Payment3.html`);

    // TicketID is the _id of the sale record, while HPid is the id of the gateway's checkout. The
    // checks below need both and must not mix them up.
    const stored = await page.evaluate(() => ({ id: localStorage.getItem('TicketID')!, hp: localStorage.getItem('HPid')! }));
    // Polled because the checkout's id may reach the record a moment after the card form is on the
    // screen.
    await expect.poll(async () => (await record(stored.id)).HPid).toBe(stored.hp);
    const created = await record(stored.id);
    expect(created).toMatchObject({ Tickets: '2', Value: '190', Date: '2020-02-10', Hotel: 'Rixos Hotel', Email: 'older@example.com' });
    // None of these is set at creation. Live in particular must be missing now, so that finding it
    // true at the end proves that the payment's result set it.
    for (const absent of ['FirstName', 'Surname', 'Agent', 'Live']) expect(created[absent], absent).toBeUndefined();
    await shot(page, 'Payment1-card');

    await form.locator('input[name="card.number"]').fill(PAID_CARD);
    await form.locator('input[name="card.expiry"]').fill('12 / 30');
    await form.locator('input[name="card.holder"]').fill('Old Buyer');
    await form.locator('input[name="card.cvv"]').fill('123');
    await form.locator('button[type="submit"]').tap();

    // The payment runs in the frame; its last page, served by the hosted copy, reports the end.
    await expect.poll(() => el(page, 'mobilegrid_95').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(page.frame({ name: 'myframe' })?.url()).toMatch(new RegExp(`^${running.app.hostedUrl}/app/Payment3\\.html\\?id=`));
    expect(await el(page, 'mobilegrid_92').isVisible()).toBe(false);
    expect(await el(page, 'mobilebutton_118').isVisible()).toBe(false);
    // The screen's own address has not changed, so the payment did all its navigation inside the
    // frame.
    expect(page.url()).toBe(`${running.app.appUrl}/app/Payment1.html`);
    expect(await el(page, 'mobilegrid_95').innerText()).toContain('Thank you\nPlease Check your email');
    await shot(page, 'Payment1-result');

    // Recording starts only now, so the list holds just what the last button causes. OPTIONS
    // requests are left out because they are the browser's own cross-origin preflights.
    const sent: { method: string; url: string; body: unknown }[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(running.system.backendUrl) && request.method() !== 'OPTIONS') {
        sent.push({ method: request.method(), url: request.url(), body: request.postDataJSON() });
      }
    });
    await el(page, 'mobilebutton_100').tap();
    await page.waitForURL(`${running.app.appUrl}/app/Home.html`);
    // The result is asked for by the ticket record, and written onto it without Live.
    expect(sent.map(({ method, url }) => `${method} ${new URL(url).pathname}${new URL(url).search}`)).toEqual([
      `GET ${running.system.script('HyperPayQuery')}?HPid=${stored.id}`,
      `PUT /rest/1/db/collections/TicketPurchases/${stored.id}`,
    ]);
    // The body carries no Live, yet the record read below has it true, so the value does not come
    // from this request's body.
    expect(sent[1].body).toEqual({ acl: { '*': { write: true, read: true } }, HPResultCode: '000.100.110', HpResultsDescription: expect.stringMatching(/\S/) });
    expect(await page.evaluate(() => [localStorage.getItem('HPcode'), localStorage.getItem('HPdescription')])).toEqual([
      '000.100.110',
      expect.stringMatching(/\S/),
    ]);
    // HPid still names the checkout that was paid; writing the result has not replaced it.
    expect(await record(stored.id)).toMatchObject({ HPResultCode: '000.100.110', Live: true, HPid: stored.hp });
    await page.context().close();
  });

  it('sends the seats query with an empty StartDate for an empty field, and ends a purchase without a day in a clear failure', async ({ expect }) => {
    const page = await payment1();
    await chooseDay(page, '2020-01-15');
    await expect.poll(() => el(page, 'mobilegrid_70').isVisible()).toBe(true);
    await el(page, 'mobilebutton_19').tap();

    // Attached after the first day was answered, so that day's query is not in the list, and the
    // exact comparison below allows a single query with an empty value.
    const queries: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(running.system.scriptIds.CountTickets4Date)) queries.push(new URL(request.url()).search);
    });
    await el(page, 'mobiletextinput_34').fill('');
    await page.locator('#Payment1_mobileheader h1').tap();
    await expect.poll(() => queries).toEqual(['?StartDate=']);

    // An earlier answer's count stays; the backend refuses the day, and the buyer is told.
    expect(await el(page, 'mobilelabel_20').textContent()).toBe('1');
    await el(page, 'mobiletextinput_110').fill('nodate@example.com');
    await el(page, 'mobilebutton_21').tap();
    await page.locator('.swal2-confirm').tap();
    // The screen lets the purchase go as far as its confirmation, and the refusal comes
    // afterwards.
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('Purchase refused');
    expect(await page.locator('.swal2-html-container').textContent()).toContain('"Select Date"');
    // After the refusal the buyer must be able to carry on: no spinner is left running and the
    // typed e-mail is still there.
    expect(await page.locator('.swal2-loader').isVisible()).toBe(false);
    expect(await el(page, 'mobiletextinput_110').inputValue()).toBe('nodate@example.com');
    // The context began without a TicketID, so null means that the refused purchase stored none.
    expect(await page.evaluate(() => localStorage.getItem('TicketID'))).toBeNull();
    await page.context().close();
  });

  it('tells the buyer when the backend refuses a purchase of 0 tickets, and makes no record of it', async ({ expect }) => {
    const page = await payment1();
    await chooseDay(page, '2020-01-16');
    await expect.poll(() => el(page, 'mobilegrid_70').isVisible()).toBe(true);
    await el(page, 'mobiletextinput_110').fill('zero@example.com');
    // The plus button was not tapped, so the count is still 0. The screen asks for confirmation
    // all the same, and the purchase is refused after that.
    await el(page, 'mobilebutton_21').tap();
    await page.locator('.swal2-confirm').tap();
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('Check the tickets');
    expect(await page.locator('.swal2-html-container').textContent()).toContain('number of tickets');
    expect(await page.evaluate(() => [localStorage.getItem('TicketID'), localStorage.getItem('HPid')])).toEqual([null, null]);
    // The ticket block stays open, so the buyer can correct the number and try again.
    expect(await el(page, 'mobilegrid_70').isVisible()).toBe(true);
    await page.context().close();
  });

  it('leaves by its own header "Back" button to the page before it', async ({ expect }) => {
    // Home is loaded first in the same tab to give the history an entry that "Back" can return to.
    const page = await openPage(`${running.app.appUrl}/app/Home.html`);
    await page.goto(`${running.app.appUrl}/app/Payment1.html`);
    await expect.poll(() => el(page, 'mobilegrid_44').isVisible()).toBe(true);
    await el(page, 'mobilebutton_118').tap();
    await page.waitForURL(`${running.app.appUrl}/app/Home.html`);
    await page.context().close();
  });

  it('keeps count and total on a later seats answer, and plus stops only where the count equals the seats left', async ({ expect }) => {
    const page = await payment1();
    await chooseDay(page, '2020-02-20');
    await expect.poll(() => el(page, 'mobilegrid_70').isVisible()).toBe(true);
    // Three tickets at 95 make the total of 285 that must survive the change of day below.
    for (let i = 0; i < 3; i += 1) await el(page, 'mobilebutton_19').tap();

    // Another day with 3 seats left (no Friday, when no bus runs): the kept count 3 now equals them.
    const api = client(running.system);
    const billed = await api.signIn(TEST_STAFF.billed);
    // Selling 47 of the day's 50 seats leaves 3, and 47 times 95 is the value 4465. The status is
    // checked because the rest of the test depends on those 3 seats.
    expect((await api.createSale({ Tickets: '47', Value: '4465', Date: '2020-02-19', Email: 'bulk@example.com', Agent: TEST_STAFF.billed.Name, Live: true }, billed)).status).toBe(200);
    await el(page, 'mobiletextinput_34').fill('2020-02-19');
    await page.locator('#Payment1_mobileheader h1').tap();
    // Waits for the new day's answer. Until it arrives, the stored number still belongs to the
    // first day, and plus would be judged against that.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('TicketsLeft'))).toBe('3');
    expect(await el(page, 'mobilelabel_20').textContent()).toBe('3');
    expect(await el(page, 'mobilelabel_36').textContent()).toBe('285');
    await el(page, 'mobilebutton_19').tap();
    // The title must match the screen's text letter for letter.
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('Max Ticktes');
    expect(await el(page, 'mobilelabel_20').textContent()).toBe('3');
    await page.context().close();
  });
});

describe.concurrent('the long press on the blank header button', () => {
  it('sets count and total to "1" past the limit; the sale is then made for 1, and plus counts at 95 again', async ({ expect }) => {
    const page = await payment1();
    await chooseDay(page, '2020-01-20');
    await expect.poll(() => el(page, 'mobilegrid_70').isVisible()).toBe(true);
    // Written after the seats answer has arrived, which would otherwise overwrite it. With 0 seats
    // left in storage, the count of 1 below shows that the long press does not heed the limit.
    await page.evaluate(() => localStorage.setItem('TicketsLeft', '0'));
    // The callback tells the helper when the press has worked, here by the total reading "1".
    await longPress(page, '#Payment1_mobilebutton_120', async () => (await el(page, 'mobilelabel_36').textContent()) === '1');
    expect(await el(page, 'mobilelabel_20').textContent()).toBe('1');

    await el(page, 'mobiletextinput_110').fill('one@example.com');
    await el(page, 'mobilebutton_21').tap();
    await page.locator('.swal2-confirm').tap();
    // The button shows the sale's total of 1, not the usual price of 95 for one ticket.
    await expect.poll(() => el(page, 'mobileform_39').locator('.wpwl-button-pay').textContent()).toBe('Pay now (1.00 AED)');
    const id = await page.evaluate(() => localStorage.getItem('TicketID')!);
    // "Select Pick Up" is recorded as the hotel because this test leaves the hotel list untouched.
    expect(await record(id)).toMatchObject({ Tickets: '1', Value: '1', Hotel: 'Select Pick Up', Date: '2020-01-20' });
    await page.context().close();

    // A second context is needed, since the seats limit of 0 written above would stay in the first
    // one's localStorage.
    const again = await payment1();
    await chooseDay(again, '2020-01-21');
    await expect.poll(() => el(again, 'mobilegrid_70').isVisible()).toBe(true);
    await longPress(again, '#Payment1_mobilebutton_120', async () => (await el(again, 'mobilelabel_20').textContent()) === '1');
    await el(again, 'mobilebutton_19').tap();
    // Plus works the total out anew from the count: 2 times 95 is 190, whereas adding 95 to the
    // total of 1 would have given 96.
    expect([await el(again, 'mobilelabel_20').textContent(), await el(again, 'mobilelabel_36').textContent()]).toEqual(['2', '190']);
    await again.context().close();
  });
});

describe.concurrent('the payment message', () => {
  it('counts only as the exact text "HyperPay" from the hosted copy\'s origin', async ({ expect }) => {
    const page = await payment1();
    await expect.poll(() => el(page, 'mobilegrid_44').isVisible()).toBe(true);
    // Kept as a function so that the poll further down can ask again each time.
    const resultShown = () => el(page, 'mobilegrid_95').isVisible();

    // From the screen's own origin (the app's), and other texts from the hosted copy.
    await el(page, 'mobilegrid_92').evaluate((block: HTMLElement) => (block.style.display = ''));
    // Payment2 is loaded here because it posts nothing until its button is tapped. Payment3 posts
    // as soon as it shows, which would end the payment before the wrong messages had been tried.
    await el(page, 'mobileiframe_93').evaluate((frame: HTMLIFrameElement, address) => (frame.src = address), `${running.app.hostedUrl}/app/Payment2.html`);
    // Looks the frame up anew at each use, so that no reference is kept from before the page was
    // loaded into it.
    const framePage = () => page.frame({ name: 'myframe' })!;
    await expect.poll(() => framePage().locator('#Payment2_mobilebutton_3').count()).toBe(1);
    // Messages arrive in order: once the last one is seen, the listener has judged the others.
    await page.evaluate(() => {
      // The list is hung on window because each evaluate call runs separately and shares nothing
      // else with the next one.
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      window.addEventListener('message', (event) => seen.push(event.data));
      // This has the right text but comes from the screen's own origin, so it tests the origin
      // rule alone.
      window.postMessage('HyperPay', '*');
    });
    for (const text of ['hyperpay', 'HyperPay ', '{"HyperPay":true}', 'last']) {
      // Runs inside the frame, so these messages have the right origin and fail by their text
      // alone: wrong case, a trailing space, JSON around the word. The text "last" marks the end
      // of the series.
      await framePage().evaluate((message) => window.parent.postMessage(message, '*'), text);
    }
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen.includes('last'))).toBe(true);
    // The frame block still showing and the result block still hidden mean that none of the
    // messages so far was taken for the end of the payment.
    expect(await el(page, 'mobilegrid_92').isVisible()).toBe(true);
    expect(await resultShown()).toBe(false);

    // The frame page's own button sends the real one.
    await framePage().locator('#Payment2_mobilebutton_3').tap();
    await expect.poll(resultShown).toBe(true);
    expect(await el(page, 'mobilegrid_92').isVisible()).toBe(false);
    await page.context().close();
  });

  // The last entry of each row is the number of messages expected before any tap: 1 for Payment3
  // and 0 for Payment2.
  it('is posted by Payment3 at show and at each tap, and by Payment2 only at a tap; a page on its own posts to itself', async ({ expect }) => {
    for (const [screen, button, line, onShow] of [
      ['Payment3', 'mobilebutton_4', 'message sent on page show', 1],
      ['Payment2', 'mobilebutton_3', 'yes', 0],
    ] as const) {
      const context = await browser.newContext(PHONE);
      // An init script runs before the page's own scripts, so the listener is in place in time for
      // the message that Payment3 posts at show.
      await context.addInitScript(() => {
        const seen: { data: unknown; origin: string; self: boolean }[] = [];
        (window as unknown as { seen: typeof seen }).seen = seen;
        // Outside a frame, window.parent is the window itself, so a message posted to it arrives
        // with the page's own window as its source.
        window.addEventListener('message', (event) => seen.push({ data: event.data, origin: event.origin, self: event.source === window }));
      });
      const page = await context.newPage();
      const lines: string[] = [];
      // Registered before the page is loaded, as the line that Payment3 logs at show would
      // otherwise be missed.
      page.on('console', (message) => lines.push(message.text()));
      const address = `${running.app.hostedUrl}/app/${screen}.html`;
      await page.goto(address);
      const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
      await page.locator(`#${screen}_${button}`).waitFor();
      // Payment3 reports at show; a show message of Payment2 would make the list below one too long.
      await expect.poll(seen).toHaveLength(onShow);
      await page.locator(`#${screen}_${button}`).tap();
      await page.locator(`#${screen}_${button}`).tap();
      const message = { data: 'HyperPay', origin: running.app.hostedUrl, self: true };
      // Two taps add two messages to those sent at show, so Payment3 ends with 3 and Payment2 with
      // 2, all alike in text, origin and source.
      await expect.poll(seen).toEqual(Array(onShow + 2).fill(message));
      // Payment3 logs its line at show and not at the taps, hence once; Payment2 logs "yes" at
      // each of the two taps.
      expect(lines.filter((text) => text === line)).toHaveLength(screen === 'Payment3' ? 1 : 2);
      // Nothing listens there: the page stays as it is.
      expect(page.url()).toBe(address);
      await shot(page, screen);
      await context.close();
    }
  });
});
