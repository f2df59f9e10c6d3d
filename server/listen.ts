import type { FastifyInstance } from 'fastify';

/**
 * Starts `server` on the address of its setting. A port that is taken stops the start
 * with a line naming the setting to change, in place of Node's bare "listen EADDRINUSE".
 */
export async function listenAs(server: FastifyInstance, address: { host: string; port: number; setting: string }): Promise<string> {
  try {
    return await server.listen({ host: address.host, port: address.port });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    throw new Error(`port ${address.port} on ${address.host} is already in use: stop what holds it, or set ${address.setting} to a free port`, { cause: error });
  }
}
