import type { BackendContext } from '../../context';
import { param } from '../../context';
import type { ScriptHandler } from '../types';

/** The payment result of the checkout `HPid`, stored on its record: `{ result: { code, description } }`. */
export const HyperPayGetReal = (context: BackendContext): ScriptHandler => async (request) =>
  context.payments.resultByCheckout(param(request, 'HPid') ?? '');
