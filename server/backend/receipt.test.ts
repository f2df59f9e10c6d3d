/*
 * Tests the receipt request end to end: a sale is made through the API, the receipt is asked for
 * with the details a screen would send, and the mail that results is inspected. The first group
 * shares one system and one in-process SMTP server, whose captured messages are emptied before
 * each test. The second group starts a system per test, once with no SMTP server, where the mail
 * becomes a file, and once with a server that refuses connections until the test lets it recover.
 */
import { Writable } from 'node:stream';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { client, payAtStandin, startSystem, TEST_STAFF, type RunningSystem, saleDay } from '../../e2e/support/system';

interface Captured {
  /**
   * The recipients of the SMTP envelope, which decide where a mail goes, rather than those of its
   * To header.
   */
  to: string[];
  data: string;
}

/** A real SMTP server on a free port that keeps what it receives. */
/** A real SMTP server on a free port; while `down()` holds it refuses every connection. */
async function startSmtp(down: () => boolean = () => false): Promise<{ server: SMTPServer; port: number; messages: Captured[] }> {
  const messages: Captured[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // `down` is asked again at each connection, so a test can take the server down or bring it
    // back without restarting it. Code 421 is SMTP's temporary "service not available".
    onConnect(_session, callback) {
      callback(down() ? Object.assign(new Error('service not available'), { responseCode: 421 }) : undefined);
    },
    onData(stream, session, callback) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
      stream.on('end', () => {
        // Stored before the callback accepts the mail, so once the sender knows it was taken, the
        // test can already find it in the array.
        messages.push({ to: session.envelope.rcptTo.map((r) => r.address), data });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.server.address() as AddressInfo).port, messages };
}

// The plugin adds the `Do` token, which gives the day with its ordinal, as in "7th".
dayjs.extend(advancedFormat);
/** A record day as the screens send it to the receipt ("Thursday, March 7th"). */
const shown = (day: string) => dayjs(day).format('dddd, MMMM Do');

/**
 * The defaults fit the sale of the first test; a test overrides just the fields in which its own
 * sale or request differs.
 */
const receiptQuery = (fields: Partial<Record<'date' | 'fname' | 'tickets' | 'hotel' | 'emailid' | 'time', string>>) => ({
  date: shown(saleDay(0)),
  fname: 'Ana',
  tickets: '2',
  hotel: 'Marjan Resort',
  emailid: 'ana@example.com',
  time: '9:10am',
  ...fields,
});

describe('receipts over SMTP', () => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let system: RunningSystem;
  let api: ReturnType<typeof client>;

  beforeAll(async () => {
    // The SMTP server comes first because its port goes into the system's configuration.
    smtp = await startSmtp();
    system = await startSystem({ smtp: { host: '127.0.0.1', port: smtp.port, secure: false } });
    api = client(system);
  });
  afterAll(async () => {
    await system.close();
    await new Promise<void>((resolve) => smtp.server.close(() => resolve()));
  });
  beforeEach(() => {
    // Emptied in place: `onData` pushes to this same array, so a new one assigned here would never
    // receive a mail.
    smtp.messages.length = 0;
  });

  const sendReceipt = (query: Record<string, string>) =>
    api.call('POST', system.script('Receipt'), { query, headers: { 'content-type': 'text/plain' } });

  it('sends one receipt for a staff-issued sale, with the sale\'s details and typed text escaped', async () => {
    const desk = await api.signIn(TEST_STAFF.billed);
    await api.createSale(
      { Tickets: '2', Value: '190', Date: saleDay(0), Hotel: 'Marjan Resort', Email: 'ana@example.com', FirstName: 'Ana <b>Silva</b>', Agent: 'Desk 4', Live: true },
      desk,
    );
    const first = await sendReceipt(receiptQuery({}));
    expect(first.status).toBe(200);
    expect(smtp.messages).toHaveLength(1);
    const mail = smtp.messages[0];
    expect(mail.to).toEqual(['ana@example.com']);
    const decoded = mail.data.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    // The screen sends the day without a year, so the year in the mail has to come from the sale's
    // own date.
    expect(decoded).toContain(`${shown(saleDay(0))} ${saleDay(0).slice(0, 4)}`);
    expect(decoded).toContain('Marjan Resort');
    expect(decoded).toContain('9:10am');
    expect(decoded).toContain('Ana &lt;b&gt;Silva&lt;/b&gt;');
    // The closing `</td>` ties this check to the HTML table, where the typed tags must not appear
    // as markup.
    expect(decoded).not.toContain('<b>Silva</b></td>');

    // The first request marked the sale as sent, so the same request again finds no receipt due,
    // and the message count stays at 1.
    const again = await sendReceipt(receiptQuery({}));
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('no_receipt_due');
    expect(smtp.messages).toHaveLength(1);
  });

  it('sends nothing for an unpaid card sale, another day or another number of tickets', async () => {
    // Made without an agent or a staff session and never paid, so this sale is not complete. The
    // desk's sale below is complete and serves for the two mismatches.
    await api.createSale({ Tickets: '3', Value: '285', Date: saleDay(1), Email: 'bo@example.com' });
    const desk = await api.signIn(TEST_STAFF.billed);
    await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(2), Email: 'cy@example.com', Agent: 'Desk 4', Live: true }, desk);
    // In order: the right details of the unpaid sale, the desk sale with another sale's day, and
    // the desk sale with 5 tickets instead of 1.
    for (const query of [
      receiptQuery({ emailid: 'bo@example.com', tickets: '3', date: shown(saleDay(1)) }),
      receiptQuery({ emailid: 'cy@example.com', tickets: '1', date: shown(saleDay(1)) }),
      receiptQuery({ emailid: 'cy@example.com', tickets: '5', date: shown(saleDay(2)) }),
    ]) {
      expect((await sendReceipt(query)).status).toBe(409);
    }
    expect(smtp.messages).toHaveLength(0);
  });

  it('asks the gateway when the receipt comes before the result screen\'s update of a paid card sale', async () => {
    const record = (await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(3), Email: 'dee@example.com', Hotel: 'Rixos' })).body;
    const checkout = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: record._id, Amount: '95' } });
    // The payment goes through at the gateway, but the test makes no result request afterwards, so
    // the backend has not been told of it when the receipt is asked for.
    await payAtStandin(system, checkout.body.id, '4200000000000000');
    const answer = await sendReceipt(receiptQuery({ emailid: 'dee@example.com', tickets: '1', date: shown(saleDay(3)), time: 'Label' }));
    expect(answer.status).toBe(200);
    expect(smtp.messages).toHaveLength(1);
    // "Label" is no time: the point's own time is used.
    expect(smtp.messages[0].data).toContain('Pick-up time: 9am');
  });

  it.each([
    ['a second address', 'ana@example.com,eve@example.com'],
    ['a header line', 'ana@example.com\r\nBcc: eve@example.com'],
    ['a display name', 'Eve <eve@example.com>'],
  ])('refuses an emailid holding %s', async (_name, emailid) => {
    const answer = await sendReceipt(receiptQuery({ emailid }));
    // A 400 shows that the address itself is refused; a well-formed request that matches no due
    // receipt gets 409 instead.
    expect(answer.status).toBe(400);
    expect(smtp.messages).toHaveLength(0);
  });
});

describe('receipts without SMTP, or with a mail server that is down', () => {
  it('writes the receipt to the outbox as an .eml file, the outbox, database and WAL files the server\'s user\'s only', async () => {
    const system = await startSystem();
    const api = client(system);
    const admin = await api.signIn(TEST_STAFF.admin);
    await api.createSale({ Tickets: '4', Value: '0', Date: saleDay(4), Email: 'fay@example.com', FirstName: 'Fay', Agent: 'Head Office', Live: true }, admin);
    const answer = await api.call('POST', system.script('Receipt'), { query: receiptQuery({ emailid: 'fay@example.com', tickets: '4', date: shown(saleDay(4)) }) });
    expect(answer.status).toBe(200);
    const files = readdirSync(system.outboxDir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const eml = readFileSync(`${system.outboxDir}/${files[0]}`, 'utf8');
    expect(eml).toMatch(/^To: fay@example\.com$/m);
    expect(eml).toContain('Tickets: 4');
    // Maps each path, relative to the data directory, to its permission bits in octal; the mask
    // drops the file-type bits that `mode` also carries.
    const modes = Object.fromEntries(
      [system.outboxDir, `${system.outboxDir}/${files[0]}`, system.databaseFile, `${system.databaseFile}-wal`, `${system.databaseFile}-shm`].map((path) => [
        path.slice(system.dataDir.length),
        (statSync(path).mode & 0o777).toString(8),
      ]),
    );
    // 700 and 600 leave group and others no access. SQLite normally removes the -wal and -shm
    // files when the last connection closes, so the modes are read before the system is closed.
    expect(modes).toEqual({ '/outbox': '700', [`/outbox/${files[0]}`]: '600', '/kelvara.sqlite': '600', '/kelvara.sqlite-wal': '600', '/kelvara.sqlite-shm': '600' });
    await system.close();
  });

  it('keeps the receipt when the mail server is down and sends it, once, when the server is back, naming the sale in the log', async () => {
    // The server keeps its port while it is down, so no other test can take the port over.
    let down = true;
    const smtp = await startSmtp(() => down);
    const lines: { level: number; sale?: string; msg: string }[] = [];
    // Collects the backend's log as parsed JSON, so the test can look at fields and search the
    // whole output.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(JSON.parse(String(chunk)));
        done();
      },
    });
    // Added to the real time by the system's clock, so the test can jump ahead to the retry
    // instead of waiting for it.
    let offset = 0;
    const system = await startSystem({ smtp: { host: '127.0.0.1', port: smtp.port, secure: false }, logger: { level: 'warn', stream }, clock: () => Date.now() + offset });
    const api = client(system);
    const desk = await api.signIn(TEST_STAFF.billed);
    const sale = (await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(5), Email: 'gus@example.com', Agent: 'Desk 4', Live: true }, desk)).body;
    const query = receiptQuery({ emailid: 'gus@example.com', tickets: '1', date: shown(saleDay(5)) });
    const failed = await api.call('POST', system.script('Receipt'), { query });
    // 202 rather than an error: the receipt was not sent but is kept as due.
    expect(failed.status).toBe(202);
    expect(failed.body).toMatchObject({ sent: false, due: true });
    expect(smtp.messages).toHaveLength(0);
    const refused = lines.find((line) => line.msg === 'the mail server did not take a receipt; it is tried again');
    expect(refused?.sale).toBe(sale._id);
    // The log may name the sale by its id, but the buyer's address must not appear in any line.
    expect(JSON.stringify(lines)).not.toContain('gus@example.com');
    // Back up: the backend sends the receipt it kept, with no further request.
    down = false;
    // The first refusal puts the next try one minute ahead (one minute times 2 to the power 0), so
    // a jump of two minutes makes the receipt due.
    offset += 2 * 60_000;
    // The backend sends by itself at a moment the test does not control, hence polling in real
    // time.
    await expect.poll(() => smtp.messages.length, { timeout: 10_000 }).toBe(1);
    expect(smtp.messages.map((m) => m.to)).toEqual([['gus@example.com']]);
    // The later delivery also marks the sale as sent, so a screen asking again cannot cause a
    // second mail.
    expect((await api.call('POST', system.script('Receipt'), { query })).body.code).toBe('no_receipt_due');
    expect(smtp.messages).toHaveLength(1);
    await new Promise<void>((resolve) => smtp.server.close(() => resolve()));
    await system.close();
  });
});
