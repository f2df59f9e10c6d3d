/**
 * `TravelAgentPurchase`: a paying agent's card sales behind the passcode gate. The sale
 * carries the stored agent name, is paid in the gateway's widget and finalised by the
 * hosted result screen; the list shows the agent's completed sales only.
 */
import '../shell/styles/app.css';
import './form/sale-form.css';
import './staff/staff.css';
import { PageRegistryBlock } from '../platform';
import type { DataSourceSpec, MappingDeclaration } from '../model';
import { addHPidDeclarations, checkoutDeclarations, createCardChain, hidePaymentSectionAfterSubmit } from './chain';
import { TravelAgentPurchasePage } from './TravelAgentPurchase.page';
import {
  agentListDeclarations, createStaffSaleForm, gateDataSources, passcodeDeclarations, staffScreenFrame, type StaffScreen,
} from './staff';
import { PICKUP_TIME_LABEL } from './staff/sale';
import { COLLECTION_DEFAULTS, declaration, entry, formToRequest, formToStorage, seatsDeclarations, ticketIdDeclaration } from './saleDeclarations';

/**
 * Joins a staff sale form to a card chain, so that a sale passes through create, checkout and
 * widget in turn. Each step leaves its result in local storage for the next: the create's
 * `TicketID` feeds the checkout, and the checkout's `HPid` feeds the update of the record. The
 * data source table wires the chain's handlers to these steps.
 */
const SCREEN = 'TravelAgentPurchase';

/**
 * `formBlocks` names the payment section, 'mobilegrid_37', beside the ticket section.
 */
const screen: StaffScreen = {
  name: SCREEN,
  gate: { dataSource: 'AgentPurchasePasscode', type: 'Pay', nameLabel: false, listAfterWrongCode: true },
  list: { dataSource: 'ViewAgentTicketsBought' },
  formBlocks: ['mobilegrid_70', 'mobilegrid_37'],
};

/** The screen's table of differences. */
export const form = createStaffSaleForm(screen, {
  ticketPrice: 80,
  seatsDataSource: 'AreTicketsAvailable_clone_4',
  createDataSource: 'CreateTicketStart_clone_3',
  pickupTimes: TravelAgentPurchasePage.tickets.pickupTimes,
});

/**
 * Needs `form` first, since the chain reads its create source's name at once. With no
 * `hiddenAtWidget` or `paymentFormAction` given, the chain's default blocks and the hosted result
 * page apply.
 */
export const chain = createCardChain({
  form,
  checkoutDataSource: 'HPCreateForm_clone_3',
  addHPidDataSource: 'AddHPid2Ledger_clone_3',
  // Called at set-up and again before each widget script is added, so every load gets a fresh
  // object. '_top' addresses the topmost window, not a frame around the page.
  wpwlOptions: () => ({ style: 'card', target: '_top', paymentTarget: '_top', onAfterSubmit: hidePaymentSectionAfterSubmit }),
});

/**
 * The checkout reads `TicketID`, `Email` and `Price` from storage, so the create's declarations
 * must write them first: a stored `Price` of 160 goes into `Amount` in place of the default '100'.
 */
export const declarations: MappingDeclaration[] = [
  ...passcodeDeclarations(screen),
  ...agentListDeclarations(SCREEN, screen.list.dataSource, TravelAgentPurchasePage.list.columns),
  ...seatsDeclarations(SCREEN, 'AreTicketsAvailable_clone_4'),
  declaration(SCREEN, 'CreateTicketStart_clone_3', 'onbeforesend', [
    formToRequest(SCREEN, 'CreateTicketStart_clone_3', ['Tickets', 'Value', 'Hotel', 'Email', 'FirstName', 'Surname', 'Date'], COLLECTION_DEFAULTS),
    ...formToStorage(SCREEN, ['Price', 'Date', 'NoOfTickets', 'FirstName', 'Email', 'Hotel', 'Telephone']),
    // The latest passcode answer of this web origin names the seller; none stored, no Agent.
    {
      from_name: 'AgentName', from_type: 'LOCAL_STORAGE', to_name: 'CreateTicketStart_clone_3', to_type: 'SERVICE_REQUEST',
      mappings: [entry('$', "$['body']['Agent']")],
    },
    ...formToStorage(SCREEN, ['PickupTime'], PICKUP_TIME_LABEL),
  ]),
  ticketIdDeclaration(SCREEN, 'CreateTicketStart_clone_3'),
  ...checkoutDeclarations(SCREEN, 'HPCreateForm_clone_3'),
  ...addHPidDeclarations(SCREEN, 'AddHPid2Ledger_clone_3'),
];

/**
 * `takeSaleEntries` must run before `startCheckout`, which adds the ticket id to the entries
 * taken; without them `openPaymentWidget` keeps no hand-over copy. A failure of create or checkout
 * ends in `form.saleFailed`.
 */
export const dataSources: DataSourceSpec[] = [
  ...gateDataSources(screen),
  { name: 'AreTicketsAvailable_clone_4', service: 'Kelvara_CountTickets4Date_service', onSuccess: form.applyTicketsLeft },
  {
    name: 'CreateTicketStart_clone_3',
    service: 'KelvaraTours_TicketPurchases_create_service',
    onRequestFilled: chain.takeSaleEntries,
    onSuccess: chain.startCheckout,
    onError: form.saleFailed,
  },
  { name: 'HPCreateForm_clone_3', service: 'MORV_HyperPayReal2_service', onSuccess: chain.openPaymentWidget, onError: form.saleFailed },
  { name: 'AddHPid2Ledger_clone_3', service: 'KelvaraTours_TicketPurchases_update_service' },
];

/**
 * `setUpPaymentForm` sets only the form's action and `wpwlOptions`; `chain.setUpComponents` would
 * run the sale form's set-up too.
 */
const frame = staffScreenFrame(screen, form, { declarations, dataSources, setUpComponents: chain.setUpPaymentForm });

/** The set-up function of `TravelAgentPurchase`. */
export function TravelAgentPurchase_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, TravelAgentPurchase_js);
