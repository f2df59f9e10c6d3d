/**
 * The sale form's dialogs, on SweetAlert2: alerts with the error icon and one coloured
 * "OK", the purchase confirmation whose loader stays, and closing from code. Every
 * dialog of the form is English, whatever flag was tapped.
 */
import Swal from 'sweetalert2';
import 'sweetalert2/dist/sweetalert2.min.css';

/** The colour of every dialog button of the sale screens. */
export const DIALOG_BUTTON_COLOUR = '#f7b733';

/** An alert with a title, a text, the error icon and one "OK"; resolves when it is closed. */
export function errorAlert(title: string, text: string): Promise<unknown> {
  return Swal.fire({
    title,
    text,
    icon: 'error',
    confirmButtonText: 'OK',
    confirmButtonColor: DIALOG_BUTTON_COLOUR,
    customClass: { popup: 'sale-dialog' },
  });
}

/**
 * The `BuyTicketDialog`: "Buy Ticket", no text, no icon, "Confirm" and the kit's cancel.
 * Confirm shows the loader, which stays (the step never completes on its own), and runs
 * `onConfirm`; only closing from code ends it.
 */
export function openBuyTicketDialog(onConfirm: () => void): void {
  void Swal.fire({
    title: 'Buy Ticket',
    showCancelButton: true,
    confirmButtonText: 'Confirm',
    confirmButtonColor: DIALOG_BUTTON_COLOUR,
    showLoaderOnConfirm: true,
    allowOutsideClick: () => !Swal.isLoading(),
    customClass: { popup: 'sale-dialog' },
    preConfirm: () => {
      onConfirm();
      return new Promise<never>(() => {});
    },
  });
}

/** A dialog that offers to try a step again; resolves true when the buyer asks for it. */
export async function retryDialog(title: string, text: string): Promise<boolean> {
  const answer = await Swal.fire({
    title,
    text,
    icon: 'error',
    showCancelButton: true,
    confirmButtonText: 'Try again',
    confirmButtonColor: DIALOG_BUTTON_COLOUR,
    customClass: { popup: 'sale-dialog' },
  });
  return answer.isConfirmed;
}

/** Closes the dialog that is open, if any. */
export function closeDialog(): void {
  Swal.close();
}

/** Whether a dialog is open. */
export function isDialogOpen(): boolean {
  return Swal.isVisible();
}
