/**
 * The payment gateway stand-in: a test double of the HyperPay server API and
 * hosted widget, on its own origin. It is used whenever no real gateway is
 * configured and by every test. It handles no real card data: only the test card
 * numbers in `cards.ts` pay, and numbers are neither kept nor logged.
 */
import { randomBytes } from 'node:crypto';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { loggerOptions } from '../backend/logger';
import { DEFAULT_HTTP_LIMITS, fastifyLimitOptions, type HttpLimits } from '../http-limits';
import { DECLINED, TEST_CARDS } from './cards';
import { widgetScript } from './widget';

export interface GatewayStandinOptions {
  /** Entity the backend must name. */
  entityId: string;
  /** Bearer token the backend must send; absent: any bearer token. */
  token?: string;
  /** Wait before answering the server API, to try time-outs. */
  answerDelayMs?: number;
  /** Time-outs and keep-alive limits of the server (defaults: DEFAULT_HTTP_LIMITS). */
  httpLimits?: HttpLimits;
  logger?: FastifyServerOptions['logger'];
}

interface Checkout {
  id: string;
  amount: string;
  currency: string;
  merchantTransactionId: string;
  result?: { code: string; description: string };
}

const CREATED = { code: '000.200.100', description: 'successfully created checkout' };
const PENDING = { code: '000.200.000', description: 'transaction pending' };
const INVALID = { code: '200.300.404', description: 'invalid or missing parameter' };

/** Builds the stand-in; `checkouts` is exposed for tests to look at. */
export async function buildGatewayStandin(options: GatewayStandinOptions): Promise<FastifyInstance> {
  if (!options.entityId) throw new TypeError('entityId is required');
  if (options.answerDelayMs !== undefined && !(options.answerDelayMs >= 0)) throw new TypeError('answerDelayMs must be 0 or more');
  const checkouts = new Map<string, Checkout>();
  const app = Fastify({
    ...fastifyLimitOptions(options.httpLimits ?? DEFAULT_HTTP_LIMITS),
    logger: loggerOptions(options.logger),
    bodyLimit: 16 * 1024,
  });
  await app.register(fastifyFormbody);

  const delay = () => new Promise((resolve) => setTimeout(resolve, options.answerDelayMs ?? 0));
  const authorised = (header: string | undefined) =>
    header !== undefined && header.startsWith('Bearer ') && (options.token === undefined || header === `Bearer ${options.token}`);

  app.post('/v1/checkouts', async (request, reply) => {
    await delay();
    if (!authorised(request.headers.authorization)) {
      return reply.status(401).send({ result: { code: '800.900.300', description: 'invalid authentication information' } });
    }
    const body = (request.body ?? {}) as Record<string, string | undefined>;
    const valid =
      body.entityId === options.entityId &&
      /^\d{1,10}\.\d{2}$/.test(body.amount ?? '') &&
      body.currency === 'AED' &&
      body.paymentType === 'DB' &&
      typeof body.merchantTransactionId === 'string' &&
      body.merchantTransactionId !== '';
    if (!valid) return reply.status(400).send({ result: INVALID });
    const id = `${randomBytes(16).toString('hex').toUpperCase()}.standin`;
    checkouts.set(id, {
      id,
      amount: body.amount!,
      currency: body.currency!,
      merchantTransactionId: body.merchantTransactionId!,
    });
    return { result: CREATED, buildNumber: 'standin', timestamp: new Date().toISOString(), ndc: id, id };
  });

  app.get<{ Params: { id: string }; Querystring: { entityId?: string } }>('/v1/checkouts/:id/payment', async (request, reply) => {
    await delay();
    if (!authorised(request.headers.authorization)) {
      return reply.status(401).send({ result: { code: '800.900.300', description: 'invalid authentication information' } });
    }
    const checkout = checkouts.get(request.params.id);
    if (!checkout || request.query.entityId !== options.entityId) return reply.status(400).send({ result: INVALID });
    if (!checkout.result) return { id: checkout.id, result: PENDING };
    // Like the real API, a payment that did not succeed answers with a 4xx status.
    reply.status(/^000\.(000|100|300)\./.test(checkout.result.code) ? 200 : 400);
    return {
      id: checkout.id,
      paymentType: 'DB',
      amount: checkout.amount,
      currency: checkout.currency,
      merchantTransactionId: checkout.merchantTransactionId,
      result: checkout.result,
    };
  });

  app.get<{ Querystring: { checkoutId?: string } }>('/v1/paymentWidgets.js', async (request, reply) => {
    const checkoutId = String(request.query.checkoutId ?? '');
    const checkout = checkouts.get(checkoutId);
    const origin = `${request.protocol}://${request.host}`;
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(widgetScript({ gatewayOrigin: origin, checkoutId, known: checkout !== undefined && !checkout.result, amount: checkout?.amount }));
  });

  // The stand-in's own page between the card form and the shop's result page.
  app.post('/v1/standin/pay', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string | undefined>;
    const checkout = checkouts.get(body.checkoutId ?? '');
    let resultUrl: URL | undefined;
    try {
      resultUrl = new URL(body.shopperResultUrl ?? '');
      if (resultUrl.protocol !== 'http:' && resultUrl.protocol !== 'https:') resultUrl = undefined;
    } catch {
      resultUrl = undefined;
    }
    if (!checkout || !resultUrl) {
      return reply.status(400).type('text/html; charset=utf-8').send(page('Payment failed', '<p>This payment is unknown.</p>'));
    }
    const card = body.cardNumber ?? '';
    checkout.result ??= Object.hasOwn(TEST_CARDS, card) ? TEST_CARDS[card] : DECLINED;
    resultUrl.searchParams.set('id', checkout.id);
    resultUrl.searchParams.set('resourcePath', `/v1/checkouts/${checkout.id}/payment`);
    const target = JSON.stringify(resultUrl.toString()).replace(/</g, '\\u003c');
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Payment processed', `<p>Your payment has been processed. Returning to the shop…</p><script>location.replace(${target});</script>`));
  });

  app.decorate('checkouts', checkouts);
  return app;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1>${body}<p><small>Payment gateway stand-in (test double)</small></p></body></html>`;
}
