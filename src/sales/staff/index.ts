/** The staff screens' shared pieces: gate, session faults, purchase lists. */
export { AgentName, applyPasscodeResult, isAgentName, passcodeDataSource, passcodeDeclarations, passcodeFilter, runPasscodeCheck, throttledText } from './passcodeGate';
export { handleStaffRefusal, OTHER_ACCOUNT_TEXT, rememberOpenedAccount, resetSessionEnd, restoreOwnAgentName, SESSION_ENDED_TEXT, showGateAgain, staffHeaders, staffRefusal } from './session';
export { adminListDeclarations, agentFilter, agentListDeclarations, bookingsDeclarations, displayDate, LIST_ROW, sellerText, transactionState } from './purchaseList';
export { actingAsScreen, createStaffSaleForm, enterSignsIn, gateBindings, gateDataSources, sessionErrorStep, staffDataSource, staffScreenFrame, type StaffFrameParts, type StaffSaleDifferences } from './staffFrame';
export { STAFF_BLOCKS, type StaffScreen, type StaffType } from './staffScreen';
