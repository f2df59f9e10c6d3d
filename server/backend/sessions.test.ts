/*
 * Checks over HTTP how long a staff session lasts and which attributes its cookie carries. The
 * first test builds the backend from deployment settings and a data folder on disk, so the key
 * files are really written and read back. The others use the ready-made test system, restarting it
 * with the same or a new key, or starting it with different cookie settings.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { client, startSystem, TEST_STAFF } from '../../e2e/support/system';
import { loadServerSettings } from '../settings';
import { buildBackend } from './app';
import { openDatabase } from './database';
import { backendOptionsFromSettings, passcodeFile, passcodeLookupKey } from './from-settings';
import { seedDatabase } from './seeding';

const TICKETS = '/rest/1/db/collections/TicketPurchases';
/**
 * Parent of the data folder, which is not created here, so the backend code has to make it with
 * its own mode.
 */
const root = mkdtempSync(join(tmpdir(), 'kelvara-sessions-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('staff sessions', () => {
  it('outlive a restart of a deployment without SESSION_KEY: the key is generated once into DATA_DIR', async () => {
    const dataDir = join(root, 'data');
    // No session key is given, so one has to be generated.
    const settings = loadServerSettings({ DATA_DIR: dataDir, STAFF_PASSCODE_ADMIN: 'HEAD-OFFICE-77' });
    const db = openDatabase(settings.databaseFile);
    // The account must exist before the sign-in, and its look-up value must be made with the same
    // key the backend will use.
    await seedDatabase(db, settings.staffAccounts, passcodeFile(settings), passcodeLookupKey(settings));
    db.close();
    const headers = { 'x-database-id': settings.public.databaseId };

    let backend = await buildBackend(backendOptionsFromSettings(settings));
    let url = await backend.listen({ host: '127.0.0.1', port: 0 });
    const where = encodeURIComponent('{"$and":[{"Password":"HEAD-OFFICE-77"},{"Type":"Admin"}]}');
    const signIn = await fetch(`${url}/rest/1/db/collections/AGENTS?where=${where}`, { headers });
    // Keeps only the name and value, the part a browser sends back, and drops the attributes.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    expect(cookie).toMatch(/^kt_staff_Admin=/);
    await backend.close();

    // Settings are loaded afresh with nothing but the folder, so the old cookie can only be
    // accepted if the signing key was read back from there.
    backend = await buildBackend(backendOptionsFromSettings(loadServerSettings({ DATA_DIR: dataDir })));
    url = await backend.listen({ host: '127.0.0.1', port: 0 });
    expect((await fetch(`${url}${TICKETS}`, { headers: { ...headers, cookie } })).status).toBe(200);
    await backend.close();

    // The mask removes the file type bits and leaves the permissions: the owner alone may read and
    // write the keys or enter the folder.
    for (const file of ['session.key', 'passcode-lookup.key']) expect(statSync(join(dataDir, file)).mode & 0o777).toBe(0o600);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });

  it('end when the test system restarts with a new key, and not when it restarts as a deployment does', async () => {
    const system = await startSystem();
    const api = client(system);
    const cookie = await api.signIn(TEST_STAFF.admin);
    await system.restartBackend();
    expect((await api.call('GET', TICKETS, { cookie })).status).toBe(200);
    // The cookie has not expired and its account still exists, but its signature no longer matches
    // under the new key, so the answer is 401.
    await system.restartBackend({ newSessionKey: true });
    const after = await api.call('GET', TICKETS, { cookie });
    expect({ status: after.status, code: after.body.code }).toEqual({ status: 401, code: 'staff_session_required' });
    await system.close();
  });

  it.each([
    ['lax', /SameSite=Lax/i, false],
    ['none', /SameSite=None/i, true],
  ] as const)('carry SameSite=%s as COOKIE_SAMESITE says, Secure whenever it is none', async (sameSite, pattern, secure) => {
    const system = await startSystem({ cookieSameSite: sameSite });
    // Signs in with a direct call because the test needs the whole Set-Cookie header, attributes
    // included.
    const answer = await client(system).call('GET', '/rest/1/db/collections/AGENTS', {
      query: { where: JSON.stringify({ $and: [{ Password: TEST_STAFF.pay.Password }, { Type: 'Pay' }] }) },
    });
    const header = answer.headers.get('set-cookie') ?? '';
    expect(header).toMatch(pattern);
    // Checked both ways: `none` forces Secure, since browsers drop such a cookie without it, while
    // `lax` must not add it on this system.
    expect(/;\s*Secure/i.test(header)).toBe(secure);
    await system.close();
  });
});
