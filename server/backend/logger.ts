import type { FastifyServerOptions } from 'fastify';
import { summarizeRequest } from '../logging';

/**
 * A server's logger. `true` gives our own options; an options object (the shared ones of
 * every origin) is used as given, over the same defaults: requests logged by route, never
 * by address, so no record id, query string or passcode reaches the log.
 */
export function loggerOptions(logger: FastifyServerOptions['logger'] | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
    serializers: {
      req: summarizeRequest,
    },
    ...(typeof logger === 'object' ? logger : {}),
  } as FastifyServerOptions['logger'];
}
