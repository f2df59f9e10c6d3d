/**
 * `TravelAgentPurchase`: a paying agent's card sales behind the passcode gate. The sale
 * carries the stored agent name, is paid in the gateway's widget and finalised by the
 * hosted result screen; the list shows the agent's completed sales only.
 */
import '../shell/styles/app.css';
import './form/sale-form.css';
import './staff/staff.css';
import { PageRegistryBlock, ScreenFrame } from '../platform';
import type { DataSourceSpec, MappingDeclaration } from '../model';
import { addHPidDeclarations, checkoutDeclarations, createCardChain, hidePaymentSectionAfterSubmit } from './chain';
import { createTicketSaleForm, TOUR_DATE_PICKER } from './form';
import { TravelAgentPurchasePage } from './TravelAgentPurchase.page';
import {
  agentListDeclarations, gateBindings, handleStaffRefusal, gateDataSources, passcodeDeclarations, resetSessionEnd, STAFF_BLOCKS, type StaffScreen,
} from './staff';
import {
  COLLECTION_DEFAULTS, declaration, displayDate, entry, PICKED_DAY, PICKUP_TIME_LABEL, recordDate, seatsDeclarations,
  ticketIdDeclaration, uiToEntry, uiToRequest,
} from './staff/sale';

const SCREEN = 'TravelAgentPurchase';

const screen: StaffScreen = {
  name: SCREEN,
  gate: { dataSource: 'AgentPurchasePasscode', type: 'Pay', nameLabel: false, listAfterWrongCode: true },
  list: { dataSource: 'ViewAgentTicketsBought' },
  formBlocks: ['mobilegrid_70', 'mobilegrid_37'],
};

/** The screen's table of differences. */
export const form = createTicketSaleForm({
  screen: SCREEN,
  ticketPrice: 80,
  picker: TOUR_DATE_PICKER,
  seatsDataSource: 'AreTicketsAvailable_clone_4',
  createDataSource: 'CreateTicketStart_clone_3',
  pickupTimes: TravelAgentPurchasePage.tickets.pickupTimes,
  alsoHiddenAtShow: [STAFF_BLOCKS.agentSection, STAFF_BLOCKS.purchaseList],
  // A sale refused because the staff session ended brings the gate back; the form keeps its inputs.
  onRefused: (refused) => handleStaffRefusal(screen, refused),
});

export const chain = createCardChain({
  form,
  checkoutDataSource: 'HPCreateForm_clone_3',
  addHPidDataSource: 'AddHPid2Ledger_clone_3',
  wpwlOptions: () => ({ style: 'card', target: '_top', paymentTarget: '_top', onAfterSubmit: hidePaymentSectionAfterSubmit }),
});

export const declarations: MappingDeclaration[] = [
  ...passcodeDeclarations(screen),
  ...agentListDeclarations(SCREEN, screen.list.dataSource, 'pay'),
  ...seatsDeclarations(SCREEN, 'AreTicketsAvailable_clone_4'),
  declaration(SCREEN, 'CreateTicketStart_clone_3', 'onbeforesend', [
    uiToRequest(SCREEN, 'CreateTicketStart_clone_3', [
      entry("$['mobilelabel_20:text']", "$['body']['Tickets']"),
      entry("$['mobilelabel_36:text']", "$['body']['Value']"),
      entry("$['mobileselectmenu_32:selectedMenuItem']", "$['body']['Hotel']"),
      entry("$['mobiletextinput_110:text']", "$['body']['Email']"),
      entry("$['mobiletextinput_144:text']", "$['body']['FirstName']"),
      entry("$['mobiletextinput_145:text']", "$['body']['Surname']"),
      entry(PICKED_DAY, "$['body']['Date']", recordDate),
    ], COLLECTION_DEFAULTS),
    uiToEntry(SCREEN, 'Price', "$['mobilelabel_36:text']"),
    uiToEntry(SCREEN, 'Date', PICKED_DAY, displayDate),
    uiToEntry(SCREEN, 'NoOfTickets', "$['mobilelabel_20:text']"),
    uiToEntry(SCREEN, 'FirstName', "$['mobiletextinput_144:text']"),
    uiToEntry(SCREEN, 'Email', "$['mobiletextinput_110:text']"),
    uiToEntry(SCREEN, 'Hotel', "$['mobileselectmenu_32:selectedMenuItem']"),
    uiToEntry(SCREEN, 'Telephone', "$['mobiletextinput_145:text']"),
    // The latest passcode answer of this web origin names the seller; none stored, no Agent.
    {
      from_name: 'AgentName', from_type: 'LOCAL_STORAGE', to_name: 'CreateTicketStart_clone_3', to_type: 'SERVICE_REQUEST',
      mappings: [entry('$', "$['body']['Agent']")],
    },
    uiToEntry(SCREEN, 'PickupTime', `$['${PICKUP_TIME_LABEL}:text']`),
  ]),
  ticketIdDeclaration(SCREEN, 'CreateTicketStart_clone_3'),
  ...checkoutDeclarations(SCREEN, 'HPCreateForm_clone_3'),
  ...addHPidDeclarations(SCREEN, 'AddHPid2Ledger_clone_3'),
];

export const dataSources: DataSourceSpec[] = [
  ...gateDataSources(screen),
  { name: 'AreTicketsAvailable_clone_4', service: 'Kelvara_CountTickets4Date_service', onSuccess: form.applyTicketsLeft },
  {
    name: 'CreateTicketStart_clone_3',
    service: 'KelvaraTours_TicketPurchases_create_service',
    onSuccess: chain.startCheckout,
    onError: form.saleFailed,
  },
  { name: 'HPCreateForm_clone_3', service: 'MORV_HyperPayReal2_service', onSuccess: chain.openPaymentWidget, onError: form.saleFailed },
  { name: 'AddHPid2Ledger_clone_3', service: 'KelvaraTours_TicketPurchases_update_service' },
];

const frame = new ScreenFrame({
  name: SCREEN,
  show: form.showTicketSaleForm,
  setUpComponents: () => {
    resetSessionEnd();
    form.setUpComponents();
    chain.setUpPaymentForm();
  },
  bindings: [...gateBindings(screen), ...form.bindings],
  declarations,
  dataSources,
});

/** The set-up function of `TravelAgentPurchase`. */
export function TravelAgentPurchase_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, TravelAgentPurchase_js);
