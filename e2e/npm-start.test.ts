import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const READY = 'Ctrl-C stops everything.';

interface Started {
  main: ChildProcess;
  output: () => string;
  /** The printed addresses of the running block, by label. */
  addresses: Map<string, string>;
  /** The address printed to open first. */
  openFirst: string;
  /** The printed addresses of the staff screens, by screen. */
  staffScreens: Map<string, string>;
}

const running: { main: ChildProcess; dataDir: string }[] = [];

/** Label and address of each indented line of a printed block. */
const labelled = (block: string) => new Map([...block.matchAll(/^ {2}([A-Za-z -]+):\s+(http:\S+)$/gm)].map((match) => [match[1], match[2]]));

/** Spawns `server/main.ts` as `npm start` does after its build, on free ports unless `env` names one, its stdout a pipe. */
function spawnMain(env: Record<string, string> = {}): { main: ChildProcess; output: () => string } {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-start-'));
  const main = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT_APP: '0', PORT_HOSTED: '0', PORT_GATEWAY: '0', PORT_BACKEND: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push({ main, dataDir });
  let text = '';
  main.stdout!.on('data', (chunk) => (text += chunk));
  main.stderr!.on('data', (chunk) => (text += chunk));
  return { main, output: () => text };
}

/**
 * Starts the system and waits until it is ready.
 * Node is started with tsx's loader directly, so that the process signalled is the main one.
 */
async function startSystem(): Promise<Started> {
  const { main, output } = spawnMain();
  await expect.poll(() => output().includes(READY) || main.exitCode !== null, { timeout: 30_000, interval: 100 }).toBe(true);
  const text = output();
  if (!text.includes(READY)) throw new Error(`the start failed:\n${text}`);
  const runningBlock = text.slice(text.indexOf('Kelvara Tours is running:'), text.indexOf('Open first:'));
  const openFirst = /^Open first: (http:\S+)/m.exec(text)?.[1] ?? '';
  const staff = text.slice(text.indexOf('Staff screens'), text.indexOf(READY));
  return { main, output, addresses: labelled(runningBlock), openFirst, staffScreens: labelled(staff) };
}

/** A process as /proc shows it: its state letter and its start time (which tells a reused id apart). */
function processStat(pid: number): { state: string; startTime: string } | null {
  try {
    // The command name in parentheses may hold spaces; the fields after it do not.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0], startTime: fields[19] };
  } catch {
    return null;
  }
}

/** A process's command line, its arguments joined by spaces. */
function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  } catch {
    return '';
  }
}

/** Every process started below `pid`, walked down its tree. */
function descendants(pid: number): number[] {
  let tasks: string[] = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  const children = tasks.flatMap((task) => {
    try {
      return readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
    } catch {
      return [];
    }
  });
  return children.flatMap((child) => [child, ...descendants(child)]);
}

/** The process tree of `pid` as it stands, to be asked later which of its processes still run. */
function processTree(pid: number) {
  const members = [pid, ...descendants(pid)].map((id) => ({ pid: id, startTime: processStat(id)?.startTime, command: commandOf(id) }));
  return {
    commands: members.map((member) => member.command),
    /** The members still running: same id and start time, not a zombie. */
    stillRunning: () =>
      members.filter((member) => {
        const now = processStat(member.pid);
        return now !== null && now.startTime === member.startTime && now.state !== 'Z';
      }).map((member) => member.pid),
  };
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
    const { main, output, addresses, openFirst, staffScreens } = await startSystem();
    expect([...addresses.keys()]).toEqual(['app', 'hosted copy', 'gateway stand-in', 'backend']);
    const startUp = output();
    expect(startUp.trimEnd().slice(-1200)).toMatch(/Ctrl-C stops everything\.$/);
    expect(startUp.trimEnd().slice(-1200)).toContain('Kelvara Tours is running:');

    for (const [label, address] of addresses) {
      const answer = await fetch(address);
      expect(answer.status, label).toBe(200);
    }
    // The address to open first is the app's start file, which leads to the start screen.
    expect(openFirst).toBe(`${addresses.get('app')}index.html`);
    const startFile = await (await fetch(openFirst)).text();
    expect(startFile).toContain('url=app/Registration.html');
    // It names its icon, so a browser asks for no /favicon.ico the origin does not have.
    const icon = /<link rel="icon"[^>]* href="([^"]+)"/.exec(startFile)?.[1];
    expect(icon).toBe('app/images/favicon.png');
    const iconAnswer = await fetch(new URL(icon!, openFirst));
    expect([iconAnswer.status, iconAnswer.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The staff screens, which no screen leads to, at their pages on the hosted copy.
    expect([...staffScreens.keys()]).toEqual(['TravelAgent', 'TravelAgentPurchase', 'AdminViewTransactions', 'zToday']);
    for (const [screen, address] of staffScreens) {
      expect(address).toBe(`${addresses.get('hosted copy')}app/${screen}.html`);
      const page = await fetch(address);
      expect(page.status, screen).toBe(200);
      expect(await page.text(), screen).toContain(`id="${screen}"`);
    }
    const home = await fetch(`${addresses.get('app')}app/Home.html?id=private-checkout`);
    expect(home.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const unknown = await fetch(`${addresses.get('hosted copy')}app/NoSuchScreen.html`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('href="/app/Registration.html"');
    const backendMissing = await fetch(`${addresses.get('backend')}rest/1/db/collections/Nothing`);
    expect(backendMissing.status).toBe(404);
    expect(backendMissing.headers.get('content-type')).toMatch(/^application\/json/);
    // A browser asking the backend for an address it does not have gets the small page of the other origins.
    const browsed = await fetch(`${addresses.get('backend')}no/such/page`, { headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
    expect([browsed.status, browsed.headers.get('content-type')]).toEqual([404, 'text/html; charset=utf-8']);
    expect(await browsed.text()).toContain('<h1>Page not found</h1>');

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

  it.each(['PORT_BACKEND', 'PORT_APP'])('stops at once, naming %s, when the port it gives is taken', async (setting) => {
    const holder = createServer();
    await new Promise<void>((listening) => holder.listen(0, '127.0.0.1', listening));
    try {
      const taken = (holder.address() as AddressInfo).port;
      const { main, output } = spawnMain({ [setting]: String(taken) });
      expect(await exited(main)).toBe(1);
      expect(output()).toContain(`port ${taken} on 127.0.0.1 is already in use: stop what holds it, or set ${setting} to a free port`);
      expect(output()).not.toContain(READY);
    } finally {
      holder.close();
    }
  });

  it('stops every process on Ctrl-C', async () => {
    const { main } = await startSystem();
    const tree = processTree(main.pid!);
    // The main process and the content process at least (the loader may add helpers of its own).
    expect(tree.commands.filter((command) => command.includes('server/content-process.ts'))).toHaveLength(1);
    main.kill('SIGINT');
    expect(await exited(main)).toBe(0);
    await expect.poll(tree.stillRunning, { timeout: 10_000, interval: 100 }).toEqual([]);
  });

  it('leaves no content process behind when the main process is killed', async () => {
    const { main } = await startSystem();
    const below = processTree(main.pid!);
    expect(below.commands.filter((command) => command.includes('server/content-process.ts'))).toHaveLength(1);
    main.kill('SIGKILL');
    await exited(main);
    await expect.poll(below.stillRunning, { timeout: 10_000, interval: 200 }).toEqual([]);
  });
});
