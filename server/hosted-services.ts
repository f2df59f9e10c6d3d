import type { FastifyInstance } from 'fastify';
import { buildBackend } from './backend/app';
import { openDatabase } from './backend/database';
import { backendOptionsFromSettings, outboxDir, passcodeFile, passcodeLookupKey } from './backend/from-settings';
import { seedDatabase } from './backend/seeding';
import { buildGatewayStandin } from './gateway-standin/app';
import { listenAs } from './listen';
import { loggerOptions, type LogSettings } from './logging';
import { STANDIN_ENTITY, type ServerSettings } from './settings';

export interface HostedServices {
  servers: FastifyInstance[];
  /** What start-up did (seeding, where receipts go); no line holds a secret or a passcode. */
  notes: string[];
  /** Each server's address that answers a plain GET, by what it is. */
  addresses: [label: string, address: string][];
}

/** A plain GET on a server's root says what the server is, rather than a 404. */
function describeAtRoot(server: FastifyInstance, description: Record<string, unknown>): void {
  // Fastify sends the returned object as JSON. Call this before listenAs, because Fastify refuses
  // new routes once a server is listening.
  server.get('/', async () => description);
}

/**
 * Starts the hosted backend (seeding an empty database first) and, when no real
 * gateway is configured, the gateway stand-in, each with its own logger.
 */
export async function startHostedServices(settings: ServerSettings, log: LogSettings): Promise<HostedServices> {
  const notes: string[] = [];
  // This handle serves seeding alone: the backend is later built from the settings and is not
  // given it.
  const db = openDatabase(settings.databaseFile);
  try {
    const report = await seedDatabase(db, settings.staffAccounts, passcodeFile(settings), passcodeLookupKey(settings));
    if (report.passcodesFromSettings > 0) notes.push(`staff passcodes: ${report.passcodesFromSettings} seeded from the settings (STAFF_ACCOUNTS / STAFF_PASSCODE_*)`);
    if (report.accountsRemoved > 0) notes.push(`staff accounts: ${report.accountsRemoved} no longer in the settings removed`);
    if (report.passcodeFile) notes.push(`staff passcodes: generated ones written to ${report.passcodeFile} (mode 0600)`);
    // No account created means the stored ones were kept, so the note points to the passcode file
    // of an earlier run.
    if (report.accountsCreated === 0) notes.push(`staff passcodes: accounts already in ${settings.databaseFile} (seeded earlier; see ${passcodeFile(settings)} if generated)`);
  } finally {
    // Closing in finally also covers a failed seeding, whose error still goes on to the caller.
    db.close();
  }

  const servers: FastifyInstance[] = [];
  const addresses: HostedServices['addresses'] = [];
  const { host, portBackend, portGateway } = settings.listen;
  if (settings.gateway.standin) {
    const standin = await buildGatewayStandin({
      entityId: STANDIN_ENTITY,
      httpLimits: settings.httpLimits,
      checkoutMinutes: settings.gatewayCheckoutMinutes,
      logger: loggerOptions(log, 'stand-in'),
    });
    describeAtRoot(standin, {
      service: 'payment gateway stand-in: a test double, no real card is charged',
      checkouts: '/v1/checkouts',
      widget: '/v1/paymentWidgets.js?checkoutId={id}',
    });
    servers.push(standin);
    addresses.push(['gateway stand-in', `${await listenAs(standin, { host, port: portGateway, setting: 'PORT_GATEWAY' })}/`]);
  } else {
    notes.push(`payment gateway: ${settings.gateway.baseUrl}`);
  }
  // Built only after seeding has finished, so it starts on a database that already holds its
  // accounts.
  const backend = await buildBackend(backendOptionsFromSettings(settings, loggerOptions(log, 'backend')));
  describeAtRoot(backend, {
    service: 'Kelvara Tours hosted backend',
    collections: ['TicketPurchases', 'AGENTS', 'PickUps'].map((name) => `/rest/1/db/collections/${name}`),
    scripts: '/rest/1/code/{scriptId}/exec',
    note: 'collection requests carry the X-Database-Id header',
  });
  servers.push(backend);
  addresses.push(['backend', `${await listenAs(backend, { host, port: portBackend, setting: 'PORT_BACKEND' })}/`]);
  notes.push(settings.smtp ? `receipts: SMTP ${settings.smtp.host}:${settings.smtp.port}` : `receipts: written to ${outboxDir(settings)}/`);
  if (!settings.sessionKey) notes.push(`staff sessions: SESSION_KEY not set, the key is kept in ${settings.dataDir}/`);
  return { servers, notes, addresses };
}
