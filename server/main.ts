import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadEnvFile } from '../src/config/envFile';
import { missingBuild } from './built-content';
import type { ContentProcessMessage } from './content-process';
import { startHostedServices } from './hosted-services';
import { loadLogSettings } from './logging';
import { loadServerSettings } from './settings';

/** Starts the content process and waits until both content origins listen. */
function startContentProcess(): Promise<{ child: ChildProcess; app: string; hosted: string }> {
  // The same Node and loader flags (tsx) as this process; stdout and stderr shared with it.
  const child = fork(resolve(import.meta.dirname, 'content-process.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolveStart, rejectStart) => {
    const onExit = (code: number | null) => rejectStart(new Error(`the content process stopped at start (exit code ${code})`));
    child.once('exit', onExit);
    child.once('message', (message: ContentProcessMessage) => {
      child.off('exit', onExit);
      if (message.kind === 'failed') {
        child.kill();
        rejectStart(new Error(message.message));
      } else resolveStart({ child, app: message.app, hosted: message.hosted });
    });
  });
}

/**
 * Starts every local process of the system on loopback: the content origins in a process
 * of their own, the backend and the gateway stand-in here. Ctrl-C stops everything.
 */
async function main(): Promise<void> {
  loadEnvFile();
  const log = loadLogSettings(process.env);
  const settings = loadServerSettings(process.env);
  const missing = missingBuild();
  if (missing) throw new Error(`${missing} (npm start does)`);

  const content = await startContentProcess();
  let servers: FastifyInstance[] = [];
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled(servers.map((server) => server.close()));
    if (content.child.exitCode === null && content.child.signalCode === null) {
      const exited = new Promise((done) => content.child.once('exit', done));
      content.child.kill('SIGTERM');
      await exited;
    }
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  content.child.once('exit', (code) => {
    if (stopping) return;
    console.error(`the content process stopped (exit code ${code}); stopping everything`);
    void stop(1);
  });

  let hosted;
  try {
    hosted = await startHostedServices(settings, log);
  } catch (error) {
    content.child.kill('SIGTERM');
    throw error;
  }
  servers = hosted.servers;

  // The addresses come last, so they are what a person sees once the start-up has settled.
  const addresses: [string, string][] = [['app', `${content.app}/`], ['hosted copy', `${content.hosted}/`], ...hosted.addresses];
  const staff: [string, string][] = STAFF_SCREENS.map((screen) => [screen, `${content.hosted}/app/${screen}.html`]);
  console.log(
    [
      '',
      ...hosted.notes,
      '',
      'Kelvara Tours is running:',
      ...aligned(addresses),
      `Open first: ${content.app}/index.html (the app's start file, as the phone's web view opens it)`,
      'Staff screens (no screen leads to them; on the hosted copy, behind their passcodes):',
      ...aligned(staff),
      'Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );
}

/** The staff screens, opened only at their page addresses; `zToday` lists purchases for a signed-in member of staff. */
const STAFF_SCREENS = ['TravelAgent', 'TravelAgentPurchase', 'AdminViewTransactions', 'zToday'] as const;

/** Label and address pairs as indented lines, the addresses in one column. */
function aligned(lines: [string, string][]): string[] {
  const width = Math.max(...lines.map(([label]) => label.length)) + 2;
  return lines.map(([label, address]) => `  ${`${label}:`.padEnd(width)}${address}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
