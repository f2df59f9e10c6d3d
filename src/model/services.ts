import type { PublicSettings } from '../config/deployment';
import { deploymentSettings } from '../config/settings';

/**
 * The eleven backend service definitions and their settings object. A definition is a
 * fixed request template; a data source fills a request and the request builder
 * (`request.ts`) merges it with the definition's defaults.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** A request as a data source holds it: each part may be absent, members may lack a value. */
export interface ServiceRequest {
  headers?: Record<string, unknown>;
  parameters?: Record<string, unknown>;
  body?: Record<string, unknown>;
}

export interface ServiceDefaults {
  headers: Readonly<Record<string, string>>;
  parameters: Readonly<Record<string, string>>;
  body?: Readonly<Record<string, unknown>>;
}

export interface ServiceDefinition {
  readonly name: ServiceName;
  readonly method: HttpMethod;
  /** The backend's base address followed by the service's path (placeholders as written). */
  readonly url: string;
  readonly answerType: 'json';
  readonly contentType?: 'application/json';
  readonly settings?: ServiceSettings;
  readonly defaults: ServiceDefaults;
}

export const SERVICE_NAMES = [
  'MORv_HyperPayQuery_service',
  'KelvaraTours_TicketPurchases_query_service',
  'Kelvara_CountTickets4Date_service',
  'KelvaraTours_TicketPurchases_update_service',
  'KELVARA_Receipt_service',
  'KELVARA_AllTicketsThisDay_service',
  'KelvaraTours_TicketPurchases_create_service',
  'KelvaraTours_PickUps_query_service',
  'MORV_HyperPayReal2_service',
  'MORV_HyperPayGetReal_service',
  'KelvaraTours_AGENTS_query_service',
] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

export type ServiceDefinitions = Readonly<Record<ServiceName, ServiceDefinition>>;

/** The settings object of the collection services; fills their "{database_id}". */
export interface ServiceSettings {
  readonly database_id: string;
}

/** Builds `KelvaraTours_settings` from the deployment settings. */
export function createServiceSettings(settings: PublicSettings): ServiceSettings {
  return Object.freeze({ database_id: settings.databaseId });
}

// Sample defaults of our own. Every declaration of the app overwrites them, and none is
// personal data, so nothing about a real person can reach the wire from here.
const SAMPLE_RECORD_ID = '5e0f00000000000000000001';
const SAMPLE_CHECKOUT_ID = 'SAMPLECHECKOUT0000000000000000.prod01-vm-tx01';
const SAMPLE_EMAIL = 'guest@kelvaratours.example';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** Creates the eleven definitions, in their order, over the given deployment settings. */
export function createServiceDefinitions(settings: PublicSettings): ServiceDefinitions {
  const base = settings.backendBaseUrl.replace(/\/+$/, '');
  const script = (name: keyof PublicSettings['scriptIds']) => `${base}/rest/1/code/${settings.scriptIds[name]}/exec`;
  const collection = (name: string) => `${base}/rest/1/db/collections/${name}`;
  const serviceSettings = createServiceSettings(settings);
  const acl = () => ({ acl: { '*': { write: true, read: true } } });
  const databaseHeader = () => ({ 'X-Database-Id': '{database_id}' });
  const jsonHeaders = () => ({ 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' });
  const textPlain = () => ({ 'Content-Type': 'text/plain' });

  const list: ServiceDefinition[] = [
    {
      name: 'MORv_HyperPayQuery_service', method: 'GET', url: script('HyperPayQuery'), answerType: 'json',
      defaults: { headers: {}, parameters: { HPid: SAMPLE_RECORD_ID } },
    },
    {
      name: 'KelvaraTours_TicketPurchases_query_service', method: 'GET', url: collection('TicketPurchases'),
      answerType: 'json', settings: serviceSettings, defaults: { headers: databaseHeader(), parameters: {} },
    },
    {
      name: 'Kelvara_CountTickets4Date_service', method: 'GET', url: script('CountTickets4Date'), answerType: 'json',
      defaults: { headers: {}, parameters: { StartDate: '2020-03-17 20:00:00.000' } },
    },
    {
      name: 'KelvaraTours_TicketPurchases_update_service', method: 'PUT', url: `${collection('TicketPurchases')}/{_id}`,
      answerType: 'json', contentType: 'application/json', settings: serviceSettings,
      defaults: { headers: jsonHeaders(), parameters: {}, body: acl() },
    },
    {
      name: 'KELVARA_Receipt_service', method: 'POST', url: script('Receipt'), answerType: 'json',
      defaults: {
        headers: textPlain(),
        parameters: {
          date: 'Saturday, March 7th', fname: 'Sample Guest', tickets: '5', hotel: 'al marjan',
          emailid: SAMPLE_EMAIL, time: '09:00',
        },
      },
    },
    {
      name: 'KELVARA_AllTicketsThisDay_service', method: 'GET', url: script('AllTicketsThisDay'), answerType: 'json',
      defaults: { headers: {}, parameters: { StartDate: '2020-03-26 00:00:00.000' } },
    },
    {
      name: 'KelvaraTours_TicketPurchases_create_service', method: 'POST', url: collection('TicketPurchases'),
      answerType: 'json', contentType: 'application/json', settings: serviceSettings,
      defaults: { headers: jsonHeaders(), parameters: {}, body: acl() },
    },
    {
      name: 'KelvaraTours_PickUps_query_service', method: 'GET', url: collection('PickUps'), answerType: 'json',
      settings: serviceSettings, defaults: { headers: databaseHeader(), parameters: {} },
    },
    {
      name: 'MORV_HyperPayReal2_service', method: 'POST', url: script('HyperPayReal2'), answerType: 'json',
      defaults: {
        headers: textPlain(),
        parameters: { CustomerEmail: SAMPLE_EMAIL, Amount: '100', TransactionID: '1000001' },
      },
    },
    {
      name: 'MORV_HyperPayGetReal_service', method: 'GET', url: script('HyperPayGetReal'), answerType: 'json',
      defaults: { headers: {}, parameters: { HPid: SAMPLE_CHECKOUT_ID } },
    },
    {
      name: 'KelvaraTours_AGENTS_query_service', method: 'GET', url: collection('AGENTS'), answerType: 'json',
      settings: serviceSettings, defaults: { headers: databaseHeader(), parameters: {} },
    },
  ];
  return deepFreeze(Object.fromEntries(list.map((definition) => [definition.name, definition]))) as ServiceDefinitions;
}

let created: { from: PublicSettings; definitions: ServiceDefinitions } | undefined;

/** The page's definitions, created once from the deployment settings that `settings.js` published. */
export function serviceDefinitions(): ServiceDefinitions {
  const settings = deploymentSettings();
  if (created?.from !== settings) created = { from: settings, definitions: createServiceDefinitions(settings) };
  return created.definitions;
}

/** Looks a definition up by name; an unknown name throws. */
export function serviceDefinition(name: string): ServiceDefinition {
  const definitions = serviceDefinitions();
  if (!Object.prototype.hasOwnProperty.call(definitions, name)) {
    throw new Error(`service definition "${name}" does not exist`);
  }
  return definitions[name as ServiceName];
}

/** `KelvaraTours_settings` of this page. */
export function KelvaraTours_settings(): ServiceSettings {
  return serviceDefinition('KelvaraTours_TicketPurchases_query_service').settings as ServiceSettings;
}
