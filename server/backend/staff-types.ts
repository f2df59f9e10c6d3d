/** The kinds of staff account, as `AGENTS` records' `Type` names them. */
export type StaffType = 'Billed' | 'Pay' | 'Admin';
export const STAFF_TYPES: readonly StaffType[] = ['Billed', 'Pay', 'Admin'];
