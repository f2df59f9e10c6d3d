/**
 * Time limits of every HTTP server we start (content origins, backend, gateway stand-in),
 * so that slow or idle clients cannot hold connections open for ever. Fastify leaves the
 * request and connection time-outs off by default.
 */
import { SettingsError, type Env } from '../src/config/deployment';

export interface HttpLimits {
  /** Whole request (headers and body) must arrive within this; a slower one gets 408. */
  requestTimeoutMs: number;
  /** An idle socket is closed after this. */
  connectionTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Requests one kept-alive connection may carry before it is closed. */
  maxRequestsPerSocket: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerSocket: 1_000,
};

function limit(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** Reads the limits from `HTTP_REQUEST_TIMEOUT_MS`, `HTTP_CONNECTION_TIMEOUT_MS`, `HTTP_KEEP_ALIVE_TIMEOUT_MS`, `HTTP_MAX_REQUESTS_PER_SOCKET`. */
export function loadHttpLimits(env: Env): HttpLimits {
  return {
    requestTimeoutMs: limit(env, 'HTTP_REQUEST_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.requestTimeoutMs, 100, 600_000),
    connectionTimeoutMs: limit(env, 'HTTP_CONNECTION_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.connectionTimeoutMs, 100, 3_600_000),
    keepAliveTimeoutMs: limit(env, 'HTTP_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.keepAliveTimeoutMs, 100, 600_000),
    maxRequestsPerSocket: limit(env, 'HTTP_MAX_REQUESTS_PER_SOCKET', DEFAULT_HTTP_LIMITS.maxRequestsPerSocket, 1, 1_000_000),
  };
}

/** The Fastify server options that apply the limits. */
export function fastifyLimitOptions(limits: HttpLimits = DEFAULT_HTTP_LIMITS): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  maxRequestsPerSocket: number;
  http: { requestTimeout: number; headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      // Node refuses a headers time-out longer than the request's, and its own default (60 s) is.
      headersTimeout: Math.min(limits.requestTimeoutMs, 60_000),
      // Node looks for overdue requests only at this interval (30 s by default), so a
      // slow request would otherwise live up to that much past its limit.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.requestTimeoutMs / 4))),
    },
  };
}
