import type { MailMessage } from './mailer';

export interface ReceiptContent {
  to: string;
  name: string;
  /** The tour day as shown to people ("Saturday, March 7th 2020"). */
  day: string;
  tickets: string;
  /** The sale's `Hotel`; the menu's prompt "Select Pick Up" means no point was chosen. */
  pickUpPoint: string;
  /** Absent when the sale's screen holds no time for its point. */
  pickUpTime?: string;
  total?: string;
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

/** Collapses line breaks and control characters so typed text cannot shape the message. */
function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

/** The pick-up menu's first option, which a sale keeps when no point was chosen. */
export const NO_PICK_UP_POINT = 'Select Pick Up';

/** Whether a sale's `Hotel` names a pick-up point. */
export function isPickUpPoint(hotel: string | null | undefined): hotel is string {
  const point = oneLine(hotel ?? '');
  return point !== '' && point !== NO_PICK_UP_POINT;
}

/**
 * The receipt e-mail in English, plain text and HTML, every typed value escaped. It
 * tells only what the sale holds: no pick-up lines for a sale without a point, and the
 * reminder to be early only beside a pick-up time.
 */
export function receiptMessage(content: ReceiptContent): MailMessage {
  const name = oneLine(content.name);
  const rows: [string, string][] = [
    ['Tour day', content.day],
    ['Name', name],
    ['Tickets', content.tickets],
  ];
  const point = isPickUpPoint(content.pickUpPoint) ? content.pickUpPoint : undefined;
  const time = point !== undefined && content.pickUpTime ? oneLine(content.pickUpTime) : '';
  if (point !== undefined) rows.push(['Pick-up point', point]);
  if (time) rows.push(['Pick-up time', time]);
  if (content.total !== undefined) rows.push(['Total', `${content.total} DHS`]);
  const clean = rows.map(([label, value]) => [label, oneLine(value)] as const);
  const greeting = name ? `Dear ${name},` : 'Dear traveller,';
  const reminder = time ? ['Please be at your pick-up point a few minutes before the pick-up time.'] : [];

  const text = [
    greeting,
    '',
    'Thank you for booking the Kelvara Tours bus tour. Your booking:',
    '',
    ...clean.map(([label, value]) => `${label}: ${value}`),
    '',
    ...reminder.flatMap((line) => [line, '']),
    'Kelvara Tours',
  ].join('\n');

  const html = [
    '<!doctype html><html><body style="font-family:sans-serif">',
    `<p>${escapeHtml(greeting)}</p>`,
    '<p>Thank you for booking the Kelvara Tours bus tour. Your booking:</p>',
    '<table cellpadding="4">',
    ...clean.map(([label, value]) => `<tr><th align="left">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`),
    '</table>',
    ...reminder.map((line) => `<p>${escapeHtml(line)}</p>`),
    '<p>Kelvara Tours</p>',
    '</body></html>',
  ].join('\n');

  return { to: content.to, subject: 'Your Kelvara Tours booking', text, html };
}
