/**
 * `TravelAgent`: a billed agent's sales behind the passcode gate. Each confirmed sale is
 * complete at once (`Live` true, the agent's name), has its receipt sent and heads the
 * agent's list.
 */
import '../shell/styles/app.css';
import './form/sale-form.css';
import './staff/staff.css';
import { PageRegistryBlock, ScreenFrame } from '../platform';
import type { DataSourceSpec, MappingDeclaration } from '../model';
import { createTicketSaleForm, TOUR_DATE_PICKER } from './form';
import { TravelAgentPage } from './TravelAgent.page';
import {
  agentListDeclarations, gateBindings, handleStaffRefusal, gateDataSources, passcodeDeclarations, resetSessionEnd, STAFF_BLOCKS, type StaffScreen,
} from './staff';
import {
  afterStaffSale, declaration, displayDate, entry, LIVE_SALE_DEFAULTS, PICKED_DAY, PICKUP_TIME_LABEL, receiptDeclarations, recordDate,
  seatsDeclarations, ticketIdDeclaration, uiToEntry, uiToRequest,
} from './staff/sale';

const SCREEN = 'TravelAgent';

const screen: StaffScreen = {
  name: SCREEN,
  gate: { dataSource: 'Agentpasscode', type: 'Billed', nameLabel: true, listAfterWrongCode: true },
  list: { dataSource: 'ViewPurchases' },
  formBlocks: ['mobilegrid_70'],
};

/** The screen's table of differences. */
export const form = createTicketSaleForm({
  screen: SCREEN,
  ticketPrice: 95,
  picker: TOUR_DATE_PICKER,
  seatsDataSource: 'AreTicketsAvailable_clone_3',
  createDataSource: 'CreateAgentTicket',
  pickupTimes: TravelAgentPage.tickets.pickupTimes,
  alsoHiddenAtShow: [STAFF_BLOCKS.agentSection, STAFF_BLOCKS.purchaseList],
  // A sale refused because the staff session ended brings the gate back; the form keeps its inputs.
  onRefused: (refused) => handleStaffRefusal(screen, refused),
});

export const declarations: MappingDeclaration[] = [
  ...passcodeDeclarations(screen),
  ...agentListDeclarations(SCREEN, screen.list.dataSource, 'billed'),
  ...seatsDeclarations(SCREEN, 'AreTicketsAvailable_clone_3'),
  declaration(SCREEN, 'CreateAgentTicket', 'onbeforesend', [
    uiToRequest(SCREEN, 'CreateAgentTicket', [
      entry("$['mobilelabel_20:text']", "$['body']['Tickets']"),
      entry("$['mobilelabel_36:text']", "$['body']['Value']"),
      entry("$['mobileselectmenu_32:selectedMenuItem']", "$['body']['Hotel']"),
      entry("$['mobiletextinput_110:text']", "$['body']['Email']"),
      entry("$['mobiletextinput_144:text']", "$['body']['FirstName']"),
      entry("$['mobiletextinput_145:text']", "$['body']['Surname']"),
      entry(PICKED_DAY, "$['body']['Date']", recordDate),
      entry(`$['${STAFF_BLOCKS.nameLabel}:text']`, "$['body']['Agent']"),
    ], LIVE_SALE_DEFAULTS),
    uiToEntry(SCREEN, 'Price', "$['mobilelabel_36:text']"),
    uiToEntry(SCREEN, 'Date', PICKED_DAY, displayDate),
    uiToEntry(SCREEN, 'NoOfTickets', "$['mobilelabel_20:text']"),
    uiToEntry(SCREEN, 'FirstName', "$['mobiletextinput_144:text']"),
    uiToEntry(SCREEN, 'Email', "$['mobiletextinput_110:text']"),
    uiToEntry(SCREEN, 'Hotel', "$['mobileselectmenu_32:selectedMenuItem']"),
    uiToEntry(SCREEN, 'Telephone', "$['mobiletextinput_145:text']"),
    uiToEntry(SCREEN, 'PickupTime', `$['${PICKUP_TIME_LABEL}:text']`),
  ]),
  ticketIdDeclaration(SCREEN, 'CreateAgentTicket'),
  ...receiptDeclarations(SCREEN, 'SendEmailReceipt_clone_2'),
];

export const dataSources: DataSourceSpec[] = [
  ...gateDataSources(screen),
  { name: 'AreTicketsAvailable_clone_3', service: 'Kelvara_CountTickets4Date_service', onSuccess: form.applyTicketsLeft },
  {
    name: 'CreateAgentTicket',
    service: 'KelvaraTours_TicketPurchases_create_service',
    onSuccess: afterStaffSale('SendEmailReceipt_clone_2', screen.list.dataSource),
    onError: form.saleFailed,
  },
  { name: 'SendEmailReceipt_clone_2', service: 'KELVARA_Receipt_service' },
];

const frame = new ScreenFrame({
  name: SCREEN,
  show: form.showTicketSaleForm,
  setUpComponents: () => {
    resetSessionEnd();
    form.setUpComponents();
  },
  bindings: [...gateBindings(screen), ...form.bindings],
  declarations,
  dataSources,
});

/** The set-up function of `TravelAgent`. */
export function TravelAgent_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, TravelAgent_js);
