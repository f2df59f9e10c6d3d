/**
 * What every staff screen's frame holds besides its sale form: the gate's GO binding,
 * the passcode and list data sources, and a list's session-end handling.
 */
import { findComponent, ScreenFrame, tap, type Binding, type DirectBinding } from '../../platform';
import type { DataSourceSpec, MappingDeclaration, ServiceName } from '../../model';
import type { RefusedAnswer } from '../../platform/http';
import { createTicketSaleForm, TOUR_DATE_PICKER, type SaleFormConfig, type TicketSaleForm } from '../form';
import { passcodeDataSource, runPasscodeCheck } from './passcodeGate';
import { handleStaffRefusal, resetSessionEnd, restoreOwnAgentName, staffHeaders } from './session';
import { STAFF_BLOCKS, type StaffScreen } from './staffScreen';

/** The GO binding of the gate. */
export function gateBindings(screen: StaffScreen): Binding[] {
  return [tap(STAFF_BLOCKS.goButton, () => runPasscodeCheck(screen))];
}

/** Enter in the passcode field does what a tap on "GO" does (a disabled "GO" included). */
export function enterSignsIn(screen: StaffScreen): DirectBinding {
  return {
    dsid: STAFF_BLOCKS.passcodeInput,
    type: 'keydown',
    handler: (event) => {
      if (!(event instanceof KeyboardEvent) || event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      if (findComponent(STAFF_BLOCKS.goButton)?.hasAttribute('disabled')) return;
      runPasscodeCheck(screen);
    },
  };
}

/**
 * A staff screen's data sources acting as the screen's own session: each request names
 * the screen's type and account, and the stored `AgentName` is the screen's own first.
 */
export function actingAsScreen(screen: StaffScreen, specs: readonly DataSourceSpec[]): DataSourceSpec[] {
  return specs.map((spec) => ({
    ...spec,
    beforeSend: () => {
      restoreOwnAgentName(screen.name);
      spec.beforeSend?.();
    },
    headers: () => ({ ...spec.headers?.(), ...staffHeaders(screen.name, screen.gate.type) }),
  }));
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

/** What a staff screen's sale form differs by: its price, its data sources and its pick-up spellings. */
export type StaffSaleDifferences = Pick<SaleFormConfig, 'ticketPrice' | 'seatsDataSource' | 'createDataSource' | 'pickupTimes'>;

/**
 * The sale form of a staff screen: the tour-day picker, the staff sections hidden at
 * each display, and a sale refused because the session ended bringing the gate back
 * (the form keeps its inputs).
 */
export function createStaffSaleForm(screen: StaffScreen, differences: StaffSaleDifferences): TicketSaleForm {
  return createTicketSaleForm({
    screen: screen.name,
    picker: TOUR_DATE_PICKER,
    ...differences,
    alsoHiddenAtShow: [STAFF_BLOCKS.agentSection, STAFF_BLOCKS.purchaseList],
    onRefused: (refused) => handleStaffRefusal(screen, refused),
  });
}

/** What a staff screen adds to its frame: its declarations and data sources, and its own set-up and bindings. */
export interface StaffFrameParts {
  declarations: MappingDeclaration[];
  dataSources: DataSourceSpec[];
  /** Runs after the form's set-up. */
  setUpComponents?: () => void;
  bindings?: readonly Binding[];
}

/** The frame of a staff screen: its sale form behind the gate, the session-end memory cleared at each build. */
export function staffScreenFrame(screen: StaffScreen, form: TicketSaleForm, parts: StaffFrameParts): ScreenFrame {
  return new ScreenFrame({
    name: screen.name,
    show: form.showTicketSaleForm,
    setUpComponents: () => {
      resetSessionEnd(screen.name);
      form.setUpComponents();
      parts.setUpComponents?.();
    },
    bindings: [...gateBindings(screen), ...form.bindings, ...(parts.bindings ?? [])],
    directBindings: [enterSignsIn(screen)],
    declarations: parts.declarations,
    dataSources: actingAsScreen(screen, parts.dataSources),
  });
}
