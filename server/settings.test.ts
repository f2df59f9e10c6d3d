/*
 * Pins down what `loadServerSettings` makes of an environment: the defaults, the values that
 * override them and the ones it refuses. Each test hands in a small object of its own in place of
 * `process.env`, so a case names just the variables it is about. Refusals are checked by error
 * class and by the variable named in the message, since that name is what tells an operator which
 * setting to correct.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError } from '../src/config/deployment';
import { loadServerSettings, STANDIN_TOKEN } from './settings';

describe('loadServerSettings', () => {
  it('defaults to the local setup: the stand-in, the outbox, 50 seats, the two screen origins', () => {
    // The second argument is the folder the default paths are built from: `/srv/kelvara` gives
    // `/srv/kelvara/data`, and the database file lies inside that.
    const settings = loadServerSettings({}, '/srv/kelvara');
    expect(settings.dataDir).toBe('/srv/kelvara/data');
    expect(settings.databaseFile).toBe('/srv/kelvara/data/kelvara.sqlite');
    expect(settings.gateway).toMatchObject({ baseUrl: 'http://127.0.0.1:8082', token: STANDIN_TOKEN, standin: true });
    expect(settings.smtp).toBeUndefined();
    expect(settings.dayCapacity).toBe(50);
    expect([settings.cookieSameSite, settings.trustProxy]).toEqual(['lax', false]);
    // The setting has three forms: `false` when unset, a list of addresses split at commas with
    // the blanks trimmed, and a whole number, which must arrive as a number and not as the string
    // "2".
    expect(loadServerSettings({ TRUST_PROXY: '10.0.0.0/8, loopback' }).trustProxy).toEqual(['10.0.0.0/8', 'loopback']);
    expect(loadServerSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    // The four counts share one window of 600,000 ms, which is ten minutes.
    expect(settings.rateLimits).toEqual({ creates: 30, checkouts: 30, updates: 60, receipts: 30, windowMs: 600_000 });
    expect(settings.unitPrices).toEqual({ customer: 95, testCopy: 1, staff: { Pay: 80, Billed: 95, Admin: 0 } });
    expect(settings.corsOrigins).toEqual(['http://127.0.0.1:8080', 'http://127.0.0.1:8081']);
    // An undefined `Password` means the settings hold no passcode for that account. The order of
    // the accounts is compared too.
    expect(settings.staffAccounts.map((a) => [a.Type, a.Password])).toEqual([
      ['Billed', undefined],
      ['Pay', undefined],
      ['Admin', undefined],
    ]);
  });

  it('takes a real gateway only with its entity and token, and SMTP from its settings', () => {
    expect(() => loadServerSettings({ GATEWAY_URL: 'https://eu-test.oppwa.com' })).toThrow(/GATEWAY_TOKEN/);
    const settings = loadServerSettings({
      GATEWAY_URL: 'https://eu-test.oppwa.com/',
      GATEWAY_ENTITY_ID: 'entity',
      GATEWAY_TOKEN: 'secret',
      SMTP_HOST: 'mail.example.com',
      SMTP_PORT: '465',
      SMTP_SECURE: 'true',
      CORS_ORIGINS: 'https://app.example.com, https://copy.example.com/app/',
    });
    // The slash at the end of `GATEWAY_URL` is dropped.
    expect(settings.gateway).toMatchObject({ baseUrl: 'https://eu-test.oppwa.com', entityId: 'entity', token: 'secret', standin: false });
    expect(settings.smtp).toMatchObject({ host: 'mail.example.com', port: 465, secure: true });
    expect(settings.corsOrigins).toEqual(['https://app.example.com', 'https://copy.example.com']);
  });

  it('opens the test copy\'s price with the stand-in always, with a real gateway only when ALLOW_TEST_PRICE says so', () => {
    const real = { GATEWAY_URL: 'https://eu-test.oppwa.com', GATEWAY_ENTITY_ID: 'entity', GATEWAY_TOKEN: 'secret' };
    expect(loadServerSettings({}).testPriceOpen).toBe(true);
    expect(loadServerSettings(real).testPriceOpen).toBe(false);
    expect(loadServerSettings({ ...real, ALLOW_TEST_PRICE: 'true' }).testPriceOpen).toBe(true);
  });

  it('limits unpaid seats and reads per client, in the operator\'s time zone, by default', () => {
    const settings = loadServerSettings({});
    expect([settings.seatHoldLimit, settings.readLimit, settings.operatorTimeZone]).toEqual([30, { max: 600, windowMs: 60_000 }, 'Asia/Dubai']);
    // `READ_LIMIT_PER_MINUTE` sets `max`, the count allowed in the 60,000 ms window seen in the
    // defaults above.
    const own = loadServerSettings({ SEAT_HOLD_LIMIT: '8', READ_LIMIT_PER_MINUTE: '120', OPERATOR_TIME_ZONE: 'Europe/Berlin' });
    expect([own.seatHoldLimit, own.readLimit.max, own.operatorTimeZone]).toEqual([8, 120, 'Europe/Berlin']);
  });

  // Several rows sit right at an edge: `SHORT12` has seven characters where eight are needed, and
  // `11` is one above the highest proxy count. The duplicate-name row ends its third name with a
  // blank, so names must be compared after trimming, and the message has to give the positions of
  // both accounts, 0 and 2. `yes` is refused for `ALLOW_TEST_PRICE` although `true` is accepted,
  // so a near miss stops the start instead of counting as false.
  it.each([
    [{ DAY_CAPACITY: 'fifty' }, /DAY_CAPACITY/],
    [{ PAYMENT_HOLD_MINUTES: '0' }, /PAYMENT_HOLD_MINUTES/],
    [{ STAFF_ACCOUNTS: '[{"Name":"X","Type":"Boss"}]' }, /Type/],
    [{ STAFF_ACCOUNTS: '[{"Name":"undefined","Type":"Pay"}]' }, /Name/],
    [{ CORS_ORIGINS: 'not an address' }, /CORS_ORIGINS/],
    [{ PRICE_PAY_AGENT: '-80' }, /PRICE_PAY_AGENT/],
    [{ RATE_LIMIT_CREATES: '0' }, /RATE_LIMIT_CREATES/],
    [{ COOKIE_SAMESITE: 'sometimes' }, /COOKIE_SAMESITE/],
    [{ TRUST_PROXY: 'the proxy' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true would take the left-most X-Forwarded-For address.*name the proxies' addresses.*\(TRUST_PROXY=1\)/],
    [{ TRUST_PROXY: '11' }, /TRUST_PROXY as a count of proxies must be from 1 to 10/],
    [{ RATE_LIMIT_UPDATES: '0' }, /RATE_LIMIT_UPDATES/],
    [{ RATE_LIMIT_RECEIPTS: 'few' }, /RATE_LIMIT_RECEIPTS/],
    [
      { STAFF_ACCOUNTS: '[{"Name":"Desk One","Type":"Billed"},{"Name":"Admin","Type":"Admin"},{"Name":"Desk One ","Type":"Pay"}]' },
      /STAFF_ACCOUNTS\[0\] and STAFF_ACCOUNTS\[2\] are both named "Desk One" \(Billed and Pay\): sales belong to a staff account by its name/,
    ],
    [{ STAFF_NAME_BILLED: 'Desk One', STAFF_NAME_PAY: 'Desk One' }, /STAFF_NAME_BILLED and STAFF_NAME_PAY are both named "Desk One"/],
    [{ STAFF_PASSCODE_PAY: 'SHORT12' }, /STAFF_PASSCODE_PAY is shorter than 8/],
    [{ STAFF_ACCOUNTS: '[{"Name":"X","Type":"Pay","Password":"ABC"}]' }, /STAFF_ACCOUNTS\[0\]\.Password is shorter/],
    [{ HTTP_REQUEST_TIMEOUT_MS: '0' }, /HTTP_REQUEST_TIMEOUT_MS/],
    [{ OPERATOR_TIME_ZONE: 'Gulf/Nowhere' }, /OPERATOR_TIME_ZONE/],
    [{ SEAT_HOLD_LIMIT: '0' }, /SEAT_HOLD_LIMIT/],
    [{ READ_LIMIT_PER_MINUTE: 'many' }, /READ_LIMIT_PER_MINUTE/],
    [{ ALLOW_TEST_PRICE: 'yes' }, /ALLOW_TEST_PRICE/],
  ])('names the variable of a bad setting: %o', (env, message) => {
    // Loaded twice because one `toThrow` checks either the class or the message, not both.
    expect(() => loadServerSettings(env)).toThrow(SettingsError);
    expect(() => loadServerSettings(env)).toThrow(message);
  });
});
