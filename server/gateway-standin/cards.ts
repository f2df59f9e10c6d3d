/**
 * Test card numbers of the stand-in and the results they give. These are the only
 * numbers it pays; any other number is declined, and no number is kept or logged.
 */
export const TEST_CARDS: Readonly<Record<string, { code: string; description: string }>> = {
  '4200000000000000': { code: '000.100.110', description: "Request successfully processed in 'Merchant in Integrator Test Mode'" },
  '5454545454545454': { code: '000.100.110', description: "Request successfully processed in 'Merchant in Integrator Test Mode'" },
  '4000000000000002': { code: '800.100.151', description: 'transaction declined (invalid card)' },
  '4000000000000101': { code: '200.300.404', description: 'invalid or missing parameter' },
};

export const DECLINED = { code: '800.100.151', description: 'transaction declined (invalid card)' };
