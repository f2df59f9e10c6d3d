import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const READY = 'Ctrl-C stops everything.';

interface Started {
  main: ChildProcess;
  output: () => string;
  /** The printed addresses, by label. */
  addresses: Map<string, string>;
}

const running: { main: ChildProcess; dataDir: string }[] = [];

/**
 * Starts the system as `npm start` does after its build, on free ports, its stdout a pipe.
 * Node is started with tsx's loader directly, so that the process signalled is the main one.
 */
async function startSystem(): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-start-'));
  const main = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT_APP: '0', PORT_HOSTED: '0', PORT_GATEWAY: '0', PORT_BACKEND: '0', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push({ main, dataDir });
  let text = '';
  main.stdout!.on('data', (chunk) => (text += chunk));
  main.stderr!.on('data', (chunk) => (text += chunk));
  await expect.poll(() => text.includes(READY) || main.exitCode !== null, { timeout: 30_000, interval: 100 }).toBe(true);
  if (!text.includes(READY)) throw new Error(`the start failed:\n${text}`);
  const block = text.slice(text.indexOf('Kelvara Tours is running:'), text.indexOf(READY));
  const addresses = new Map([...block.matchAll(/^ {2}([a-z -]+):\s+(http:\S+)$/gm)].map((match) => [match[1], match[2]]));
  return { main, output: () => text, addresses };
}

async function answers(address: string): Promise<boolean> {
  try {
    await fetch(address, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) => (child.exitCode !== null ? done(child.exitCode) : child.once('exit', (code) => done(code))));

afterEach(async () => {
  for (const { main, dataDir } of running.splice(0)) {
    if (main.exitCode === null && main.signalCode === null) {
      main.kill('SIGTERM');
      await exited(main);
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('npm start', () => {
  it('prints every address last, each answering, and logs JSON lines of processes apart when its output is not a terminal', async () => {
    const { main, output, addresses } = await startSystem();
    expect([...addresses.keys()]).toEqual(['app', 'hosted copy', 'gateway stand-in', 'backend']);
    const startUp = output();
    expect(startUp.trimEnd().slice(-600)).toMatch(/Ctrl-C stops everything\.$/);

    for (const [label, address] of addresses) {
      const answer = await fetch(address);
      expect(answer.status, label).toBe(200);
    }
    const home = await fetch(`${addresses.get('app')}app/Home.html?id=private-checkout`);
    expect(home.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const unknown = await fetch(`${addresses.get('hosted copy')}app/NoSuchScreen.html`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('href="/app/Registration.html"');
    const backendMissing = await fetch(`${addresses.get('backend')}rest/1/db/collections/Nothing`);
    expect(backendMissing.status).toBe(404);
    expect(backendMissing.headers.get('content-type')).toMatch(/^application\/json/);

    await expect.poll(() => output().includes('"route":"/app/Home.html"'), { timeout: 5000 }).toBe(true);
    const logLines = output()
      .split('\n')
      .filter((line) => line.startsWith('{'));
    const entries = logLines.map((line) => JSON.parse(line) as { name: string; pid: number });
    const pidOf = (name: string) => new Set(entries.filter((entry) => entry.name === name).map((entry) => entry.pid));
    expect(pidOf('app')).toEqual(pidOf('hosted'));
    expect(pidOf('backend')).toEqual(new Set([main.pid]));
    expect(pidOf('app').has(main.pid!)).toBe(false);
    expect(output()).not.toContain('private-checkout');
  });

  it('stops every process on Ctrl-C', async () => {
    const { main, addresses } = await startSystem();
    main.kill('SIGINT');
    expect(await exited(main)).toBe(0);
    for (const address of addresses.values()) expect(await answers(address), address).toBe(false);
  });

  it('leaves no content process behind when the main process is killed', async () => {
    const { main, addresses } = await startSystem();
    main.kill('SIGKILL');
    await exited(main);
    await expect.poll(() => answers(addresses.get('app')!), { timeout: 10_000, interval: 200 }).toBe(false);
    expect(await answers(addresses.get('hosted copy')!)).toBe(false);
  });
});
