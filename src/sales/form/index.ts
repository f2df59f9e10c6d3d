/**
 * The `TicketSaleForm` that the sale screens share. A screen passes its table of
 * differences (`SaleFormConfig`) and gets the form's behaviour: the show handler, the
 * component set-up, the control bindings, and the handlers its data sources call.
 *
 *   const form = createTicketSaleForm({ screen: 'OnlinePayment1', ticketPrice: 95, picker: TOUR_DATE_PICKER, … });
 *   new ScreenFrame({ name, show: form.showTicketSaleForm, setUpComponents: form.setUpComponents, bindings: form.bindings, … });
 *   // seats data source: onSuccess: form.applyTicketsLeft; create and checkout: onError: form.saleFailed
 */
import { change, findComponent, guarded, SlideUpEntrance, tap, type Binding } from '../../platform';
import { DatePicker, pickerOf } from '../../platform/datepicker';
import type { RefusedAnswer } from '../../platform/http';
import { LoadingIndicator } from '../../platform/loading';
import { startDataSource, startDataSourceGuarded } from '../../model';
import { asLanguage, type Language } from '../../model/storage';
import type { SaleFormConfig } from './config';
import { buyTickets } from './confirm';
import { addTicket, applyTicketsLeft, removeTicket } from './counter';
import { closeDialog } from './dialogs';
import { failureOf, showSaleFailure } from './failures';
import { SALE_FLAGS, selectTicketSaleLanguage } from './flags';
import { showPickupTime } from './pickup';
import { addPaymentResultListener, DATE_SECTION, HIDDEN_AT_SHOW, hideBlocks } from './show';

export type { SaleFormConfig, TourPickerConfig } from './config';
export { TOUR_DATE_PICKER, TOUR_PICKER_BASE, TOUR_WEEKDAYS, TourDateRule, weekdayRule } from './picker';
export { PickupTimeTable, pickupTimeOf, respelt, type PickupTable } from './pickup';
export { pickerToDisplayDate, pickerToRecordDate, recordToDisplayDate, toDisplayDate, toRecordDate } from './dates';
export { SaleFormTextTable, SALE_FLAGS, selectTicketSaleLanguage, applySaleFormTexts } from './flags';
export { listenPaymentResult, HIDDEN_AT_SHOW, hideBlocks } from './show';
export { seatsNumber, countOf, setCountAndTotalToOne } from './counter';
export { requiredFieldsMessage, REQUIRED_FIELDS_OPENING } from './confirm';
export { failureOf, showSaleFailure, saleFailureWords, askRetryPaymentPage, SALE_FAILURE_TEXTS, SALE_FAILURE_TEXT_TABLE, type SaleFailure } from './failures';
export { closeDialog, errorAlert, isDialogOpen, DIALOG_BUTTON_COLOUR } from './dialogs';

export const PICKER = 'mobiledatepicker_121';
export const PICKUP_MENU = 'mobileselectmenu_32';
/** The id suffix the set-up gives the pick-up menu's rendered button (`<Screen>_mobileselectmenu_32-button`). */
export const PICKUP_MENU_BUTTON = `${PICKUP_MENU}-button`;

/** The form's behaviour on one screen. */
export interface TicketSaleForm {
  readonly config: SaleFormConfig;
  /** `showTicketSaleForm`: the screen's show handler. */
  readonly showTicketSaleForm: () => void;
  /** Registers the picker (with its set-up options) and gives the menu's button its id and tab index. */
  readonly setUpComponents: () => void;
  /** The form's control bindings: flags, picker change, minus, plus, e-mail, menu, "Buy Now". */
  readonly bindings: readonly Binding[];
  /** The seats data source's success handler. */
  readonly applyTicketsLeft: () => void;
  readonly addTicket: () => void;
  readonly removeTicket: () => void;
  readonly showPickupTime: () => void;
  readonly buyTickets: () => void;
  /** Starts the create data source (what "Confirm" does 200 ms after the tap). */
  readonly startPurchase: () => void;
  /** Error handler of the create and checkout data sources: closes the confirmation and says what happened. */
  readonly saleFailed: (status: string, refused?: RefusedAnswer) => void;
  /** The tour-day picker of the page being shown, once set up. */
  readonly picker: () => DatePicker | undefined;
}

/** The language of a screen's own words: the flags' choice where the screen has flags, else English. */
function saleLanguage(config: SaleFormConfig): Language {
  if (!(config.flags ?? true)) return 'English';
  let stored: string | null = null;
  guarded(() => {
    stored = localStorage.getItem('Language');
  });
  return asLanguage(stored) ?? 'English';
}

/** Builds the form's behaviour from a screen's table of differences. */
export function createTicketSaleForm(config: SaleFormConfig): TicketSaleForm {
  const pickerDsid = config.picker?.dsid ?? PICKER;
  const price = config.ticketPrice;
  const limitTitle = config.ticketLimitTitle ?? 'Max Tickets';

  const picker = (): DatePicker | undefined => {
    const component = findComponent(pickerDsid);
    return component ? pickerOf(component) : undefined;
  };

  const setUpComponents = (): void => {
    if (config.picker) {
      const component = findComponent(pickerDsid);
      if (component) DatePicker.attach(component, config.picker.setUp);
    }
    const select = findComponent(PICKUP_MENU);
    const button = select?.parentElement;
    if (select && button?.classList.contains('ui-select-button')) {
      button.id = `${config.screen}_${PICKUP_MENU_BUTTON}`;
      button.tabIndex = 8;
    }
  };

  const showTicketSaleForm = (): void => {
    hideBlocks([...HIDDEN_AT_SHOW, ...(config.alsoHiddenAtShow ?? [])]);
    void SlideUpEntrance(findComponent(DATE_SECTION), 500);
    addPaymentResultListener();
    const rule = config.picker;
    if (rule) {
      guarded(() => {
        const current = picker();
        if (!current) throw new Error(`date picker "${pickerDsid}" is not set up`);
        current.reinitialise(rule.atShow());
      });
    }
  };

  const saleFailed = (status: string, refused?: RefusedAnswer): void => {
    closeDialog();
    if (refused && config.onRefused?.(refused)) return;
    const kind = failureOf(status, refused);
    void showSaleFailure(kind, saleLanguage(config), refused?.retryAfter).then(() => {
      // The counter's limit follows the seats really left now (none on a day no bus runs).
      if (kind === 'seats_taken' || kind === 'bad_day') startDataSourceGuarded(config.seatsDataSource);
    });
  };

  const startPurchase = (): void => {
    try {
      if (config.resumePurchase?.()) return;
      void startDataSource(config.createDataSource);
    } catch (error) {
      console.error(error);
      LoadingIndicator.hide();
      saleFailed('failed');
    }
  };

  const applySeats = () => applyTicketsLeft({ reset: config.resetCounterOnSeats ?? true });
  const plus = () => addTicket(price, limitTitle, config.bookingLimit?.());
  const minus = () => removeTicket(price);
  const pickupTime = () => {
    if (config.pickupTimes) showPickupTime(config.pickupTimes.table, PICKUP_MENU, config.pickupTimes.timeLabel);
  };
  const buy = () => buyTickets(startPurchase);
  const focusOn = (dsid: string) => () => findComponent(dsid)?.focus();

  const bindings: Binding[] = [];
  if (config.flags ?? true) {
    for (const { flag, language } of SALE_FLAGS) bindings.push(tap(flag, () => selectTicketSaleLanguage(language)));
  }
  if (config.picker) bindings.push(change(pickerDsid, () => void startDataSourceGuarded(config.seatsDataSource)));
  bindings.push(
    tap('mobilebutton_18', minus),
    tap('mobilebutton_19', plus),
    tap('mobiletextinput_110', focusOn('mobiletextinput_110')),
    tap(PICKUP_MENU_BUTTON, focusOn(PICKUP_MENU)),
  );
  if (config.pickupTimes) bindings.push(change(PICKUP_MENU, pickupTime));
  bindings.push(tap('mobilebutton_21', buy));

  return {
    config,
    showTicketSaleForm,
    setUpComponents,
    bindings,
    applyTicketsLeft: applySeats,
    addTicket: plus,
    removeTicket: minus,
    showPickupTime: pickupTime,
    buyTickets: buy,
    startPurchase,
    saleFailed,
    picker,
  };
}
