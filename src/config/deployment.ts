/**
 * Deployment settings: every address, identifier and contact line that differs between
 * a local run and a real deployment. Defaults describe the local setup that `npm start`
 * brings up; each can be overridden by an environment variable (see README).
 *
 * This module is pure (no `process`, no DOM) so that the server, the build and the
 * browser all read settings through the same definitions.
 */

/** The six server scripts the app calls, by their role. */
export const SCRIPT_NAMES = [
  'CountTickets4Date',
  'AllTicketsThisDay',
  'Receipt',
  'HyperPayReal2',
  'HyperPayGetReal',
  'HyperPayQuery',
] as const;
export type ScriptName = (typeof SCRIPT_NAMES)[number];

/** The local database identifier and script identifiers (a deployment gives its own). */
const LOCAL_DATABASE_ID = '5e6f7a8b9c0d1e2f3a4b5c6d';
const LOCAL_SCRIPT_IDS: Record<ScriptName, string> = {
  CountTickets4Date: '3f1c2a9e-6b4d-4c8e-9a71-0d5e2b7c4f10',
  AllTicketsThisDay: '8a2d4e6f-1b3c-4d5e-8f90-2a4b6c8d0e12',
  Receipt: 'c4e6a8b0-2d4f-4a6c-9e81-3b5d7f9a1c23',
  HyperPayReal2: '1e3a5c7e-9b0d-4f2a-8c64-4d6f8a0b2e34',
  HyperPayGetReal: '6b8d0f2a-4c6e-4a8b-9d05-5e7a9c1d3f45',
  HyperPayQuery: '9d1f3b5d-7e9a-4b1c-8e26-6f8b0d2e4a56',
};

/** Settings the browser may see. Nothing secret belongs here. */
export interface PublicSettings {
  /** Base address of the hosted backend, without a trailing slash. */
  backendBaseUrl: string;
  /** Backend database identifier, sent as `X-Database-Id`. */
  databaseId: string;
  /** Server-script identifiers, by script role. */
  scriptIds: Record<ScriptName, string>;
  /** Maps: browser key, raster tile address template, OSRM-compatible route service address. */
  mapsKey: string;
  mapsTileUrl: string;
  mapsDirectionsUrl: string;
  /** Origin of the payment gateway's widget script. */
  gatewayWidgetHost: string;
  /** The web-hosted copy of the screens (its content root), and the older copy's. */
  hostedCopyUrl: string;
  olderCopyUrl: string;
  /** The operator's web site and contact lines. */
  operatorWebsite: string;
  contactPhone: string;
  contactEmail: string;
  /** Over-the-air update server and the app-builder project identifier. */
  updateServerUrl: string;
  projectId: string;
  /**
   * Unpaid seats one network of buyers without a staff session may hold at once (the
   * backend's limit), and so the most tickets one such booking may be: the customer's
   * counter stops there.
   */
  seatHoldLimit: number;
  /** The operator's IANA time zone: the tour-day pickers count today and the last bookable day by its clock. */
  operatorTimeZone: string;
}

/** Seven families of four buying at once behind one hotel's address. */
export const DEFAULT_SEAT_HOLD_LIMIT = 30;

/** Ports and bind address of the local processes. */
export interface ListenSettings {
  host: string;
  portApp: number;
  portHosted: number;
  portGateway: number;
  portBackend: number;
}

export type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function address(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback).replace(/\/+$/, '');
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocol');
  } catch {
    throw new SettingsError(`${name} must be an http(s) address, got "${value}"`);
  }
  return value;
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new SettingsError(`${name} must be a port number (0-65535), got "${raw}"`);
  }
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function timeZone(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
  } catch {
    throw new SettingsError(`${name} must be an IANA time zone such as Asia/Dubai, got "${value}"`);
  }
  return value;
}

/** Reads the listen settings (ports default to 8080 app, 8081 hosted copy, 8082 gateway stand-in, 8083 backend). */
export function loadListenSettings(env: Env): ListenSettings {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    portApp: port(env, 'PORT_APP', 8080),
    portHosted: port(env, 'PORT_HOSTED', 8081),
    portGateway: port(env, 'PORT_GATEWAY', 8082),
    portBackend: port(env, 'PORT_BACKEND', 8083),
  };
}

/**
 * Reads the public settings. Addresses that point at local processes default to the
 * listen settings, so changing a port moves every address that names it.
 */
export function loadPublicSettings(env: Env, listen: ListenSettings = loadListenSettings(env)): PublicSettings {
  const local = (p: number) => `http://${listen.host}:${p}`;
  const scriptIds = Object.fromEntries(
    SCRIPT_NAMES.map((name) => [name, text(env, `SCRIPT_ID_${name.toUpperCase()}`, LOCAL_SCRIPT_IDS[name])]),
  ) as Record<ScriptName, string>;
  return {
    backendBaseUrl: address(env, 'BACKEND_BASE_URL', local(listen.portBackend)),
    databaseId: text(env, 'DATABASE_ID', LOCAL_DATABASE_ID),
    scriptIds,
    mapsKey: text(env, 'MAPS_KEY', ''),
    mapsTileUrl: text(env, 'MAPS_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapsDirectionsUrl: address(env, 'MAPS_DIRECTIONS_URL', 'https://router.project-osrm.org'),
    gatewayWidgetHost: address(env, 'GATEWAY_WIDGET_HOST', local(listen.portGateway)),
    hostedCopyUrl: address(env, 'HOSTED_COPY_URL', local(listen.portHosted)),
    olderCopyUrl: address(env, 'OLDER_COPY_URL', local(listen.portHosted)),
    operatorWebsite: address(env, 'OPERATOR_WEBSITE', 'https://www.kelvaratours.example'),
    contactPhone: text(env, 'CONTACT_PHONE', '+971 7 200 0000'),
    contactEmail: text(env, 'CONTACT_EMAIL', 'info@kelvaratours.example'),
    updateServerUrl: address(env, 'UPDATE_SERVER_URL', 'https://updates.kelvaratours.example'),
    projectId: text(env, 'PROJECT_ID', 'kelvaratours'),
    seatHoldLimit: wholeNumber(env, 'SEAT_HOLD_LIMIT', DEFAULT_SEAT_HOLD_LIMIT, 1, 1_000_000),
    operatorTimeZone: timeZone(env, 'OPERATOR_TIME_ZONE', 'Asia/Dubai'),
  };
}

/** The global name under which `settings.js` hands the public settings to the pages. */
export const SETTINGS_GLOBAL = 'KelvaraTours_deployment';

/** The classic script that every page loads first: it publishes the public settings. */
export function settingsScript(settings: PublicSettings): string {
  // JSON is valid JavaScript; escaping "<" keeps a value from closing a surrounding tag.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `window.${SETTINGS_GLOBAL} = ${json};\n`;
}
