/**
 * Staff sessions as a screen sees them. Each staff screen acts as the account that opened
 * it: its requests name its staff type and, once open, its account, so tabs of one browser
 * signed in as different staff keep apart. A staff call refused because the session is not
 * the screen's own (gone, expired, the server restarted, another account signed in) brings
 * the gate back, keeping everything typed in the form, with a line saying why when another
 * tab signed in to another account of the type; a throttled passcode says how long to wait.
 */
import { findComponent, guarded, hide, isVisible, setText, show } from '../../platform';
import type { RefusedAnswer } from '../../platform/http';
import { storage } from '../../model/storage';
import { STAFF_BLOCKS, type StaffScreen, type StaffType } from './staffScreen';

/** The account a screen was opened with, from the accepted passcode's answer. */
export interface OpenedAccount {
  id: string;
  name: string;
}

/** The account each staff screen of this window was opened with, for the life of its page. */
const openedAccounts = new Map<string, OpenedAccount & { type: StaffType }>();
/** The screens of this window whose account's session another tab's sign-in took over. */
const replacedInAnotherTab = new Set<string>();

/**
 * The browser keeps one session per staff type, so a sign-in to another account of the
 * type in another tab ends this tab's. Tabs of one origin tell each other of each sign-in.
 */
interface SignIn {
  type: StaffType;
  accountId: string;
}
const signIns = typeof BroadcastChannel === 'function' ? new BroadcastChannel('kelvara-staff-sign-ins') : undefined;
// Node (the unit tests) would otherwise stay up for an open channel.
(signIns as { unref?: () => void } | undefined)?.unref?.();
signIns?.addEventListener('message', (event) => {
  const signIn = (event as MessageEvent<SignIn>).data;
  for (const [screen, account] of openedAccounts) {
    if (account.type === signIn.type && account.id !== signIn.accountId) replacedInAnotherTab.add(screen);
  }
});

/** Remembers the account that opened the screen, and tells the other tabs of this browser. */
export function rememberOpenedAccount(screen: string, type: StaffType, account: OpenedAccount | undefined): void {
  replacedInAnotherTab.delete(screen);
  if (!account) {
    openedAccounts.delete(screen);
    return;
  }
  openedAccounts.set(screen, { ...account, type });
  signIns?.postMessage({ type, accountId: account.id } satisfies SignIn);
}

/** The headers of every request of a staff screen: its type and, once open, its account. */
export function staffHeaders(screen: string, type: StaffType): Record<string, string> {
  const account = openedAccounts.get(screen);
  return account ? { 'X-Staff-Type': type, 'X-Staff-Account': account.id } : { 'X-Staff-Type': type };
}

/**
 * Before a staff screen's request: the stored `AgentName` is the screen's own account
 * again. Storage is shared by the tabs of one origin, so another tab's sign-in may have
 * replaced it, and the requests read it.
 */
export function restoreOwnAgentName(screen: string): void {
  const account = openedAccounts.get(screen);
  if (account) guarded(() => storage().AgentName.update('$', account.name));
}

export type StaffRefusal =
  | { kind: 'session-ended' }
  | { kind: 'throttled'; retryAfterSeconds: number | undefined }
  | { kind: 'other' };

/** The line the gate shows when it comes back. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please enter the passcode again.';
/** The gate's line when another account of the screen's type signed in in another tab since. */
export const OTHER_ACCOUNT_TEXT = 'Another account signed in on this browser, which ended this screen\'s session. Please enter the passcode again.';

/** What a refused staff call means for the screen. */
export function staffRefusal(refused: RefusedAnswer | undefined): StaffRefusal {
  if (!refused) return { kind: 'other' };
  if (refused.httpStatus === 401 && refused.code === 'staff_session_required') return { kind: 'session-ended' };
  if (refused.httpStatus === 403 && refused.code === 'agent_session_required') return { kind: 'session-ended' };
  if (refused.httpStatus === 429) {
    const seconds = refused.retryAfter === undefined ? undefined : Number(refused.retryAfter);
    return { kind: 'throttled', retryAfterSeconds: Number.isFinite(seconds) ? seconds : undefined };
  }
  return { kind: 'other' };
}

/** The form's blocks a session end hid, with the display form each had, back once a passcode is accepted. */
let hiddenBySessionEnd: { block: HTMLElement; display: string }[] = [];

/**
 * Shows the gate again with its line and hides the opened staff blocks; their content,
 * inputs included, stays in the page for the next accepted passcode.
 */
export function showGateAgain(screen: StaffScreen): void {
  const gate = findComponent(STAFF_BLOCKS.gate);
  if (!gate || isVisible(gate)) return;
  // Blocks are hidden on their own element, as the show handler and the entrances do.
  const opened = (dsid: string) => {
    const block = findComponent(dsid);
    return block !== null && isVisible(block) && block.style.display !== 'none' ? block : null;
  };
  // The next accepted passcode reveals these two again; the form's blocks come back as they were.
  for (const dsid of [STAFF_BLOCKS.agentSection, STAFF_BLOCKS.purchaseList]) {
    const block = opened(dsid);
    if (block) block.style.display = 'none';
  }
  hiddenBySessionEnd = [];
  for (const dsid of screen.formBlocks) {
    const block = opened(dsid);
    if (!block) continue;
    hiddenBySessionEnd.push({ block, display: block.style.display });
    block.style.display = 'none';
  }
  const input = findComponent(STAFF_BLOCKS.passcodeInput);
  if (input instanceof HTMLInputElement) input.value = '';
  const notice = findComponent(STAFF_BLOCKS.gateNotice);
  if (notice) {
    setText(notice, replacedInAnotherTab.has(screen.name) ? OTHER_ACCOUNT_TEXT : SESSION_ENDED_TEXT);
    show(notice);
  }
  show(gate);
  window.scrollTo({ top: 0 });
  input?.focus();
}

/** After an accepted passcode: the gate's line goes, the form's blocks hidden by a session end return. */
export function restoreAfterSessionEnd(): void {
  const notice = findComponent(STAFF_BLOCKS.gateNotice);
  if (notice) hide(notice);
  for (const { block, display } of hiddenBySessionEnd) block.style.display = display;
  hiddenBySessionEnd = [];
}

/**
 * An error step for a staff call: a session end shows the gate again and answers true,
 * anything else answers false (the call's own failure rule applies).
 */
export function handleStaffRefusal(screen: StaffScreen, refused: RefusedAnswer | undefined): boolean {
  if (staffRefusal(refused).kind !== 'session-ended') return false;
  showGateAgain(screen);
  return true;
}

/** Forgets what a session end hid and the account that opened the screen (a new build of the page). */
export function resetSessionEnd(screen?: string): void {
  hiddenBySessionEnd = [];
  if (screen === undefined) return;
  openedAccounts.delete(screen);
  replacedInAnotherTab.delete(screen);
}
