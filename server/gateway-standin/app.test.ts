import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildGatewayStandin } from './app';

const AUTH = { authorization: 'Bearer t' };
let standin: FastifyInstance | undefined;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

const form = (fields: Record<string, string>) => ({
  headers: { ...AUTH, 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * The amount is fixed at 190.00, and the refund sums below depend on it. The sale name is what the
 * report query searches by.
 */
async function checkout(app: FastifyInstance, sale = 'sale-1'): Promise<string> {
  const answer = await app.inject({ method: 'POST', url: '/v1/checkouts', ...form({ entityId: 'e', amount: '190.00', currency: 'AED', paymentType: 'DB', merchantTransactionId: sale }) });
  return answer.json().id;
}

const pay = (app: FastifyInstance, checkoutId: string) =>
  app.inject({ method: 'POST', url: '/v1/standin/pay', ...form({ checkoutId, cardNumber: '4200000000000000', shopperResultUrl: 'http://127.0.0.1:9/r' }) });

const status = async (app: FastifyInstance, checkoutId: string) =>
  (await app.inject({ method: 'GET', url: `/v1/checkouts/${checkoutId}/payment?entityId=e`, headers: AUTH })).json();

describe('the gateway stand-in', () => {
  it('lets a checkout be paid for 30 minutes and then no more, as HyperPay does', async () => {
    let now = Date.parse('2030-01-01T10:00:00Z');
    standin = await buildGatewayStandin({ entityId: 'e', clock: () => now });
    // Both checkouts are opened at 10:00 and differ only in being paid or not.
    const kept = await checkout(standin);
    const lapsed = await checkout(standin);
    // At 10:29 the first is still payable. Two more minutes make it 10:31, past the 30 minutes,
    // and the unpaid one can neither be paid nor found.
    now += 29 * 60_000;
    expect((await pay(standin, kept)).statusCode).toBe(200);
    now += 2 * 60_000;
    expect((await status(standin, lapsed)).result.code).toBe('200.300.404');
    expect((await pay(standin, lapsed)).statusCode).toBe(400);
    const widget = await standin.inject({ url: `/v1/paymentWidgets.js?checkoutId=${lapsed}` });
    expect(widget.body).toContain('"known":false');
    // A paid checkout still answers its payment.
    expect((await status(standin, kept)).result.code).toBe('000.100.110');
  });

  it('refunds a payment at most once over, and lists payments and refunds of a sale', async () => {
    standin = await buildGatewayStandin({ entityId: 'e' });
    const id = await checkout(standin, 'sale-9');
    await pay(standin, id);
    // Paying again must not add a second payment: the report below lists a single DB entry.
    await pay(standin, id);
    const payment = (await status(standin, id)).id;
    // Refunds are addressed to the payment, whose id differs from the checkout's.
    expect(payment).not.toBe(id);
    const refund = (amount: string, paymentId = payment) =>
      standin!.inject({ method: 'POST', url: `/v1/payments/${paymentId}`, ...form({ entityId: 'e', amount, currency: 'AED', paymentType: 'RF' }) });
    expect((await refund('100.00')).json().result.code).toBe('000.100.110');
    // 100.00 is already refunded, so 90.01 would make 190.01, one cent above the payment. The
    // 90.00 after it reaches exactly 190.00 and is accepted.
    expect((await refund('90.01')).json().result.code).toBe('700.400.200');
    expect((await refund('90.00')).json().result.code).toBe('000.100.110');
    expect((await refund('1.00', 'NO-SUCH-PAYMENT')).json().result.code).toBe('700.400.580');

    const report = (await standin.inject({ url: '/v1/query?entityId=e&merchantTransactionId=sale-9', headers: AUTH })).json();
    // The two refused refunds leave no entry, and the order is that of the calls.
    expect(report.payments.map((entry: { paymentType: string; amount: string }) => `${entry.paymentType} ${entry.amount}`)).toEqual(['DB 190.00', 'RF 100.00', 'RF 90.00']);
    expect(report.payments[1].referencedId).toBe(payment);
    const unknown = await standin.inject({ url: '/v1/query?entityId=e&merchantTransactionId=other', headers: AUTH });
    expect(unknown.json()).toMatchObject({ result: { code: '700.400.580' }, payments: [] });
    // The same query without the authorization header.
    expect((await standin.inject({ url: '/v1/query?entityId=e&merchantTransactionId=sale-9' })).statusCode).toBe(401);
  });

  it.each([
    ['a browser', 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8', 'text/html', 'Page not found'],
    ['an API client', 'application/json', 'application/json', '"statusCode":404'],
  ])('answers %s an unknown address in its own form', async (_who, accept, type, text) => {
    // The Accept header alone decides the form of the 404: an HTML page for a browser, JSON for an
    // API client.
    standin = await buildGatewayStandin({ entityId: 'e' });
    const answer = await standin.inject({ url: '/no/such/page', headers: { accept } });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toContain(text);
    // The content origins' start screen is not on this origin.
    expect(answer.body).not.toContain('Registration.html');
  });
});
