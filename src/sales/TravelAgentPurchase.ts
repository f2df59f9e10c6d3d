/**
 * `TravelAgentPurchase`: a paying agent's card sales behind the passcode gate. A sale is
 * paid in the gateway's widget and finalised by the hosted result screen; the list shows
 * the agent's completed sales only.
 */
import '../shell/styles/app.css';
import { PageRegistryBlock, ScreenFrame } from '../platform';
import type { MappingDeclaration } from '../model';
import {
  agentListDeclarations, gateBindings, gateDataSources, passcodeDeclarations, hideStaffSections, resetSessionEnd, type StaffScreen,
} from './staff';

const screen: StaffScreen = {
  name: 'TravelAgentPurchase',
  gate: { dataSource: 'AgentPurchasePasscode', type: 'Pay', nameLabel: false, listAfterWrongCode: true },
  list: { dataSource: 'ViewAgentTicketsBought' },
  formBlocks: ['mobilegrid_70', 'mobilegrid_37'],
};

const declarations: MappingDeclaration[] = [
  ...passcodeDeclarations(screen),
  ...agentListDeclarations(screen.name, screen.list.dataSource, 'pay'),
];

const frame = new ScreenFrame({
  name: screen.name,
  show: hideStaffSections,
  ownInitSteps: resetSessionEnd,
  bindings: [...gateBindings(screen)],
  declarations,
  dataSources: [...gateDataSources(screen)],
});

/** The set-up function of `TravelAgentPurchase`. */
export function TravelAgentPurchase_js(): void {
  frame.setUp();
}

PageRegistryBlock(screen.name, TravelAgentPurchase_js);
