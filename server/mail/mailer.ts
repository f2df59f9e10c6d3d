import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { SmtpSettings } from '../settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Sends one message or throws MailError; nothing else of mail reaches the backend. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export class MailError extends Error {
  override name = 'MailError';
}

/** One address, no display name, no line breaks: nothing that could add a header or a recipient. */
export function isPlainAddress(address: string): boolean {
  return address.length <= 254 && /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/.test(address);
}

/** SMTP when configured; else every message is written to `outboxDir` as an .eml file. */
export function createMailer(options: { smtp?: SmtpSettings; from: string; outboxDir: string; timeoutMs?: number }): Mailer {
  const timeout = options.timeoutMs ?? 15_000;
  if (options.smtp) {
    const { host, port, secure, user, password } = options.smtp;
    const transport = nodemailer.createTransport({
      host,
      port,
      secure,
      auth: user ? { user, pass: password ?? '' } : undefined,
      connectionTimeout: timeout,
      greetingTimeout: timeout,
      socketTimeout: timeout,
      // Loopback test servers offer no certificate; real servers are used as configured.
      ignoreTLS: host === '127.0.0.1' || host === 'localhost',
      logger: false,
    });
    return {
      async send(message) {
        check(message);
        try {
          await transport.sendMail({ from: options.from, ...message });
        } catch (error) {
          throw new MailError(`the mail server did not take the receipt (${(error as { code?: string }).code ?? 'error'})`);
        }
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  // Receipts hold customers' names and addresses: the server's user only.
  mkdirSync(options.outboxDir, { recursive: true, mode: 0o700 });
  chmodSync(options.outboxDir, 0o700);
  return {
    async send(message) {
      check(message);
      const info = await transport.sendMail({ from: options.from, ...message });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      try {
        writeFileSync(join(options.outboxDir, name), info.message as Buffer, { flag: 'wx', mode: 0o600 });
      } catch {
        throw new MailError('the receipt could not be written to the outbox');
      }
    },
  };
}

function check(message: MailMessage): void {
  if (!isPlainAddress(message.to)) throw new MailError('the receipt address is not a plain e-mail address');
  if (/[\r\n]/.test(message.subject)) throw new MailError('a mail subject holds a line break');
}
