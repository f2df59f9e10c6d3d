import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const dataDirs: string[] = [];
afterEach(() => {
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts the system as `npm start` does after its build, with `env` added; answers how it ended and what it said. */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-refused-'));
  dataDirs.push(dataDir);
  const main = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT_APP: '0', PORT_HOSTED: '0', PORT_GATEWAY: '0', PORT_BACKEND: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  main.stdout.on('data', (chunk) => (output += chunk));
  main.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done) => {
    // A start that was not refused is stopped at once (and fails the test below).
    main.stdout.on('data', () => {
      if (output.includes('Ctrl-C stops everything.')) main.kill('SIGTERM');
    });
    main.once('exit', (code) => done({ code, output }));
  });
}

describe('the start', () => {
  it.each([
    ['TRUST_PROXY=true', { TRUST_PROXY: 'true' }, /TRUST_PROXY=true would take the left-most X-Forwarded-For address, which the client writes itself.*name the proxies' addresses.*how many proxies stand in front of the backend \(TRUST_PROXY=1\)/],
    [
      'two staff accounts of one name',
      { STAFF_ACCOUNTS: JSON.stringify([{ Name: 'Desk One', Type: 'Billed', Password: 'DESK-ONE-BILLED' }, { Name: 'Desk One', Type: 'Pay', Password: 'DESK-ONE-PAYING' }]) },
      /STAFF_ACCOUNTS\[0\] and STAFF_ACCOUNTS\[1\] are both named "Desk One" \(Billed and Pay\)/,
    ],
  ])('is refused with %s, saying why and what to set instead', async (_case, env, message) => {
    const { code, output } = await start(env);
    expect(output).toMatch(message);
    expect(code).toBe(1);
    // Refused before anything listens or any account is made.
    expect(output).not.toContain('Kelvara Tours is running');
  });
});
