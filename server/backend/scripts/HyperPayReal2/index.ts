import { clientOf } from '../../client-key';
import type { BackendContext } from '../../context';
import { param } from '../../context';
import { badRequest } from '../../errors';
import type { ScriptHandler } from '../types';

/**
 * Creates the gateway checkout for the record `TransactionID`, for the record's own
 * `Value` in AED; `Amount`, when sent, must agree with it. Answers `{ id }`.
 */
export const HyperPayReal2 = (context: BackendContext): ScriptHandler => async (request) => {
  const recordId = param(request, 'TransactionID');
  if (!recordId) throw badRequest('invalid_parameter', 'TransactionID (the ticket record _id) is required');
  // Staff sell all day from one desk; only a caller without a session is held to the unpaid-seat limit.
  const client = context.sessions.read(request) === undefined ? clientOf(request) : undefined;
  const checkout = await context.payments.createCheckout(recordId, param(request, 'Amount'), client);
  return { id: checkout.id };
};
