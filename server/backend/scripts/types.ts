import type { FastifyReply, FastifyRequest } from 'fastify';

/** A server script: its parameters come in the query string; it answers a JSON object. */
export type ScriptHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<object>;
