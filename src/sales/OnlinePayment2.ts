/**
 * `OnlinePayment2`: the page the card widget sends the buyer's window to. It asks once for
 * the result of the checkout its address names (the stored one when it names none) and
 * decides: a paid code asks for the receipt and marks the record live, "200.300.404"
 * leaves everything, any other code marks the record not live.
 */
import '../shell/styles/app.css';
import './OnlinePayment2.css';
import { findComponent, guarded, hide, PageRegistryBlock, requireComponent, ScreenFrame, setText, show, SlideUpEntrancePainted, tap } from '../platform';
import { startDataSource, startDataSourceGuarded, type DataSourceSpec, type MappingDeclaration, type MappingDirection } from '../model';
import { storage } from '../model/storage';
import { deploymentSettings } from '../config/settings';
import { checkoutNamedBy } from './checkoutAddress';
import { handoverCopyOf, putHandover, readHandover, type Handover } from './handoverCopies';

const SCREEN = 'OnlinePayment2';

/** The gateway result codes that count as paid, compared as exact texts. */
export const PaidResultCodes: readonly string[] = ['000.000.000', '000.000.100', '000.100.110', '000.100.111', '000.100.112', '000.300.000'];

/** The code after which nothing is sent and the record stays as it was. */
export const LEAVE_AS_IT_IS = '200.300.404';

/** Whether a stored result code counts as paid. */
export function isPaid(code: unknown): boolean {
  return typeof code === 'string' && PaidResultCodes.includes(code);
}

const THANK_YOU_BLOCK = 'mobilegrid_132';

const entryTo = (dataSource: string, entry: string, target: string, to_default: MappingDirection['to_default'], transformation?: (value: unknown) => unknown): MappingDirection => ({
  from_name: entry, from_type: 'LOCAL_STORAGE', to_name: dataSource, to_type: 'SERVICE_REQUEST', to_default,
  mappings: [{ source: '$', target, ...(transformation ? { target_transformation: transformation } : {}) }],
});
const answerTo = (dataSource: string, to: string, to_type: 'LOCAL_STORAGE' | 'UI', source: string, target = '$'): MappingDirection => ({
  from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: to, to_type, mappings: [{ source, target }],
});
const declared = (dataSource: string, event: 'onbeforesend' | 'onsuccess', directions: MappingDirection[]): MappingDeclaration => ({
  name: `${SCREEN}_${dataSource}_${event}_mapping_0`, homeScreen: SCREEN, directions,
});

const RESULT_QUERY_DEFAULTS = { headers: {}, parameters: { HPid: 'SAMPLECHECKOUT0000000000000000.prod01-vm-tx01' } };
const RECEIPT_DEFAULTS = {
  headers: { 'Content-Type': 'text/plain' },
  parameters: { date: 'Saturday, March 7th', fname: 'Sample Guest', tickets: '5', hotel: 'al marjan', emailid: 'guest@kelvaratours.example', time: '09:00' },
};
const FINAL_DEFAULTS = {
  headers: { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' },
  parameters: {},
  body: { Live: true, acl: { '*': { write: true, read: true } } },
};

export const declarations: MappingDeclaration[] = [
  declared('HPResponseOneTime', 'onbeforesend', [entryTo('HPResponseOneTime', 'HPid', "$['parameters']['HPid']", RESULT_QUERY_DEFAULTS)]),
  declared('HPResponseOneTime', 'onsuccess', [
    answerTo('HPResponseOneTime', 'HPcode', 'LOCAL_STORAGE', "$['body']['result']['code']"),
    answerTo('HPResponseOneTime', 'HPdescription', 'LOCAL_STORAGE', "$['body']['result']['description']"),
    {
      from_name: 'HPResponseOneTime', from_type: 'SERVICE_RESPONSE', to_name: SCREEN, to_type: 'UI',
      mappings: [
        { source: "$['body']['result']['code']", target: "$['mobilelabel_101:text']" },
        { source: "$['body']['result']['description']", target: "$['mobilelabel_102:text']" },
      ],
    },
    answerTo('HPResponseOneTime', 'failedpassed', 'LOCAL_STORAGE', "$['body']['result']['code']"),
  ]),
  declared('SendEmailwithReceipt', 'onbeforesend', [
    entryTo('SendEmailwithReceipt', 'Email', "$['parameters']['emailid']", RECEIPT_DEFAULTS),
    entryTo('SendEmailwithReceipt', 'NoOfTickets', "$['parameters']['tickets']", RECEIPT_DEFAULTS),
    entryTo('SendEmailwithReceipt', 'Hotel', "$['parameters']['hotel']", RECEIPT_DEFAULTS),
    entryTo('SendEmailwithReceipt', 'Date', "$['parameters']['date']", RECEIPT_DEFAULTS),
    entryTo('SendEmailwithReceipt', 'FirstName', "$['parameters']['fname']", RECEIPT_DEFAULTS),
    entryTo('SendEmailwithReceipt', 'PickupTime', "$['parameters']['time']", RECEIPT_DEFAULTS),
  ]),
  declared('FinaliseResponse2Ledger_clone_2', 'onbeforesend', [
    entryTo('FinaliseResponse2Ledger_clone_2', 'TicketID', "$['parameters']['_id']", FINAL_DEFAULTS),
    entryTo('FinaliseResponse2Ledger_clone_2', 'HPcode', "$['body']['HPResultCode']", FINAL_DEFAULTS),
    entryTo('FinaliseResponse2Ledger_clone_2', 'HPdescription', "$['body']['HpResultsDescription']", FINAL_DEFAULTS),
    entryTo('FinaliseResponse2Ledger_clone_2', 'failedpassed', "$['body']['Live']", FINAL_DEFAULTS, isPaid),
  ]),
  // Declared and never started on this screen.
  declared('HPResponseQuery_clone_2', 'onbeforesend', [
    entryTo('HPResponseQuery_clone_2', 'TicketID', "$['parameters']['HPid']", { headers: {}, parameters: { HPid: '5e0f00000000000000000001' } }),
  ]),
  declared('HPResponseQuery_clone_2', 'onsuccess', [
    {
      from_name: 'HPResponseQuery_clone_2', from_type: 'SERVICE_RESPONSE', to_name: SCREEN, to_type: 'UI',
      mappings: [
        { source: "$['body']['result']['code']", target: "$['mobilelabel_101:text']" },
        { source: "$['body']['result']['description']", target: "$['mobilelabel_102:text']" },
      ],
    },
    answerTo('HPResponseQuery_clone_2', 'HPcode', 'LOCAL_STORAGE', "$['body']['result']['code']"),
    answerTo('HPResponseQuery_clone_2', 'HPdescription', 'LOCAL_STORAGE', "$['body']['result']['description']"),
  ]),
];

/** Shows a block that the screen's style keeps hidden. */
function reveal(block: HTMLElement): void {
  show(block);
  if (getComputedStyle(block).display === 'none') block.style.display = 'block';
}

// Whether the hand-over entries hold the sale of the checkout this page looks up, so that
// its receipt and its final update are that sale's.
let saleInHand = true;

/**
 * The sale of the checkout the address names, put into the usual hand-over entries before
 * the result query fills its request: this browser's copy of it, or the entries themselves
 * when they still hold that checkout. A checkout of another browser leaves only its id
 * there, and no receipt or update goes out from this page (the backend's look-up has
 * stored the result on its record). An address that names no checkout leaves the entries.
 */
export function takeSaleOfAddress(search = window.location.search): void {
  const checkoutId = checkoutNamedBy(search);
  if (checkoutId === undefined) return;
  saleInHand = false;
  guarded(() => {
    const stored = readHandover();
    const sale: Handover | undefined = handoverCopyOf(checkoutId) ?? (stored.HPid === checkoutId ? stored : undefined);
    putHandover(sale ?? { HPid: checkoutId });
    saleInHand = sale !== undefined;
  });
}

/** The decision after the result query: receipt and `Live` true, nothing, or `Live` false. */
export function decideOnResult(): void {
  const code = storage().failedpassed.get();
  const thankYou = findComponent(THANK_YOU_BLOCK);
  if (isPaid(code)) {
    // Not guarded: a request that cannot be filled ends the decision here.
    if (saleInHand) {
      void startDataSource('SendEmailwithReceipt');
      void startDataSource('FinaliseResponse2Ledger_clone_2');
    }
    if (thankYou) reveal(thankYou);
  } else if (code === LEAVE_AS_IT_IS) {
    if (thankYou) hide(thankYou);
  } else {
    if (saleInHand) void startDataSource('FinaliseResponse2Ledger_clone_2');
    if (thankYou) hide(thankYou);
  }
}

export const dataSources: DataSourceSpec[] = [
  { name: 'HPResponseOneTime', service: 'MORV_HyperPayGetReal_service', onSuccess: decideOnResult },
  { name: 'SendEmailwithReceipt', service: 'KELVARA_Receipt_service' },
  { name: 'FinaliseResponse2Ledger_clone_2', service: 'KelvaraTours_TicketPurchases_update_service' },
  {
    name: 'HPResponseQuery_clone_2',
    service: 'MORv_HyperPayQuery_service',
    onSuccess: () => {
      void startDataSource('FinaliseResponse2Ledger_clone_2');
      void startDataSource('SendEmailwithReceipt');
    },
  },
];

/** `leaveToOperatorSite`: "CONTINUE" sends the top window to the operator's web site. */
export function leaveToOperatorSite(): void {
  (window.top ?? window).location.href = deploymentSettings().operatorWebsite;
}

function writeContactBlock(): void {
  const { contactPhone, contactEmail } = deploymentSettings();
  guarded(() => setText(requireComponent('mobilelabel_126'), contactPhone));
  guarded(() => setText(requireComponent('mobilelabel_128'), contactEmail));
}

/** The start sequence that replaces the frame's default order on this screen. */
function startSequence(): void {
  takeSaleOfAddress();
  startDataSourceGuarded('HPResponseOneTime');
  // The content area is all this page shows: hidden from sight at once, yet painted, so
  // the browser sees the page's content from its first frame.
  void SlideUpEntrancePainted(findComponent('mobilecontainer'), 500);
  let language: string | null = null;
  guarded(() => {
    language = localStorage.getItem('Language');
  });
  if (language === 'English') {
    guarded(() => setText(requireComponent('mobilelabel_112'), 'Thank You'));
    guarded(() => setText(requireComponent('mobilelabel_111'), 'We have sent you an email. Should you not see it in your inbox, please check your junk folder.'));
    guarded(() => setText(requireComponent('mobilebutton_121'), 'CONTINUE'));
  }
  guarded(() => setText(requireComponent('mobilelabel_134'), storage().HPid.get()));
  writeContactBlock();
}

const frame = new ScreenFrame({
  name: SCREEN,
  ownInitSteps: startSequence,
  bindings: [tap('mobilebutton_121', leaveToOperatorSite)],
  declarations,
  dataSources,
});

/** The set-up function of `OnlinePayment2`. */
export function OnlinePayment2_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, OnlinePayment2_js);
