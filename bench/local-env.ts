/** The environment the benchmarks start the system in: `npm start`'s settings on free loopback ports. */
import { createServer } from 'node:net';

/** A loopback port free at the time of asking. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * This process's environment with the four servers on free loopback ports and their data in
 * `dataDir`, addresses derived from those ports (any set for a deployment are dropped),
 * and `extra` over it.
 */
export async function localEnv(dataDir: string, extra: NodeJS.ProcessEnv = {}): Promise<NodeJS.ProcessEnv> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT_APP: String(await freePort()),
    PORT_HOSTED: String(await freePort()),
    PORT_GATEWAY: String(await freePort()),
    PORT_BACKEND: String(await freePort()),
    DATA_DIR: dataDir,
    ...extra,
  };
  for (const name of ['BACKEND_BASE_URL', 'GATEWAY_URL', 'GATEWAY_WIDGET_HOST', 'HOSTED_COPY_URL', 'OLDER_COPY_URL', 'CORS_ORIGINS', 'SMTP_HOST']) delete env[name];
  return env;
}
