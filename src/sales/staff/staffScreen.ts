/**
 * What a staff screen tells the shared staff pieces: its gate and its list. The three
 * staff pages use the same dsids for the blocks these pieces act on.
 */

/** The account type a staff screen opens for. */
export type StaffType = 'Billed' | 'Pay' | 'Admin';

export interface StaffScreen {
  /** The screen's name, as in the page list. */
  name: 'TravelAgent' | 'TravelAgentPurchase' | 'AdminViewTransactions';
  gate: {
    dataSource: string;
    type: StaffType;
    /** Whether the screen shows the account's name in the name label. */
    nameLabel: boolean;
    /** The agents' lists also run after a wrong code (their rows stay out of sight). */
    listAfterWrongCode: boolean;
  };
  list: { dataSource: string };
  /** The sale form's blocks outside the `AgentSection` that a session end hides for a while. */
  formBlocks: readonly string[];
}

/** The dsids of the staff blocks, alike on the three pages. */
export const STAFF_BLOCKS = {
  gate: 'mobilegrid_168',
  passcodeInput: 'mobiletextinput_167',
  goButton: 'mobilebutton_174',
  /** The gate's line that says why it shows again. */
  gateNotice: 'mobilelabel_169',
  agentSection: 'mobilegrid_162',
  nameLabel: 'mobilelabel_173',
  purchaseList: 'mobilegrid_180',
  /** The pick-up time label of the staff pages' sale form. */
  pickupTimeLabel: 'mobilelabel_203',
} as const;
