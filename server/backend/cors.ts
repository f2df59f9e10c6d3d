import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

export interface CorsRules {
  /** Origins allowed to call with credentials; read at each request. */
  origins: readonly string[];
  methods: readonly string[];
  /** Request headers a preflight allows. */
  allowedHeaders: readonly string[];
  /** Answer headers a page of an allowed origin may read. */
  exposedHeaders: readonly string[];
}

/**
 * CORS for a fixed list of origins with credentials, as one synchronous hook: every answer
 * varies by Origin; an allowed origin is named back with credentials and the exposed
 * headers, and its preflight is answered at once (204); a preflight from any other origin
 * finds no route (404), and one without `Access-Control-Request-Method` is a 400. It does
 * what @fastify/cors does with these options, without that plugin's per-request copy of
 * its options and callback chain (3–4 µs of every request, a fifth of a seats query).
 */
export function registerCors(app: FastifyInstance, rules: CorsRules): void {
  const methods = rules.methods.join(', ');
  const allowedHeaders = rules.allowedHeaders.join(', ');
  const exposedHeaders = rules.exposedHeaders.join(', ');

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    // Caches must not hand one origin's answer to another.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !rules.origins.includes(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('access-control-expose-headers', exposedHeaders);
    if (request.method !== 'OPTIONS') return done();
    if (request.headers['access-control-request-method'] === undefined) {
      reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('access-control-allow-methods', methods);
    reply.header('access-control-allow-headers', allowedHeaders);
    reply.code(204).header('content-length', '0').send();
  });

  // The hook answers every preflight it allows; any other OPTIONS request finds nothing.
  app.options('*', (_request, reply) => reply.callNotFound());
}
