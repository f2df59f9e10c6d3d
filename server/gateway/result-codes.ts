/** Gateway result codes that count as paid, compared as exact texts. */
export const PaidResultCodes: readonly string[] = [
  '000.000.000',
  '000.000.100',
  '000.100.110',
  '000.100.111',
  '000.100.112',
  '000.300.000',
];

/** The gateway's "invalid or missing parameter": the screens leave a record untouched on it. */
export const UNKNOWN_CHECKOUT_CODE = '200.300.404';

export function isPaidCode(code: string | undefined): boolean {
  return code !== undefined && PaidResultCodes.includes(code);
}
