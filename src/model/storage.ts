import { guarded } from '../platform/guard';
import { parsePath, readPath, writePath } from './path';

/**
 * The local-storage model: seventeen named, typed entries in the web view's persistent
 * key-value storage. Screens pass data to each other only through these entries.
 */
export const STORAGE_ENTRIES = [
  ['TicketID', 'String'],
  ['Price', 'Number'],
  ['Email', 'String'],
  ['HPid', 'String'],
  ['StopImage', 'String'],
  ['TicketsLeft', 'String'],
  ['HPcode', 'String'],
  ['HPdescription', 'String'],
  ['Language', 'String'],
  ['FirstName', 'String'],
  ['Telephone', 'String'],
  ['NoOfTickets', 'String'],
  ['Date', 'String'],
  ['Hotel', 'String'],
  ['PickupTime', 'String'],
  ['failedpassed', 'String'],
  ['AgentName', 'String'],
] as const;

export type EntryName = (typeof STORAGE_ENTRIES)[number][0];
export type EntryTypeName = 'String' | 'Number';

/** The entity type table beside the entries; nothing in the app queries it. */
export const ENTITY_TYPES = {
  String: { name: 'string' },
  Number: { name: 'number' },
  Boolean: { name: 'boolean' },
} as const;

/** Looks an entity type up by its tag ("String", "Number", "Boolean"). */
export function entityType(tag: string): { name: string } | undefined {
  return Object.prototype.hasOwnProperty.call(ENTITY_TYPES, tag)
    ? ENTITY_TYPES[tag as keyof typeof ENTITY_TYPES]
    : undefined;
}

/** The interface languages, compared case-sensitively. */
export const LANGUAGES = ['English', 'German', 'Arabic', 'Russian'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Narrows a stored text to one of the four languages; anything else gives undefined. */
export function asLanguage(value: unknown): Language | undefined {
  return (LANGUAGES as readonly unknown[]).includes(value) ? (value as Language) : undefined;
}

/** Writes the interface language; a refused write goes to the console and the caller goes on. */
export function writeLanguage(language: Language): void {
  guarded(() => storage().Language.update('$', language));
}

/** The entries that carry a card purchase from its sale screen to the payment result screen. */
export const PURCHASE_HANDOVER: readonly EntryName[] = [
  'TicketID', 'HPid', 'Email', 'FirstName', 'NoOfTickets', 'Date', 'Hotel', 'PickupTime',
];

function textForm(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** One entry of the model. */
export class StorageEntry {
  constructor(
    readonly name: EntryName,
    readonly type: EntryTypeName,
    private readonly backend: () => Storage,
  ) {}

  /** The entry's value ("$" or no path: the whole value); nothing when it is not stored. */
  get(path = '$'): unknown {
    const stored = this.backend().getItem(this.name);
    if (stored === null) return undefined;
    if (this.type === 'String') return stored;
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      return stored;
    }
    return readPath(value, parsePath(path));
  }

  /**
   * Writes `value` at `path` into the entry's current value and stores the result; "$"
   * replaces the whole value, and a missing value removes the entry. Throws when the
   * storage refuses the write (unavailable or full).
   */
  update(path: string, value: unknown): void {
    const steps = parsePath(path);
    const whole = steps.length === 0 ? value : writePath(this.get('$'), steps, value);
    if (whole === undefined) {
      this.backend().removeItem(this.name);
      return;
    }
    this.backend().setItem(this.name, this.type === 'String' ? textForm(whole) : JSON.stringify(whole));
  }
}

export type StorageModel = Record<EntryName, StorageEntry>;

/** Creates the model over a key-value storage (the window's `localStorage` by default). */
export function createStorage(backend: () => Storage = () => window.localStorage): StorageModel {
  return Object.fromEntries(
    STORAGE_ENTRIES.map(([name, type]) => [name, new StorageEntry(name, type, backend)]),
  ) as StorageModel;
}

let model: StorageModel | undefined;

/** The window's one storage model, created on first use. */
export function storage(): StorageModel {
  model ??= createStorage();
  return model;
}

/** Looks an entry up by name; a name the model does not declare throws. */
export function storageEntry(name: string): StorageEntry {
  const entries = storage();
  if (!Object.prototype.hasOwnProperty.call(entries, name)) {
    throw new Error(`storage entry "${name}" is not declared`);
  }
  return entries[name as EntryName];
}
