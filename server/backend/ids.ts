import { randomBytes } from 'node:crypto';

/** A record identifier: 24 random hex digits (96 bits), so identifiers cannot be guessed. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** An instant as ISO 8601 with milliseconds, the form of `_createdAt` and of every time the database keeps. */
export function isoAt(instant: number): string {
  return new Date(instant).toISOString();
}

/** The current time as ISO 8601 with milliseconds, the form of `_createdAt`. */
export function nowIso(clock: () => number = Date.now): string {
  return isoAt(clock());
}
