/**
 * `AdminViewTransactions`: the administrator's screen behind the passcode gate. It issues
 * free tickets, lists the 50 newest purchases of every seller and, for a day picked in
 * the bookings picker, that day's bookings.
 */
import '../shell/styles/app.css';
import { change, PageRegistryBlock, ScreenFrame } from '../platform';
import { startDataSourceGuarded, type MappingDeclaration } from '../model';
import {
  adminListDeclarations, bookingsDeclarations, gateBindings, gateDataSources, passcodeDeclarations, hideStaffSections, resetSessionEnd,
  staffDataSource, type StaffScreen,
} from './staff';
import { pickerToRecordDate } from './staff/dates';

const screen: StaffScreen = {
  name: 'AdminViewTransactions',
  gate: { dataSource: 'Agentpasscode_clone_1', type: 'Admin', nameLabel: true, listAfterWrongCode: false },
  list: { dataSource: 'ViewPurchases_clone_1' },
  formBlocks: ['mobilegrid_70'],
};

const BOOKINGS_PICKER = 'mobiledatepicker_201';

const declarations: MappingDeclaration[] = [
  ...passcodeDeclarations(screen),
  ...adminListDeclarations(screen.name, screen.list.dataSource),
  ...bookingsDeclarations(screen.name, 'ChangeDateAndSeeBookings', BOOKINGS_PICKER, pickerToRecordDate),
];

const frame = new ScreenFrame({
  name: screen.name,
  show: hideStaffSections,
  ownInitSteps: resetSessionEnd,
  bindings: [
    ...gateBindings(screen),
    change(BOOKINGS_PICKER, () => void startDataSourceGuarded('ChangeDateAndSeeBookings')),
  ],
  declarations,
  dataSources: [
    // The one error handler of the app that does anything: it writes false to the console.
    ...gateDataSources(screen, () => console.log(false)),
    staffDataSource(screen, 'ChangeDateAndSeeBookings', 'KELVARA_AllTicketsThisDay_service'),
  ],
});

/** The set-up function of `AdminViewTransactions`. */
export function AdminViewTransactions_js(): void {
  frame.setUp();
}

PageRegistryBlock(screen.name, AdminViewTransactions_js);
