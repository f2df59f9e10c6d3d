import type { FastifyInstance } from 'fastify';
import { buildBackend } from './backend/app';
import { openDatabase } from './backend/database';
import { backendOptionsFromSettings, outboxDir, passcodeFile, passcodeLookupKey } from './backend/from-settings';
import { seedDatabase } from './backend/seeding';
import { buildGatewayStandin } from './gateway-standin/app';
import { STANDIN_ENTITY, type ServerSettings } from './settings';

/**
 * Starts the hosted backend (seeding an empty database first) and, when no real
 * gateway is configured, the gateway stand-in. Answers the servers to close and the
 * lines to print; no line holds a secret or a passcode.
 */
export async function startHostedServices(settings: ServerSettings): Promise<{ servers: FastifyInstance[]; lines: string[] }> {
  const lines: string[] = [];
  const db = openDatabase(settings.databaseFile);
  try {
    const report = await seedDatabase(db, settings.staffAccounts, passcodeFile(settings), passcodeLookupKey(settings));
    if (report.passcodesFromSettings > 0) lines.push(`staff passcodes: ${report.passcodesFromSettings} seeded from the settings (STAFF_ACCOUNTS / STAFF_PASSCODE_*)`);
    if (report.passcodeFile) lines.push(`staff passcodes: generated ones written to ${report.passcodeFile} (mode 0600)`);
    if (report.accountsCreated === 0) lines.push(`staff passcodes: accounts already in ${settings.databaseFile} (seeded earlier; see ${passcodeFile(settings)} if generated)`);
  } finally {
    db.close();
  }

  const servers: FastifyInstance[] = [];
  const { host, portBackend, portGateway } = settings.listen;
  if (settings.gateway.standin) {
    const standin = await buildGatewayStandin({ entityId: STANDIN_ENTITY, httpLimits: settings.httpLimits, logger: true });
    servers.push(standin);
    lines.push(`gateway stand-in (test double): ${await standin.listen({ host, port: portGateway })}/`);
  } else {
    lines.push(`payment gateway: ${settings.gateway.baseUrl}`);
  }
  const backend = await buildBackend(backendOptionsFromSettings(settings, true));
  servers.push(backend);
  lines.push(`backend:     ${await backend.listen({ host, port: portBackend })}/rest/1/`);
  lines.push(settings.smtp ? `receipts:    SMTP ${settings.smtp.host}:${settings.smtp.port}` : `receipts:    written to ${outboxDir(settings)}/`);
  if (!settings.sessionKey) lines.push(`staff sessions: SESSION_KEY not set, the key is kept in ${settings.dataDir}/`);
  return { servers, lines };
}
