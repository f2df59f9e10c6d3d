/**
 * What the staff screens add to the shared sale form: their pick-up time label and the
 * steps after a completed staff sale.
 */
import { startDataSourceGuarded } from '../../model';
import { closeDialog } from '../form';
import type { ReceiptParameter } from '../saleDeclarations';
import { STAFF_BLOCKS } from './staffScreen';

/** The pick-up time label of the staff pages. */
export const PICKUP_TIME_LABEL = STAFF_BLOCKS.pickupTimeLabel;

/**
 * The success steps of a complete staff sale (its `TicketID` stored): the confirmation
 * closes, then the receipt and the list go out side by side, each started on its own.
 */
export function afterStaffSale(receipt: string, list: string): () => void {
  return () => {
    closeDialog();
    startDataSourceGuarded(receipt);
    startDataSourceGuarded(list);
  };
}

/** The receipt of a staff sale, read from the form when it is sent, the pick-up time included. */
export const STAFF_RECEIPT: readonly ReceiptParameter[] = ['date', 'fname', 'emailid', 'tickets', 'hotel', 'time'];
