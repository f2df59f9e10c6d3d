/*
 * Checks which pick-up lines reach a receipt's mail, depending on the sale's hotel and the time
 * the request carries. One system, with its clock held at a fixed moment and no SMTP server
 * configured, serves the whole table of cases. Each case sells a ticket, asks for its receipt and
 * reads the mail back from the outbox directory; a running counter keeps the cases apart.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startSystem, TEST_STAFF, type RunningSystem } from '../../e2e/support/system';

// What a receipt says about the pick-up: only what the sale and its screen know.

let system: RunningSystem;
let api: ReturnType<typeof client>;
let admin: string;
let sales = 0;

// The sales' days lie just ahead of the backend's clock.
const NOW = Date.parse('2020-03-01T06:00:00Z');

beforeAll(async () => {
  system = await startSystem({ clock: () => NOW });
  api = client(system);
  admin = await api.signIn(TEST_STAFF.admin);
});
afterAll(() => system.close());

/** Sells one free ticket at `hotel`, asks for its receipt with `time`, and answers the mail's text. */
async function receiptFor(hotel: string, time: string | undefined): Promise<string> {
  // The number gives each case its own address and day: 1 to 4 become 2 to 5 March, 5 becomes the
  // 7th, so no sale falls on the 6th.
  const n = (sales += 1);
  const email = `pickup${n}@example.com`;
  // A bus runs every day but Friday (6 March).
  const day = `2020-03-${String(n < 5 ? n + 1 : n + 2).padStart(2, '0')}`;
  // An admin's live sale of value 0 needs no payment step before its receipt.
  await api.createSale({ Tickets: '1', Value: '0', Date: day, Hotel: hotel, Email: email, FirstName: 'Noor', Agent: 'Head Office', Live: true }, admin);
  const query: Record<string, string> = { emailid: email, tickets: '1', date: day, hotel, fname: 'Noor' };
  if (time !== undefined) query.time = time;
  const answer = await api.call('POST', system.script('Receipt'), { query, headers: { 'content-type': 'text/plain' } });
  expect(answer.status).toBe(200);
  // The outbox still holds the mails of earlier cases, so the file is picked by the buyer's
  // address.
  const mail = readdirSync(system.outboxDir).map((name) => readFileSync(`${system.outboxDir}/${name}`, 'utf8')).find((eml) => eml.includes(`To: ${email}`));
  // Soft line breaks and encoded "=" of quoted-printable, undone.
  return mail!.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
}

/**
 * The reminder belongs to the time: a mail with a pick-up time must hold it, one without must not.
 */
const REMINDER = 'a few minutes before the pick-up time';

describe('the pick-up lines of a receipt', () => {
  it.each([
    ['a point with the time its screen sent', 'Marjan Resort', '9:10am', 'Pick-up point: Marjan Resort', 'Pick-up time: 9:10am'],
    ['a point whose screen\'s time label took no time, with the point\'s own time', 'Rixos', 'Label', 'Pick-up point: Rixos', 'Pick-up time: 9am'],
    ['a point of a screen that holds no times, though the backend knows one for it', 'Acacia Hotel', '', 'Pick-up point: Acacia Hotel', undefined],
    ['a point of a screen that sends no time at all', 'Rixos Hotel', undefined, 'Pick-up point: Rixos Hotel', undefined],
    ['no point chosen, the menu\'s prompt kept', 'Select Pick Up', 'Label', undefined, undefined],
    ['no point chosen, though a time was sent', 'Select Pick Up', '9am', undefined, undefined],
  ])('for %s', async (_case, hotel, time, pointLine, timeLine) => {
    const mail = await receiptFor(hotel, time);
    const text = mail.slice(0, mail.indexOf('<!doctype html>'));
    // Absence is checked in the whole mail, so a line left in the HTML half fails the case as
    // well.
    if (pointLine) expect(text).toContain(pointLine);
    else expect(mail).not.toContain('Pick-up point');
    if (timeLine) {
      expect(text).toContain(timeLine);
      expect(mail).toContain(REMINDER);
    } else {
      expect(mail).not.toContain('Pick-up time');
      expect(mail).not.toContain(REMINDER);
    }
    expect(text).toContain('Tickets: 1');
  });
});
