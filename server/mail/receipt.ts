import type { MailMessage } from './mailer';

export interface ReceiptContent {
  to: string;
  name: string;
  /** The tour day as shown to people ("Saturday, March 7th 2020"). */
  day: string;
  tickets: string;
  pickUpPoint: string;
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

/** The receipt e-mail in English, plain text and HTML, every typed value escaped. */
export function receiptMessage(content: ReceiptContent): MailMessage {
  const rows: [string, string][] = [
    ['Tour day', content.day],
    ['Name', content.name],
    ['Tickets', content.tickets],
    ['Pick-up point', content.pickUpPoint],
  ];
  if (content.pickUpTime) rows.push(['Pick-up time', content.pickUpTime]);
  if (content.total !== undefined) rows.push(['Total', `${content.total} DHS`]);
  const clean = rows.map(([label, value]) => [label, oneLine(value)] as const);
  const greeting = clean[1][1] ? `Dear ${clean[1][1]},` : 'Dear traveller,';

  const text = [
    greeting,
    '',
    'Thank you for booking the Kelvara Tours bus tour. Your booking:',
    '',
    ...clean.map(([label, value]) => `${label}: ${value}`),
    '',
    'Please be at your pick-up point a few minutes before the pick-up time.',
    '',
    'Kelvara Tours',
  ].join('\n');

  const html = [
    '<!doctype html><html><body style="font-family:sans-serif">',
    `<p>${escapeHtml(greeting)}</p>`,
    '<p>Thank you for booking the Kelvara Tours bus tour. Your booking:</p>',
    '<table cellpadding="4">',
    ...clean.map(([label, value]) => `<tr><th align="left">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`),
    '</table>',
    '<p>Please be at your pick-up point a few minutes before the pick-up time.</p>',
    '<p>Kelvara Tours</p>',
    '</body></html>',
  ].join('\n');

  return { to: content.to, subject: 'Your Kelvara Tours booking', text, html };
}
