/**
 * The `PurchaseHandover` of each card sale, kept beside the usual entries under its
 * checkout id. All tabs of a browser share the usual entries, so a tab that sells after
 * another overwrites them; the result screen finds its own sale here by the checkout its
 * address names. Only the newest few copies are kept, so storage does not grow.
 *
 *   keepHandoverCopy('8A82….prod01-vm-tx01', { TicketID: '…', HPid: '8A82….prod01-vm-tx01', Email: '…' });
 *   handoverCopyOf('8A82….prod01-vm-tx01'); // → that sale's entries, whatever the usual ones hold now
 */
import { PURCHASE_HANDOVER, storage, type EntryName } from '../model/storage';

/** A sale's hand-over entries; an entry it lacks is not stored. */
export type Handover = Partial<Record<EntryName, string>>;

/** How many copies a browser keeps: more than the tabs one seller pays from at once. */
export const KEPT_COPIES = 10;

const KEY_PREFIX = 'PurchaseHandover.';

interface StoredCopy {
  kept: number;
  entries: Handover;
}

/** The hand-over entries as they are stored now. */
export function readHandover(): Handover {
  const entries: Handover = {};
  for (const name of PURCHASE_HANDOVER) {
    const value = storage()[name].get();
    if (typeof value === 'string') entries[name] = value;
  }
  return entries;
}

/** Writes a sale into the usual hand-over entries; an entry the sale lacks is removed. */
export function putHandover(handover: Handover): void {
  for (const name of PURCHASE_HANDOVER) storage()[name].update('$', handover[name]);
}

/**
 * Keeps `handover` as the copy of checkout `checkoutId`, in a key of its own (two tabs
 * keeping theirs at once never overwrite each other's), and drops the oldest copies
 * beyond the newest `KEPT_COPIES`. Throws when storage refuses the write.
 */
export function keepHandoverCopy(checkoutId: string, handover: Handover, now = Date.now()): void {
  const key = KEY_PREFIX + checkoutId;
  const others = keptCopies().filter((copy) => copy.key !== key);
  for (const old of others.slice(KEPT_COPIES - 1)) localStorage.removeItem(old.key);
  const entries: Handover = {};
  for (const name of PURCHASE_HANDOVER) if (typeof handover[name] === 'string') entries[name] = handover[name];
  localStorage.setItem(key, JSON.stringify({ kept: now, entries } satisfies StoredCopy));
}

/** The kept copy of a checkout's sale; nothing when this browser keeps none (or an unreadable one). */
export function handoverCopyOf(checkoutId: string): Handover | undefined {
  return parseCopy(localStorage.getItem(KEY_PREFIX + checkoutId))?.entries;
}

/** The kept copies' keys, newest first; unreadable ones last, so they go first. */
function keptCopies(): { key: string; kept: number }[] {
  const copies: { key: string; kept: number }[] = [];
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    if (key === null || !key.startsWith(KEY_PREFIX)) continue;
    copies.push({ key, kept: parseCopy(localStorage.getItem(key))?.kept ?? -Infinity });
  }
  return copies.sort((a, b) => b.kept - a.kept);
}

function parseCopy(text: string | null): StoredCopy | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { kept, entries } = parsed as { kept?: unknown; entries?: unknown };
  if (typeof kept !== 'number' || typeof entries !== 'object' || entries === null) return undefined;
  const handover: Handover = {};
  for (const name of PURCHASE_HANDOVER) {
    const value = (entries as Record<string, unknown>)[name];
    if (typeof value === 'string') handover[name] = value;
  }
  return { kept, entries: handover };
}
