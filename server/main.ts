import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadListenSettings, loadPublicSettings } from '../src/config/deployment';
import { loadEnvFile } from '../src/config/envFile';
import { startHostedServices } from './hosted-services';
import { loadServerSettings } from './settings';
import { buildContentOrigin } from './static';

/** Starts every local process of the system on loopback and stops them on Ctrl-C. */
async function main(): Promise<void> {
  loadEnvFile();
  const listen = loadListenSettings(process.env);
  const settings = loadPublicSettings(process.env, listen);
  const root = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(root, 'app', 'Registration.html'))) {
    throw new Error(`no built content in ${root}: run "npm run build" first (npm start does)`);
  }

  const appOrigin = await buildContentOrigin({ root, settings, logger: true });
  const hostedOrigin = await buildContentOrigin({ root, settings, logger: true });
  const servers = [appOrigin, hostedOrigin];

  const appAddress = await appOrigin.listen({ host: listen.host, port: listen.portApp });
  const hostedAddress = await hostedOrigin.listen({ host: listen.host, port: listen.portHosted });
  console.log(`app:         ${appAddress}/`);
  console.log(`hosted copy: ${hostedAddress}/`);

  const hosted = await startHostedServices(loadServerSettings(process.env));
  servers.push(...hosted.servers);
  for (const line of hosted.lines) console.log(line);

  const stop = async () => {
    await Promise.allSettled(servers.map((server) => server.close()));
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
