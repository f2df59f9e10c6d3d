/**
 * What every staff screen's frame holds besides its sale form: the gate's GO binding,
 * the passcode and list data sources, and a list's session-end handling.
 */
import { tap, type Binding } from '../../platform';
import type { DataSourceSpec, ServiceName } from '../../model';
import type { RefusedAnswer } from '../../platform/http';
import { passcodeDataSource, runPasscodeCheck } from './passcodeGate';
import { handleStaffRefusal } from './session';
import { STAFF_BLOCKS, type StaffScreen } from './staffScreen';

/** The GO binding of the gate. */
export function gateBindings(screen: StaffScreen): Binding[] {
  return [tap(STAFF_BLOCKS.goButton, () => runPasscodeCheck(screen))];
}

/** An error step for a staff call whose refusal for want of a session brings the gate back. */
export function sessionErrorStep(screen: StaffScreen): (status: string, refused?: RefusedAnswer) => void {
  return (_status, refused) => void handleStaffRefusal(screen, refused);
}

/** A staff data source over `service` whose session end brings the gate back. */
export function staffDataSource(screen: StaffScreen, name: string, service: ServiceName, extra: Partial<DataSourceSpec> = {}): DataSourceSpec {
  return { name, service, onError: sessionErrorStep(screen), ...extra };
}

/** The passcode data source and the list data source of a screen. */
export function gateDataSources(screen: StaffScreen, onPasscodeError?: () => void): DataSourceSpec[] {
  return [
    passcodeDataSource(screen, onPasscodeError),
    staffDataSource(screen, screen.list.dataSource, 'KelvaraTours_TicketPurchases_query_service'),
  ];
}
