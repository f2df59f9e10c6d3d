/**
 * The payment gateway behind one narrow interface: the HyperPay server API
 * (checkout creation, payment status, refund). The local stand-in speaks the same API.
 */

export interface CheckoutRequest {
  /** Amount with two decimals, as "190.00". */
  amount: string;
  currency: string;
  /** Our record's `_id`, so the gateway's answer names the sale it belongs to. */
  merchantTransactionId: string;
}

export interface PaymentStatus {
  code: string;
  description: string;
  /** The payment's own id (not the checkout's), which a refund names; present once a payment was attempted. */
  paymentId?: string;
  /** Present once a payment was attempted. */
  amount?: string;
  currency?: string;
  merchantTransactionId?: string;
  /** When the payment was made, as the gateway writes it ("2027-01-02 10:15:30+0000"). */
  timestamp?: string;
}

export interface RefundRequest {
  /** The id of the payment to refund, as its status gave it. */
  paymentId: string;
  /** Amount with two decimals, as "190.00". */
  amount: string;
  currency: string;
}

export interface PaymentGateway {
  createCheckout(request: CheckoutRequest): Promise<{ id: string }>;
  paymentStatus(checkoutId: string): Promise<PaymentStatus>;
  /** Refunds a payment (HyperPay's `paymentType=RF` on the payment); answers the refund's id and result. */
  refund(request: RefundRequest): Promise<{ id: string | undefined; code: string; description: string }>;
}

/** The gateway could not be reached, did not answer in time, or answered something unreadable. */
export class GatewayError extends Error {
  override name = 'GatewayError';
  constructor(
    readonly kind: 'unreachable' | 'timeout' | 'bad_answer' | 'refused',
    message: string,
  ) {
    super(message);
  }
}

export interface HyperPayOptions {
  baseUrl: string;
  entityId: string;
  token: string;
  timeoutMs: number;
}

/** Client of the HyperPay server API (or of its stand-in). */
export class HyperPayGateway implements PaymentGateway {
  readonly #options: HyperPayOptions;

  constructor(options: HyperPayOptions) {
    if (!/^https?:\/\//.test(options.baseUrl)) throw new TypeError('gateway baseUrl must be an http(s) address');
    if (!options.entityId) throw new TypeError('gateway entityId is required');
    if (!options.token) throw new TypeError('gateway token is required');
    if (!(options.timeoutMs > 0)) throw new TypeError('gateway timeoutMs must be positive');
    this.#options = { ...options, baseUrl: options.baseUrl.replace(/\/+$/, '') };
  }

  async createCheckout(request: CheckoutRequest): Promise<{ id: string }> {
    const body = new URLSearchParams({
      entityId: this.#options.entityId,
      amount: request.amount,
      currency: request.currency,
      paymentType: 'DB',
      merchantTransactionId: request.merchantTransactionId,
    });
    const answer = await this.#call('/v1/checkouts', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    const id = answer.id;
    if (typeof id !== 'string' || id === '') {
      const result = readResult(answer);
      throw new GatewayError('refused', `the gateway created no checkout (${result.code}: ${result.description})`);
    }
    return { id };
  }

  async paymentStatus(checkoutId: string): Promise<PaymentStatus> {
    const query = new URLSearchParams({ entityId: this.#options.entityId });
    const answer = await this.#call(`/v1/checkouts/${encodeURIComponent(checkoutId)}/payment?${query}`, { method: 'GET' });
    const result = readResult(answer);
    return {
      ...result,
      paymentId: typeof answer.id === 'string' && answer.id !== '' ? answer.id : undefined,
      amount: typeof answer.amount === 'string' ? answer.amount : undefined,
      currency: typeof answer.currency === 'string' ? answer.currency : undefined,
      merchantTransactionId: typeof answer.merchantTransactionId === 'string' ? answer.merchantTransactionId : undefined,
      timestamp: typeof answer.timestamp === 'string' ? answer.timestamp : undefined,
    };
  }

  async refund(request: RefundRequest): Promise<{ id: string | undefined; code: string; description: string }> {
    const body = new URLSearchParams({
      entityId: this.#options.entityId,
      amount: request.amount,
      currency: request.currency,
      paymentType: 'RF',
    });
    const answer = await this.#call(`/v1/payments/${encodeURIComponent(request.paymentId)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    return { ...readResult(answer), id: typeof answer.id === 'string' ? answer.id : undefined };
  }

  /** The gateway reports outcomes in `result.code`; its HTTP status says nothing reliable, so any JSON answer is read. */
  async #call(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await fetch(this.#options.baseUrl + path, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), authorization: `Bearer ${this.#options.token}` },
        signal: AbortSignal.timeout(this.#options.timeoutMs),
      });
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
        throw new GatewayError('timeout', `the payment gateway did not answer within ${this.#options.timeoutMs} ms`);
      }
      throw new GatewayError('unreachable', 'the payment gateway could not be reached');
    }
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        throw new GatewayError('timeout', `the payment gateway did not answer within ${this.#options.timeoutMs} ms`);
      }
      throw new GatewayError('bad_answer', `the payment gateway answered ${response.status} without JSON`);
    }
    if (parsed === null || typeof parsed !== 'object') {
      throw new GatewayError('bad_answer', 'the payment gateway answered something other than an object');
    }
    return parsed as Record<string, unknown>;
  }
}

function readResult(answer: Record<string, unknown>): { code: string; description: string } {
  const result = answer.result as Record<string, unknown> | undefined;
  if (!result || typeof result.code !== 'string') {
    throw new GatewayError('bad_answer', 'the payment gateway answered without a result code');
  }
  return { code: result.code, description: typeof result.description === 'string' ? result.description : '' };
}
