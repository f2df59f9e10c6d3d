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
import { notFoundPage } from '../static';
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
  /** How long a checkout can be paid, in minutes (default 30, as HyperPay's). */
  checkoutMinutes?: number;
  logger?: FastifyServerOptions['logger'];
  clock?: () => number;
}

interface Result {
  code: string;
  description: string;
}

interface Checkout {
  id: string;
  amount: string;
  currency: string;
  merchantTransactionId: string;
  createdAt: number;
  result?: Result;
  /** The payment made on it, once the card form was sent. */
  payment?: Transaction;
}

/** A payment (DB) or a refund (RF) of one, as the gateway's transaction report lists it. */
interface Transaction {
  id: string;
  paymentType: 'DB' | 'RF';
  amount: string;
  currency: string;
  merchantTransactionId: string;
  result: Result;
  timestamp: string;
  /** A refund's payment. */
  referencedId?: string;
}

const CREATED = { code: '000.200.100', description: 'successfully created checkout' };
const PENDING = { code: '000.200.000', description: 'transaction pending' };
const INVALID = { code: '200.300.404', description: 'invalid or missing parameter' };
// HyperPay's own words for a checkout that can no longer be looked up or paid.
const EXPIRED = {
  code: '200.300.404',
  description: 'invalid or missing parameter - (opp) No payment session found for the requested id - are you mixing test/live servers or have you paid more than 30min ago?',
};
const REFUNDED = { code: '000.100.110', description: "Request successfully processed in 'Merchant in Integrator Test Mode'" };
const NOT_REFUNDABLE = { code: '700.400.200', description: 'cannot refund (refund volume exceeded or tx reversed or invalid workflow?)' };
const REPORTED = { code: '000.000.100', description: 'successful request' };
const NOT_FOUND = { code: '700.400.580', description: 'cannot find transaction' };
const isSuccess = (code: string) => /^000\.(000|100|300)\./.test(code);

/** Builds the stand-in; `checkouts` is exposed for tests to look at. */
export async function buildGatewayStandin(options: GatewayStandinOptions): Promise<FastifyInstance> {
  if (!options.entityId) throw new TypeError('entityId is required');
  if (options.answerDelayMs !== undefined && !(options.answerDelayMs >= 0)) throw new TypeError('answerDelayMs must be 0 or more');
  const lifetimeMs = (options.checkoutMinutes ?? 30) * 60_000;
  if (!(lifetimeMs > 0)) throw new TypeError('checkoutMinutes must be positive');
  const clock = options.clock ?? Date.now;
  const checkouts = new Map<string, Checkout>();
  const payments = new Map<string, Transaction>();
  /** Every payment and refund, by the shop's transaction id, in the order made. */
  const bySale = new Map<string, Transaction[]>();
  const newId = (suffix: string) => `${randomBytes(16).toString('hex').toUpperCase()}.${suffix}`;
  const record = (transaction: Transaction) => {
    const list = bySale.get(transaction.merchantTransactionId) ?? [];
    list.push(transaction);
    bySale.set(transaction.merchantTransactionId, list);
  };
  // Like the real gateway, an unpaid checkout is gone once its time is up.
  const payable = (checkout: Checkout) => checkout.result === undefined && clock() - checkout.createdAt < lifetimeMs;
  const expired = (checkout: Checkout) => checkout.result === undefined && !payable(checkout);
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
    const id = newId('standin');
    checkouts.set(id, {
      id,
      amount: body.amount!,
      currency: body.currency!,
      merchantTransactionId: body.merchantTransactionId!,
      createdAt: clock(),
    });
    return { result: CREATED, buildNumber: 'standin', timestamp: new Date(clock()).toISOString(), ndc: id, id };
  });

  app.get<{ Params: { id: string }; Querystring: { entityId?: string } }>('/v1/checkouts/:id/payment', async (request, reply) => {
    await delay();
    if (!authorised(request.headers.authorization)) {
      return reply.status(401).send({ result: { code: '800.900.300', description: 'invalid authentication information' } });
    }
    const checkout = checkouts.get(request.params.id);
    if (!checkout || request.query.entityId !== options.entityId) return reply.status(400).send({ result: INVALID });
    if (expired(checkout)) return reply.status(400).send({ result: EXPIRED });
    if (!checkout.result) return { id: checkout.id, result: PENDING };
    // Like the real API, a payment that did not succeed answers with a 4xx status.
    reply.status(isSuccess(checkout.result.code) ? 200 : 400);
    return {
      id: checkout.payment?.id ?? checkout.id,
      paymentType: 'DB',
      amount: checkout.amount,
      currency: checkout.currency,
      merchantTransactionId: checkout.merchantTransactionId,
      result: checkout.result,
      timestamp: gatewayTime(checkout.payment?.timestamp),
    };
  });

  // A refund is a new transaction on the payment: paymentType RF, at most what is left of it.
  app.post<{ Params: { id: string } }>('/v1/payments/:id', async (request, reply) => {
    await delay();
    if (!authorised(request.headers.authorization)) {
      return reply.status(401).send({ result: { code: '800.900.300', description: 'invalid authentication information' } });
    }
    const body = (request.body ?? {}) as Record<string, string | undefined>;
    const payment = payments.get(request.params.id);
    const valid = body.entityId === options.entityId && body.paymentType === 'RF' && /^\d{1,10}\.\d{2}$/.test(body.amount ?? '') && body.currency !== undefined;
    if (!valid) return reply.status(400).send({ result: INVALID });
    if (!payment) return reply.status(400).send({ result: NOT_FOUND });
    const refunded = (bySale.get(payment.merchantTransactionId) ?? [])
      .filter((entry) => entry.paymentType === 'RF' && entry.referencedId === payment.id)
      .reduce((sum, entry) => sum + Number(entry.amount), 0);
    if (body.currency !== payment.currency || Number(body.amount) + refunded > Number(payment.amount) + 1e-9) {
      return reply.status(400).send({ result: NOT_REFUNDABLE });
    }
    const refund: Transaction = {
      id: newId('refund'),
      paymentType: 'RF',
      amount: body.amount!,
      currency: payment.currency,
      merchantTransactionId: payment.merchantTransactionId,
      result: REFUNDED,
      timestamp: new Date(clock()).toISOString(),
      referencedId: payment.id,
    };
    record(refund);
    return { ...refund, buildNumber: 'standin', ndc: refund.id };
  });

  // The gateway's transaction report: every payment and refund of one sale.
  app.get<{ Querystring: { entityId?: string; merchantTransactionId?: string } }>('/v1/query', async (request, reply) => {
    await delay();
    if (!authorised(request.headers.authorization)) {
      return reply.status(401).send({ result: { code: '800.900.300', description: 'invalid authentication information' } });
    }
    const { entityId, merchantTransactionId } = request.query;
    if (entityId !== options.entityId || typeof merchantTransactionId !== 'string' || merchantTransactionId === '') {
      return reply.status(400).send({ result: INVALID });
    }
    const list = bySale.get(merchantTransactionId);
    if (!list) return reply.status(400).send({ result: NOT_FOUND, payments: [] });
    return { result: REPORTED, buildNumber: 'standin', timestamp: new Date(clock()).toISOString(), ndc: merchantTransactionId, payments: list };
  });

  app.get<{ Querystring: { checkoutId?: string } }>('/v1/paymentWidgets.js', async (request, reply) => {
    const checkoutId = String(request.query.checkoutId ?? '');
    const checkout = checkouts.get(checkoutId);
    const origin = `${request.protocol}://${request.host}`;
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(widgetScript({ gatewayOrigin: origin, checkoutId, known: checkout !== undefined && payable(checkout), amount: checkout?.amount }));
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
    if (expired(checkout)) {
      return reply.status(400).type('text/html; charset=utf-8').send(page('Payment failed', '<p>This payment has expired; nothing was charged.</p>'));
    }
    // A checkout takes one payment: sending its form again changes nothing.
    if (checkout.result === undefined) {
      const card = body.cardNumber ?? '';
      checkout.result = Object.hasOwn(TEST_CARDS, card) ? TEST_CARDS[card] : DECLINED;
      const payment: Transaction = {
        id: newId('payment'),
        paymentType: 'DB',
        amount: checkout.amount,
        currency: checkout.currency,
        merchantTransactionId: checkout.merchantTransactionId,
        result: checkout.result,
        timestamp: new Date(clock()).toISOString(),
      };
      checkout.payment = payment;
      payments.set(payment.id, payment);
      record(payment);
    }
    resultUrl.searchParams.set('id', checkout.id);
    resultUrl.searchParams.set('resourcePath', `/v1/checkouts/${checkout.id}/payment`);
    const target = JSON.stringify(resultUrl.toString()).replace(/</g, '\\u003c');
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Payment processed', `<p>Your payment has been processed. Returning to the shop…</p><script>location.replace(${target});</script>`));
  });

  // A browser gets the content origins' page; a client of the API its JSON.
  app.setNotFoundHandler((request, reply) => {
    if (/\btext\/html\b/.test(request.headers.accept ?? '')) {
      return reply.status(404).type('text/html; charset=utf-8').send(notFoundPage(false));
    }
    return reply.status(404).send({ message: `Route ${request.method}:${request.url} not found`, error: 'Not Found', statusCode: 404 });
  });

  app.decorate('checkouts', checkouts);
  return app;
}

/** A time as HyperPay writes it: "2027-01-02 10:15:30+0000". */
function gatewayTime(iso: string | undefined): string | undefined {
  return iso === undefined ? undefined : `${iso.slice(0, 10)} ${iso.slice(11, 19)}+0000`;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1>${body}<p><small>Payment gateway stand-in (test double)</small></p></body></html>`;
}
