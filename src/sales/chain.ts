/**
 * The card chain of the sale screens that take card payments: after the create answer
 * the checkout, then the gateway's widget for that checkout, the sections switched and
 * the checkout id written onto the record.
 *
 *   const chain = createCardChain({ form, checkoutDataSource: 'HPCreateForm_clone_1', … });
 *   // create: onSuccess: chain.startCheckout, onError: form.saleFailed
 *   // checkout: onSuccess: chain.openPaymentWidget, onError: form.saleFailed
 *
 * The page's content policy allows no inline script, so `wpwlOptions` is set from the
 * screen's module, before the widget's script is added.
 */
import { findComponent, guarded, navigateTo, SlideUpEntrance } from '../platform';
import { dataSource, requestDeclarationName, runDeclarationNamed, startDataSourceGuarded, type DataSourceSpec, type MappingDeclaration } from '../model';
import { storage } from '../model/storage';
import { deploymentSettings } from '../config/settings';
import { askRetryPaymentPage, closeDialog, hideBlocks, type TicketSaleForm } from './form';
import { keepHandoverCopy, readHandover, type Handover } from './handoverCopies';

/** The widget's options, read by its script from the global `wpwlOptions`. */
export interface WpwlOptions {
  style: 'card';
  target?: string;
  paymentTarget?: string;
  shopperResultTarget?: string;
  onAfterSubmit?: () => void;
}

export interface CardChainConfig {
  form: TicketSaleForm;
  /** The checkout data source that the create answer starts. */
  checkoutDataSource: string;
  /** The checkout-id update that the widget step starts. */
  addHPidDataSource: string;
  /** Hidden at once when the widget is added (default: flag bar, ticket section, date section). */
  hiddenAtWidget?: readonly string[];
  /** The screen's `wpwlOptions`. */
  wpwlOptions: () => WpwlOptions;
  /** The address the `PaymentWidgetForm` posts to (default: the hosted copy's `OnlinePayment2`). */
  paymentFormAction?: () => string;
}

export const PAYMENT_SECTION = 'mobilegrid_37';
export const WIDGET_PATH = '/v1/paymentWidgets.js?checkoutId=';

/** `onAfterSubmit` of the current screens: the header button and the payment section go, the frame block slides in. */
export function hidePaymentSectionAfterSubmit(): void {
  hideBlocks(['mobilebutton_118', PAYMENT_SECTION]);
  void SlideUpEntrance(findComponent('mobilegrid_92'), 500);
}

/** `returnToHome`: after the final update, a page change to `Home` without transition. */
export function returnToHome(): void {
  void navigateTo('Home', { transition: 'none', reverse: false });
}

/** The result page of the hosted copy, the action of the current screens' payment form. */
export function hostedResultPage(): string {
  return `${deploymentSettings().hostedCopyUrl}/app/OnlinePayment2.html`;
}

/** The address of the widget's script for one checkout. */
export function widgetScriptAddress(checkoutId: string): string {
  // A checkout id is letters, digits and dots; encoding keeps anything else inside the one value.
  return `${deploymentSettings().gatewayWidgetHost}${WIDGET_PATH}${encodeURIComponent(checkoutId)}`;
}

export interface CardChain {
  /**
   * For the form's `resumePurchase`: after a failed checkout, a purchase confirmed again
   * with the same terms goes on with the record already made instead of a second one
   * (which would hold the same seats once more).
   */
  readonly resumeCheckout: () => boolean;
  /**
   * The create's `onRequestFilled`: takes the hand-over entries its request declaration
   * has just written, this tab's own sale, for the copy kept at the checkout's answer.
   */
  readonly takeSaleEntries: () => void;
  /** Points the `PaymentWidgetForm` at the result page and sets `wpwlOptions` (component set-up). */
  readonly setUpPaymentForm: () => void;
  /** The component set-up of a card screen: the form's, then the payment form's. */
  readonly setUpComponents: () => void;
  /** The create's success handler: starts the checkout. */
  readonly startCheckout: () => void;
  /** `openPaymentWidget`: the checkout's success handler. */
  readonly openPaymentWidget: () => void;
}

export function createCardChain(config: CardChainConfig): CardChain {
  const hiddenAtWidget = config.hiddenAtWidget ?? ['mobilegrid_124', 'mobilegrid_70', 'mobilegrid_44'];
  const action = config.paymentFormAction ?? hostedResultPage;

  const installOptions = (): void => {
    (window as unknown as { wpwlOptions?: WpwlOptions }).wpwlOptions = config.wpwlOptions();
  };

  const setUpPaymentForm = (): void => {
    installOptions();
    const form = document.querySelector<HTMLFormElement>('form.paymentWidgets');
    if (form) form.action = action();
  };

  const addWidgetScript = (checkoutId: string): void => {
    installOptions();
    const script = document.createElement('script');
    script.src = widgetScriptAddress(checkoutId);
    script.addEventListener('error', () => {
      script.remove();
      void askRetryPaymentPage().then((again) => {
        if (again) addWidgetScript(checkoutId);
      });
    });
    document.head.append(script);
  };

  // The record whose checkout has not been made yet, with the create body it was made from.
  let pending: { ticketId: string; terms: string } | undefined;
  const createDataSource = config.form.config.createDataSource;
  const terms = () => JSON.stringify(dataSource(createDataSource).request.body ?? {});

  // A checkout that cannot even be filled ends the confirmation's loader like a failed one.
  const requestCheckout = (): void => {
    if (!startDataSourceGuarded(config.checkoutDataSource)) config.form.saleFailed('failed');
  };

  // This tab's sale as its own steps wrote it. Other tabs of the browser share the entries
  // and may write them between two of this tab's steps, never during one: each step takes
  // what it has just written.
  let ownSale: Handover | undefined;
  const takeSaleEntries = (): void => {
    ownSale = readHandover();
  };
  const takeTicketId = (ticketId: string | undefined): void => {
    if (ownSale) ownSale = { ...ownSale, TicketID: ticketId };
  };

  const startCheckout = (): void => {
    const ticketId = storage().TicketID.get();
    pending = typeof ticketId === 'string' ? { ticketId, terms: terms() } : undefined;
    takeTicketId(pending?.ticketId);
    requestCheckout();
  };

  const resumeCheckout = (): boolean => {
    if (!pending) return false;
    // Fills the create's body and the hand-over entries from the form as it stands now.
    runDeclarationNamed(requestDeclarationName(config.form.config.screen, createDataSource));
    if (terms() !== pending.terms) {
      pending = undefined;
      return false;
    }
    takeSaleEntries();
    storage().TicketID.update('$', pending.ticketId);
    takeTicketId(pending.ticketId);
    requestCheckout();
    return true;
  };

  const openPaymentWidget = (): void => {
    pending = undefined;
    const stored = storage().HPid.get();
    const checkoutId = String(stored ?? null);
    const sale = ownSale;
    if (typeof stored === 'string' && sale) guarded(() => keepHandoverCopy(stored, { ...sale, HPid: stored }));
    addWidgetScript(checkoutId);
    hideBlocks(hiddenAtWidget);
    void SlideUpEntrance(findComponent(PAYMENT_SECTION), 500);
    startDataSourceGuarded(config.addHPidDataSource);
    closeDialog();
  };

  const setUpComponents = (): void => {
    config.form.setUpComponents();
    setUpPaymentForm();
  };

  return { takeSaleEntries, setUpPaymentForm, setUpComponents, startCheckout, openPaymentWidget, resumeCheckout };
}

/** The checkout's declarations: `TicketID`, `Email`, `Price` from storage into the script; its `id` into `HPid`. */
export function checkoutDeclarations(screen: string, dataSource: string): MappingDeclaration[] {
  const toRequest = (entry: string, parameter: string) => ({
    from_name: entry,
    from_type: 'LOCAL_STORAGE' as const,
    to_name: dataSource,
    to_type: 'SERVICE_REQUEST' as const,
    to_default: { headers: { 'Content-Type': 'text/plain' }, parameters: { CustomerEmail: 'guest@kelvaratours.example', Amount: '100', TransactionID: '1000001' } },
    mappings: [{ source: '$', target: `$['parameters']['${parameter}']` }],
  });
  return [
    {
      name: `${screen}_${dataSource}_onbeforesend_mapping_0`,
      homeScreen: screen,
      directions: [toRequest('TicketID', 'TransactionID'), toRequest('Email', 'CustomerEmail'), toRequest('Price', 'Amount')],
    },
    {
      name: `${screen}_${dataSource}_onsuccess_mapping_0`,
      homeScreen: screen,
      directions: [
        { from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: 'HPid', to_type: 'LOCAL_STORAGE', mappings: [{ source: "$['body']['id']", target: '$' }] },
      ],
    },
  ];
}

/** The checkout-id update's declarations: `TicketID` into the address, `HPid` into the body; no answer mapping. */
export function addHPidDeclarations(screen: string, dataSource: string): MappingDeclaration[] {
  const defaults = {
    headers: { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' },
    parameters: {},
    body: { acl: { '*': { write: true, read: true } } },
  };
  return [
    {
      name: `${screen}_${dataSource}_onbeforesend_mapping_0`,
      homeScreen: screen,
      directions: [
        { from_name: 'TicketID', from_type: 'LOCAL_STORAGE', to_name: dataSource, to_type: 'SERVICE_REQUEST', to_default: defaults, mappings: [{ source: '$', target: "$['parameters']['_id']" }] },
        { from_name: 'HPid', from_type: 'LOCAL_STORAGE', to_name: dataSource, to_type: 'SERVICE_REQUEST', to_default: defaults, mappings: [{ source: '$', target: "$['body']['HPid']" }] },
      ],
    },
    { name: `${screen}_${dataSource}_onsuccess_mapping_0`, homeScreen: screen, directions: [] },
  ];
}

/** The names of a card screen's data sources, its table of them. */
export interface CardSaleDataSourceNames {
  seats: string;
  create: string;
  checkout: string;
  addHPid: string;
  /** Declared with the result look-up and the final update, which the result page runs instead. */
  resultQuery: string;
  finalise: string;
  receipt: string;
}

/** A card screen's data sources: seats, create, checkout and checkout-id update, and the result steps it declares. */
export function cardSaleDataSources(form: TicketSaleForm, chain: CardChain, names: CardSaleDataSourceNames): DataSourceSpec[] {
  return [
    { name: names.seats, service: 'Kelvara_CountTickets4Date_service', onSuccess: form.applyTicketsLeft },
    {
      name: names.create,
      service: 'KelvaraTours_TicketPurchases_create_service',
      onRequestFilled: chain.takeSaleEntries,
      onSuccess: chain.startCheckout,
      onError: form.saleFailed,
    },
    { name: names.checkout, service: 'MORV_HyperPayReal2_service', onSuccess: chain.openPaymentWidget, onError: form.saleFailed },
    { name: names.addHPid, service: 'KelvaraTours_TicketPurchases_update_service' },
    {
      name: names.resultQuery,
      service: 'MORv_HyperPayQuery_service',
      onSuccess: () => {
        startDataSourceGuarded(names.finalise);
        startDataSourceGuarded(names.receipt);
      },
    },
    { name: names.finalise, service: 'KelvaraTours_TicketPurchases_update_service', onSuccess: returnToHome },
    { name: names.receipt, service: 'KELVARA_Receipt_service' },
  ];
}
