/**
 * `AdminViewTransactions`: the administrator's screen behind the passcode gate. It issues
 * free tickets, lists the 50 newest purchases of every seller and, for a day picked in
 * the bookings picker, that day's bookings.
 */
import '../shell/styles/app.css';
import './form/sale-form.css';
import './staff/staff.css';
import { change, findComponent, PageRegistryBlock, refreshSelectMenu } from '../platform';
import { DatePicker } from '../platform/datepicker';
import { startDataSourceGuarded, type DataSourceSpec, type MappingDeclaration } from '../model';
import { AdminViewTransactionsPage } from './AdminViewTransactions.page';
import { PICKUP_MENU, TOUR_PICKER_BASE } from './form';
import {
  adminListDeclarations, bookingsDeclarations, createStaffSaleForm, gateDataSources, passcodeDeclarations, staffDataSource, staffScreenFrame,
  type StaffScreen,
} from './staff';
import { afterStaffSale, PICKUP_TIME_LABEL, STAFF_RECEIPT } from './staff/sale';
import {
  declaration, entry, formToRequest, formToStorage, LIVE_SALE_DEFAULTS, receiptDeclarations, recordDate, seatsDeclarations, ticketIdDeclaration,
} from './saleDeclarations';

const SCREEN = 'AdminViewTransactions';
const BOOKINGS_PICKER = AdminViewTransactionsPage.list.bookingsPicker.dsid;

const screen: StaffScreen = {
  name: SCREEN,
  gate: { dataSource: 'Agentpasscode_clone_1', type: 'Admin', nameLabel: true, listAfterWrongCode: false },
  list: { dataSource: 'ViewPurchases_clone_1' },
  formBlocks: ['mobilegrid_70'],
};

/** The screen's table of differences. */
export const form = createStaffSaleForm(screen, {
  ticketPrice: 0,
  seatsDataSource: 'AreTicketsAvailable_clone_5',
  createDataSource: 'CreateAgentTicket_clone_1',
  pickupTimes: AdminViewTransactionsPage.tickets.pickupTimes,
});

/** The `BookingsDatePicker`: every day may be picked, past ones and Fridays included; never re-initialised. */
const BOOKINGS_PICKER_OPTIONS = { ...TOUR_PICKER_BASE, defaultDate: new Date(2020, 1, 29) };

const FIRST_MENU_OPTION = `${PICKUP_MENU}-0`;

export const declarations: MappingDeclaration[] = [
  ...passcodeDeclarations(screen),
  ...adminListDeclarations(SCREEN, screen.list.dataSource),
  ...seatsDeclarations(SCREEN, 'AreTicketsAvailable_clone_5'),
  declaration(SCREEN, 'CreateAgentTicket_clone_1', 'onbeforesend', [
    formToRequest(SCREEN, 'CreateAgentTicket_clone_1', ['Tickets', 'Value', 'Email', 'FirstName', 'Surname', 'Agent', 'Date', 'Hotel'], LIVE_SALE_DEFAULTS),
    ...formToStorage(SCREEN, ['Price', 'Date', 'NoOfTickets', 'FirstName', 'Email', 'Telephone', 'Hotel', 'PickupTime'], PICKUP_TIME_LABEL),
  ]),
  ticketIdDeclaration(SCREEN, 'CreateAgentTicket_clone_1'),
  ...receiptDeclarations(SCREEN, 'SendEmailReceipt_clone_3', STAFF_RECEIPT, PICKUP_TIME_LABEL),
  ...bookingsDeclarations(SCREEN, 'ChangeDateAndSeeBookings', BOOKINGS_PICKER, recordDate),
  // Declared and never started. Its answer would fill the menu from its first option, so
  // that option counts as a list template: hidden from the choices, yet still the menu's value.
  declaration(SCREEN, 'PopulatePickupDropdown', 'onbeforesend', [
    { to_name: 'PopulatePickupDropdown', to_type: 'SERVICE_REQUEST', to_default: { headers: { 'X-Database-Id': '{database_id}' }, parameters: { sort: 'Order' } }, mappings: [] },
  ]),
  declaration(SCREEN, 'PopulatePickupDropdown', 'onsuccess', [
    {
      from_name: 'PopulatePickupDropdown', from_type: 'SERVICE_RESPONSE', to_name: SCREEN, to_type: 'UI',
      mappings: [
        entry("$['body'][i]['Point']", `$['${FIRST_MENU_OPTION}:label']`),
        entry("$['body'][i]['Time']", `$['${FIRST_MENU_OPTION}:value']`),
      ],
    },
  ]),
];

/** The success step `PopulatePickupDropdown` would run: the first point's time as the menu's value. */
function selectFirstPickup(): void {
  const menu = findComponent(PICKUP_MENU);
  if (!(menu instanceof HTMLSelectElement)) return;
  menu.value = '9am';
  refreshSelectMenu(menu);
}

export const dataSources: DataSourceSpec[] = [
  // The one error handler of the app that does anything: it writes false to the console.
  ...gateDataSources(screen, () => console.log(false)),
  { name: 'AreTicketsAvailable_clone_5', service: 'Kelvara_CountTickets4Date_service', onSuccess: form.applyTicketsLeft },
  {
    name: 'CreateAgentTicket_clone_1',
    service: 'KelvaraTours_TicketPurchases_create_service',
    onSuccess: afterStaffSale('SendEmailReceipt_clone_3', screen.list.dataSource),
    onError: form.saleFailed,
  },
  { name: 'SendEmailReceipt_clone_3', service: 'KELVARA_Receipt_service' },
  staffDataSource(screen, 'ChangeDateAndSeeBookings', 'KELVARA_AllTicketsThisDay_service'),
  { name: 'PopulatePickupDropdown', service: 'KelvaraTours_PickUps_query_service', onSuccess: selectFirstPickup },
];

const frame = staffScreenFrame(screen, form, {
  declarations,
  dataSources,
  setUpComponents: () => {
    const bookings = findComponent(BOOKINGS_PICKER);
    if (bookings) DatePicker.attach(bookings, BOOKINGS_PICKER_OPTIONS);
  },
  bindings: [change(BOOKINGS_PICKER, () => void startDataSourceGuarded('ChangeDateAndSeeBookings'))],
});

/** The set-up function of `AdminViewTransactions`. */
export function AdminViewTransactions_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, AdminViewTransactions_js);
