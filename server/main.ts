import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadEnvFile } from '../src/config/envFile';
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
  const root = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(root, 'app', 'Registration.html'))) {
    throw new Error(`no built content in ${root}: run "npm run build" first (npm start does)`);
  }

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
  const lines: [string, string][] = [['app', `${content.app}/`], ['hosted copy', `${content.hosted}/`], ...hosted.addresses];
  const width = Math.max(...lines.map(([label]) => label.length)) + 2;
  console.log(['', ...hosted.notes, '', 'Kelvara Tours is running:', ...lines.map(([label, address]) => `  ${`${label}:`.padEnd(width)}${address}`), 'Ctrl-C stops everything.', ''].join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
