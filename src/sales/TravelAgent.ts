/**
 * `TravelAgent`: a billed agent's sales behind the passcode gate. Each confirmed sale is
 * complete at once (`Live` true, the agent's name), has its receipt sent and heads the
 * agent's list.
 */
import '../shell/styles/app.css';
import { PageRegistryBlock, ScreenFrame } from '../platform';
import type { MappingDeclaration } from '../model';
import {
  agentListDeclarations, gateBindings, gateDataSources, passcodeDeclarations, hideStaffSections, resetSessionEnd, type StaffScreen,
} from './staff';

const screen: StaffScreen = {
  name: 'TravelAgent',
  gate: { dataSource: 'Agentpasscode', type: 'Billed', nameLabel: true, listAfterWrongCode: true },
  list: { dataSource: 'ViewPurchases' },
  formBlocks: ['mobilegrid_70'],
};

const declarations: MappingDeclaration[] = [
  ...passcodeDeclarations(screen),
  ...agentListDeclarations(screen.name, screen.list.dataSource, 'billed'),
];

const frame = new ScreenFrame({
  name: screen.name,
  show: hideStaffSections,
  ownInitSteps: resetSessionEnd,
  bindings: [...gateBindings(screen)],
  declarations,
  dataSources: [...gateDataSources(screen)],
});

/** The set-up function of `TravelAgent`. */
export function TravelAgent_js(): void {
  frame.setUp();
}

PageRegistryBlock(screen.name, TravelAgent_js);
