/*
 * Takes card payments through a real browser, from a sale record and a checkout to the gateway's
 * result, the stored record and the receipt mail. A small shop server plays the screens, a local
 * SMTP server collects the mails, and the backend and gateway come from one started system. The
 * pages hand state to each other through localStorage, so each payment test fills it on the shop's
 * origin before opening a purchase page. One system, shop and mail list serve all the tests, while
 * each test opens its own browser context and so starts with empty storage and no cookies. The
 * last test leaves payments aside and checks that a staff cookie survives cross-origin fetches.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { SMTPServer } from 'smtp-server';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { client, startSystem, TEST_STAFF, type RunningSystem, saleDay } from './support/system';

dayjs.extend(advancedFormat);

/**
 * A stand-in for the sale and result screens of the hosted copy: the purchase page
 * hands over to the card widget exactly as the sale screens do (global
 * `wpwlOptions`, an empty `form.paymentWidgets`, the widget script by checkout id),
 * and the result page does what the result screen does with the backend.
 */
function shopPages(running: () => RunningSystem, shopUrl: () => string): FastifyInstance {
  const shop = Fastify();
  // Runs on each page request rather than when the routes are set up, because the shop is built
  // before the system exists. Calling it earlier would read an undefined system. The JSON goes
  // straight into the page's script as an object literal.
  const config = () => {
    const system = running();
    return JSON.stringify({ backend: system.backendUrl, gateway: system.gatewayUrl, databaseId: system.databaseId, scripts: system.scriptIds });
  };
  shop.get('/purchase.html', async (_request, reply) =>
    reply.type('text/html').send(`<!doctype html><html><head><meta charset="utf-8"></head><body>
<div id="PaymentSection"><p>Please do not navigate away from this page while the payment is in progress</p>
<form class="paymentWidgets" data-brands="VISA MASTER" method="post" action="${shopUrl()}/result.html"></form></div>
<script>
  const config = ${config()};
  window.wpwlOptions = {
    style: 'card', target: '_top', paymentTarget: '_top',
    onAfterSubmit: function () {
      localStorage.setItem('afterSubmit', 'ran');
      document.getElementById('PaymentSection').style.display = 'none';
    },
  };
  const script = document.createElement('script');
  script.src = config.gateway + '/v1/paymentWidgets.js?checkoutId=' + localStorage.getItem('HPid');
  document.head.appendChild(script);
</script></body></html>`),
  );
  shop.get('/result.html', async (_request, reply) =>
    reply.type('text/html').send(`<!doctype html><html><head><meta charset="utf-8"></head><body>
<p id="code">Label</p><p id="description">Label</p>
<script>
  const config = ${config()};
  const script = (name) => config.backend + '/rest/1/code/' + config.scripts[name] + '/exec';
  (async () => {
    const answer = await (await fetch(script('HyperPayGetReal') + '?HPid=' + encodeURIComponent(localStorage.getItem('HPid')))).json();
    const paid = ['000.000.000', '000.000.100', '000.100.110', '000.100.111', '000.100.112', '000.300.000'].includes(answer.result.code);
    if (paid) {
      const receipt = new URLSearchParams({ date: localStorage.getItem('Date'), fname: 'Ana', tickets: '2', hotel: 'Marjan Resort', emailid: 'ana@example.com', time: '9:10am' });
      await fetch(script('Receipt') + '?' + receipt, { method: 'POST', headers: { 'Content-Type': 'text/plain' } });
    }
    await fetch(config.backend + '/rest/1/db/collections/TicketPurchases/' + localStorage.getItem('TicketID'), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Database-Id': config.databaseId },
      body: JSON.stringify({ acl: { '*': { write: true, read: true } }, Live: paid, HPResultCode: answer.result.code, HpResultsDescription: answer.result.description }),
    });
    document.getElementById('code').textContent = answer.result.code;
    document.getElementById('description').textContent = answer.result.description;
  })();
</script></body></html>`),
  );
  // The older screen's road: the payment and its result stay inside the frame "myframe".
  shop.get('/frame-purchase.html', async (_request, reply) =>
    reply.type('text/html').send(`<!doctype html><html><head><meta charset="utf-8"></head><body>
<form class="paymentWidgets" data-brands="VISA MASTER" method="post" target="myframe" action="${shopUrl()}/frame-result.html"></form>
<iframe name="myframe" style="width:100%;height:300px"></iframe>
<script>
  const config = ${config()};
  window.wpwlOptions = { style: 'card', shopperResultTarget: 'myframe', paymentTarget: 'myframe' };
  const script = document.createElement('script');
  script.src = config.gateway + '/v1/paymentWidgets.js?checkoutId=' + localStorage.getItem('HPid');
  document.head.appendChild(script);
</script></body></html>`),
  );
  // This page makes no backend call, so the frame payment neither updates the sale record nor asks
  // for a receipt.
  shop.get('/frame-result.html', async (_request, reply) => reply.type('text/html').send('<!doctype html><p id="done">Click To Continue</p>'));
  // An empty page on the shop's origin. Tests open it first because localStorage belongs to an
  // origin, and because fetches made from it carry the origin the backend lists for CORS.
  shop.get('/staff.html', async (_request, reply) => reply.type('text/html').send('<!doctype html><title>staff</title>'));
  return shop;
}

describe('the card road through the gateway stand-in', () => {
  let system: RunningSystem;
  let shop: FastifyInstance;
  // Filled in once the shop listens. The page templates read it through a function, so they see
  // the final address and not this empty start value.
  let shopUrl = '';
  let browser: Browser;
  let smtp: SMTPServer;
  // Raw text of each message received, headers included. The list is never emptied between tests,
  // so its length counts mails for the whole run.
  const mails: string[] = [];

  beforeAll(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      // The message arrives in chunks, so it is stored only when the stream ends. The callback
      // then tells the server to accept the message; without it the sending side would keep
      // waiting for a reply.
      onData(stream, _session, callback) {
        let data = '';
        stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        stream.on('end', () => {
          mails.push(data);
          callback();
        });
      },
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address when
    // the backend is configured.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    // The shop listens first: the backend lists its origin among the CORS origins.
    shop = shopPages(() => system, () => shopUrl);
    shopUrl = await shop.listen({ host: '127.0.0.1', port: 0 });
    // Needs both earlier servers to be listening, since it takes the shop's address and the SMTP
    // port as settings.
    system = await startSystem({
      corsOrigins: [shopUrl],
      smtp: { host: '127.0.0.1', port: (smtp.server.address() as AddressInfo).port, secure: false },
    });
    browser = await launchBrowser();
  });

  // The optional calls let the cleanup run when the setup failed halfway and some of these were
  // never assigned. The SMTP server closes last, after the backend that sends to it.
  afterAll(async () => {
    await browser?.close();
    await shop?.close();
    await system?.close();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  });

  it('takes a customer from the checkout through the card form to a paid record and one receipt', async () => {
    const api = client(system);
    const record = (
      await api.createSale({ Tickets: '2', Value: '190', Date: saleDay(0), Hotel: 'Marjan Resort', Email: 'ana@example.com', FirstName: 'Ana', Surname: '+971 50 1' })
    ).body;
    // The values travel in the query string although this is a POST. TransactionID ties the
    // checkout to the sale record, which is how the record can later show the checkout's id as
    // HPid.
    const checkout = await api.call('POST', system.script('HyperPayReal2'), {
      query: { CustomerEmail: 'ana@example.com', Amount: '190', TransactionID: record._id },
      headers: { 'content-type': 'text/plain' },
    });
    expect(checkout.status).toBe(200);

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${shopUrl}/staff.html`);
    // These are the keys the purchase and result pages read: HPid picks the checkout, TicketID
    // names the record to update, and Date goes into the receipt request. The date is stored in
    // display form without a year, for example "Monday, March 2nd".
    await page.evaluate(
      ({ id, hp, shown }) => {
        localStorage.setItem('TicketID', id);
        localStorage.setItem('HPid', hp);
        localStorage.setItem('Date', shown);
      },
      { id: record._id, hp: checkout.body.id, shown: dayjs(saleDay(0)).format('dddd, MMMM Do') },
    );
    await page.goto(`${shopUrl}/purchase.html`);

    // The widget renders its card form for the form's brands.
    const form = page.locator('form.paymentWidgets');
    // Polled because the widget script is loaded by the page and draws its form later. The
    // trailing space in each label is part of the expected text.
    await expect.poll(() => form.locator('.wpwl-brand').allTextContents()).toEqual(['VISA ', 'MASTER ']);
    await form.locator('input[name="card.number"]').fill('4200 0000 0000 0000');
    await form.locator('input[name="card.expiry"]').fill('12 / 30');
    await form.locator('input[name="card.holder"]').fill('Ana Silva');
    await form.locator('input[name="card.cvv"]').fill('123');
    // The wait is set up together with the click, so a fast navigation cannot finish before anyone
    // is listening for it.
    await Promise.all([page.waitForURL(`${shopUrl}/result.html?**`), form.locator('button[type="submit"]').click()]);

    // The page writes the code only after the receipt request and the record update have been
    // answered, so seeing it here means both calls are over. Until then the element still reads
    // "Label".
    await expect.poll(() => page.locator('#code').textContent()).toBe('000.100.110');
    // The hook left its mark in localStorage because the purchase page, with all its variables, is
    // gone after the navigation.
    expect(await page.evaluate(() => localStorage.getItem('afterSubmit'))).toBe('ran');
    // The gateway adds the checkout id to the result address, and it must be the same checkout
    // that was opened above.
    expect(new URL(page.url()).searchParams.get('id')).toBe(checkout.body.id);

    // Listing purchases needs a staff session; the last test shows the same list answering 401
    // without one.
    const admin = await api.signIn(TEST_STAFF.admin);
    await expect
      .poll(async () => (await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ _id: record._id }) } })).body[0])
      .toMatchObject({ Live: true, HPResultCode: '000.100.110', HPid: checkout.body.id });
    // Mail delivery is a separate connection, so the count is polled instead of read once.
    await expect.poll(() => mails.length).toBe(1);
    expect(mails[0]).toContain('ana@example.com');
    // The mail must carry the year although the page sent the date without it, so the backend has
    // to work it out.
    expect(mails[0]).toContain(dayjs(saleDay(0)).format('dddd, MMMM Do YYYY'));

    // A reload of the result page asks again but sends no second receipt: the backend refuses it.
    const askedAgain = page.waitForResponse((response) => response.url().includes(system.script('Receipt')));
    await page.reload();
    expect((await askedAgain).status()).toBe(409);
    // The reload put "Label" back, so finding the code again shows that the page carried on after
    // the refused receipt. It does not look at that response's status and goes on to update the
    // record.
    await expect.poll(() => page.locator('#code').textContent()).toBe('000.100.110');
    expect(mails).toHaveLength(1);
    await context.close();
  });

  it('runs the payment in the frame the options name and loads the result page there, leaving the top page', async () => {
    const api = client(system);
    const record = (await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(1), Email: 'older@example.com' })).body;
    const checkout = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: record._id, Amount: '95' } });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${shopUrl}/staff.html`);
    // Only the checkout id is stored, as the frame pages read nothing else.
    await page.evaluate((hp) => localStorage.setItem('HPid', hp), checkout.body.id);
    await page.goto(`${shopUrl}/frame-purchase.html`);
    const form = page.locator('form.paymentWidgets');
    // A different card number from the paid test. The gateway is expected to answer this one with
    // 800.100.151, which is not among the codes the result page counts as paid.
    await form.locator('input[name="card.number"]').fill('4000000000000002');
    for (const name of ['card.expiry', 'card.holder', 'card.cvv']) await form.locator(`input[name="${name}"]`).fill('1');
    await form.locator('button[type="submit"]').click();
    // The frame lookup gives null while no such frame exists, and the empty string then simply
    // fails the match so that polling goes on.
    await expect.poll(() => page.frame({ name: 'myframe' })?.url() ?? '').toMatch(new RegExp(`^${shopUrl}/frame-result\\.html\\?id=`));
    // The top page must not have moved; only the frame was sent to the result address.
    expect(page.url()).toBe(`${shopUrl}/frame-purchase.html`);
    // This script is given the sale record's id under the name HPid, unlike the result page's
    // script, which gets the checkout id. The backend has to find the checkout from the record.
    const result = await api.call('GET', system.script('HyperPayQuery'), { query: { HPid: record._id } });
    expect(result.body.result.code).toBe('800.100.151');
    await context.close();
  });

  it('keeps a staff session opened by a cross-origin fetch for the later list requests', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${shopUrl}/staff.html`);
    // The calls run inside the page because only there do the browser's CORS and cookie rules
    // apply. A request made from the test process would bypass them.
    const result = await page.evaluate(
      async ({ backend, databaseId, passcode }) => {
        const headers = { 'X-Database-Id': databaseId };
        const where = encodeURIComponent(JSON.stringify({ $and: [{ Password: passcode }, { Type: 'Admin' }] }));
        // Credentials must be included on this first call too, otherwise the browser drops the
        // cookie set by a cross-origin answer and the list request has no session.
        const gate = await fetch(`${backend}/rest/1/db/collections/AGENTS?where=${where}`, { headers, credentials: 'include' });
        const list = await fetch(`${backend}/rest/1/db/collections/TicketPurchases?limit=50&sort=-_createdAt`, { headers, credentials: 'include' });
        // The same list without cookies. Its 401 proves that the 200 above came from the session
        // and not from an open collection.
        const anonymous = await fetch(`${backend}/rest/1/db/collections/TicketPurchases`, { headers, credentials: 'omit' });
        return { gate: await gate.json(), list: list.status, listBody: await list.json(), anonymous: anonymous.status, cookie: document.cookie };
      },
      { backend: system.backendUrl, databaseId: system.databaseId, passcode: TEST_STAFF.admin.Password },
    );
    expect(result.gate[0].Name).toBe('Head Office');
    expect(result.list).toBe(200);
    expect(Array.isArray(result.listBody)).toBe(true);
    expect(result.anonymous).toBe(401);
    // The page's own script must not be able to read the session cookie, even though the browser
    // sends it.
    expect(result.cookie).toBe('');
    await context.close();
  });
});
