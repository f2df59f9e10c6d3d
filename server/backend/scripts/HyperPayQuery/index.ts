import type { BackendContext } from '../../context';
import { param } from '../../context';
import type { ScriptHandler } from '../types';

/** The payment result of the record whose `_id` is `HPid`, as `HyperPayGetReal` answers it. */
export const HyperPayQuery = (context: BackendContext): ScriptHandler => async (request) =>
  context.payments.resultByRecord(param(request, 'HPid') ?? '');
