/**
 * The sale form's dialogs, on SweetAlert2: alerts with the error icon and one coloured
 * "OK", the purchase confirmation whose loader stays, and closing from code. The form's
 * own dialogs are English whatever flag was tapped; a failed sale is told in the flag's
 * language, Arabic right to left.
 *
 * The kit is no part of a sale page's first load: it is fetched when the page is idle
 * after loading, or by the first dialog if that comes sooner. Once it is there a dialog
 * opens in the same task as the tap that asks for it.
 */
import type { SweetAlertOptions, SweetAlertResult } from 'sweetalert2';
import { LazyModule, whenIdleAfterLoad } from '../../platform/preload';

/** The colour of every dialog button of the sale screens. */
export const DIALOG_BUTTON_COLOUR = '#f7b733';

type Kit = typeof import('./dialogKit');
type Swal = Kit['Swal'];

const kit = new LazyModule<Kit>(() => import('./dialogKit'));
// A failed preload is tried again by the first dialog.
whenIdleAfterLoad(() => kit.load().catch(() => {}));

// Dialogs asked for while the kit is still on its way, and how often closing from code
// came meanwhile: a dialog closed before it could open never opens.
let waiting = 0;
let closes = 0;

/** Loads the dialog kit (once); dialogs open without waiting after it settled. */
export function loadDialogKit(): Promise<unknown> {
  return kit.load();
}

function fire(options: (swal: Swal) => SweetAlertOptions): Promise<SweetAlertResult | undefined> {
  const loaded = kit.get();
  if (loaded) return loaded.Swal.fire(options(loaded.Swal));
  const asked = closes;
  waiting += 1;
  return kit.load().then(
    ({ Swal }) => {
      if (asked !== closes) return undefined;
      waiting -= 1;
      return Swal.fire(options(Swal));
    },
    (error: unknown) => {
      if (asked === closes) waiting -= 1;
      console.error(error);
      return undefined;
    },
  );
}

/** Which way a dialog's text runs: Arabic right to left. */
export type TextDirection = 'ltr' | 'rtl';

/**
 * An alert with a title, a text, the error icon and one "OK"; resolves when it is closed.
 * A text of `direction` "rtl" lays the whole dialog out right to left.
 */
export function errorAlert(title: string, text: string, direction: TextDirection = 'ltr'): Promise<unknown> {
  return fire(() => ({
    title,
    text,
    icon: 'error',
    confirmButtonText: 'OK',
    confirmButtonColor: DIALOG_BUTTON_COLOUR,
    customClass: { popup: 'sale-dialog' },
    // On the dialog itself, before it shows: the page around it stays left to right.
    ...(direction === 'rtl' ? { didRender: (popup: HTMLElement) => popup.setAttribute('dir', 'rtl') } : {}),
  }));
}

/**
 * The `BuyTicketDialog`: "Buy Ticket", no text, no icon, "Confirm" and the kit's cancel.
 * Confirm shows the loader, which stays (the step never completes on its own), and runs
 * `onConfirm`; only closing from code ends it.
 */
export function openBuyTicketDialog(onConfirm: () => void): void {
  void fire((Swal) => ({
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
  }));
}

/** A dialog that offers to try a step again; resolves true when the buyer asks for it. */
export async function retryDialog(title: string, text: string): Promise<boolean> {
  const answer = await fire(() => ({
    title,
    text,
    icon: 'error',
    showCancelButton: true,
    confirmButtonText: 'Try again',
    confirmButtonColor: DIALOG_BUTTON_COLOUR,
    customClass: { popup: 'sale-dialog' },
  }));
  return answer?.isConfirmed ?? false;
}

/** Closes the dialog that is open, if any, and any still waiting for the kit. */
export function closeDialog(): void {
  closes += 1;
  waiting = 0;
  kit.get()?.Swal.close();
}

/** Whether a dialog is open (or asked for and opening as soon as the kit is there). */
export function isDialogOpen(): boolean {
  return waiting > 0 || (kit.get()?.Swal.isVisible() ?? false);
}
