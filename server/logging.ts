/**
 * The logger of every server we start (content origins, backend, gateway stand-in): its
 * level from `LOG_LEVEL`, readable lines on a terminal and JSON lines otherwise, and
 * requests named by method and route pattern only, so that no record id and no query
 * string (a payment result's `?id=`) reaches the log.
 */
import type { FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';
import { SettingsError, type Env } from '../src/config/deployment';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface LogSettings {
  level: LogLevel;
  /** Readable lines for a person at a terminal, instead of JSON lines. */
  pretty: boolean;
}

/** What a request log line holds of a request. */
export type RequestSummary = {
  method: string;
  /** The route pattern that answered (`/rest/1/db/collections/TicketPurchases/:id`), never the address asked for. */
  route: string;
};

/** Logger options as Fastify takes them (`Fastify({ logger })`). */
export type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** Reads `LOG_LEVEL` (default `info`); lines are readable when stdout is a terminal. */
export function loadLogSettings(env: Env, terminal: boolean = process.stdout.isTTY === true): LogSettings {
  const raw = env.LOG_LEVEL?.trim().toLowerCase();
  if (raw === undefined || raw === '') return { level: 'info', pretty: terminal };
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  }
  return { level: raw as LogLevel, pretty: terminal };
}

interface LoggableRequest {
  method: string;
  routeOptions?: { url?: string };
}

/** Method and route pattern of a request; a request no route answered is "(no route)". */
export function summarizeRequest(request: LoggableRequest): RequestSummary {
  return { method: request.method, route: request.routeOptions?.url ?? '(no route)' };
}

/**
 * The logger options of one server, named after it (`app`, `backend`…). `destination`
 * replaces stdout (tests catch the lines there).
 */
export function loggerOptions(settings: LogSettings, name: string, destination?: NodeJS.WritableStream): LoggerOptions {
  const options = {
    name,
    level: settings.level,
    serializers: {
      req: summarizeRequest,
      res: (reply: { statusCode: number; request?: LoggableRequest }) => ({
        statusCode: reply.statusCode,
        ...(reply.request ? summarizeRequest(reply.request) : {}),
      }),
    },
  };
  // JSON lines go through process.stdout, as console.log does, so they keep their order
  // with the printed addresses (pino's own asynchronous writer could land them after).
  if (!settings.pretty) return { ...options, stream: destination ?? process.stdout };
  return {
    ...options,
    // On a terminal one line per request is enough: the completed line names the request too.
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...args: unknown[]) => void) {
        if (args[1] === 'incoming request') return;
        method.apply(this, args);
      },
    },
    stream: pretty({
      colorize: destination === undefined,
      translateTime: 'SYS:HH:MM:ss',
      ignore: 'pid,hostname,reqId,req,res,responseTime',
      messageFormat: prettyMessage,
      // Written at once, so that lines before an exit are not lost.
      ...(destination ? { destination } : { sync: true }),
    }),
  } as LoggerOptions;
}

function prettyMessage(log: Record<string, unknown>, messageKey: string): string {
  const message = String(log[messageKey] ?? '');
  const res = log.res as (Partial<RequestSummary> & { statusCode?: number }) | undefined;
  if (res) {
    const time = typeof log.responseTime === 'number' ? `${log.responseTime.toFixed(1)} ms` : undefined;
    const said = message === 'request completed' ? undefined : message;
    return [res.method, res.route, res.statusCode, time, said].filter((part) => part !== undefined).join(' ');
  }
  const req = log.req as RequestSummary | undefined;
  return req ? `${req.method} ${req.route} ${message}` : message;
}
