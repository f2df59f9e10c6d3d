/**
 * `TravelAgent`: a billed agent's sales behind the passcode gate. Each confirmed sale is
 * complete at once (`Live` true, the agent's name), has its receipt sent and heads the
 * agent's list.
 */
import '../shell/styles/app.css';
import './form/sale-form.css';
import './staff/staff.css';
import { PageRegistryBlock } from '../platform';
import type { DataSourceSpec, MappingDeclaration } from '../model';
import { TravelAgentPage } from './TravelAgent.page';
import {
  agentListDeclarations, createStaffSaleForm, gateDataSources, passcodeDeclarations, staffScreenFrame, type StaffScreen,
} from './staff';
import { afterStaffSale, PICKUP_TIME_LABEL, STAFF_RECEIPT } from './staff/sale';
import { declaration, formToRequest, formToStorage, LIVE_SALE_DEFAULTS, receiptDeclarations, seatsDeclarations, ticketIdDeclaration } from './saleDeclarations';

/**
 * Builds one `StaffScreen` record, then the sale form, the mapping declarations and the data
 * sources, and hands them all to one frame. These parts meet by data source name, so
 * 'CreateAgentTicket' must read the same in the form, the declarations and the table. A sale runs
 * from the form into the create request; the success handler is given the receipt and list
 * sources, with no checkout between.
 */
const SCREEN = 'TravelAgent';

const screen: StaffScreen = {
  name: SCREEN,
  gate: { dataSource: 'Agentpasscode', type: 'Billed', nameLabel: true, listAfterWrongCode: true },
  list: { dataSource: 'ViewPurchases' },
  formBlocks: ['mobilegrid_70'],
};

/** The screen's table of differences. */
export const form = createStaffSaleForm(screen, {
  ticketPrice: 95,
  seatsDataSource: 'AreTicketsAvailable_clone_3',
  createDataSource: 'CreateAgentTicket',
  pickupTimes: TravelAgentPage.tickets.pickupTimes,
});

/**
 * The create's declaration fills the request and also writes the sale to storage before sending,
 * so those entries do not depend on the create's answer. `Agent` is one of the form's request
 * fields here.
 */
export const declarations: MappingDeclaration[] = [
  ...passcodeDeclarations(screen),
  ...agentListDeclarations(SCREEN, screen.list.dataSource, TravelAgentPage.list.columns),
  ...seatsDeclarations(SCREEN, 'AreTicketsAvailable_clone_3'),
  declaration(SCREEN, 'CreateAgentTicket', 'onbeforesend', [
    formToRequest(SCREEN, 'CreateAgentTicket', ['Tickets', 'Value', 'Hotel', 'Email', 'FirstName', 'Surname', 'Date', 'Agent'], LIVE_SALE_DEFAULTS),
    ...formToStorage(SCREEN, ['Price', 'Date', 'NoOfTickets', 'FirstName', 'Email', 'Hotel', 'Telephone', 'PickupTime'], PICKUP_TIME_LABEL),
  ]),
  ticketIdDeclaration(SCREEN, 'CreateAgentTicket'),
  ...receiptDeclarations(SCREEN, 'SendEmailReceipt_clone_2', STAFF_RECEIPT, PICKUP_TIME_LABEL),
];

/**
 * A refused create ends in `form.saleFailed`. The receipt source has no handlers here, so its
 * outcome changes nothing through this table.
 */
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

/**
 * Must come after `form`, `declarations` and `dataSources`, because a `const` cannot be read
 * before it is initialised.
 */
const frame = staffScreenFrame(screen, form, { declarations, dataSources });

/** The set-up function of `TravelAgent`. */
export function TravelAgent_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, TravelAgent_js);
