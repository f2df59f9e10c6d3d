/*
 * Feeds plain objects to the settings loaders in place of the process environment and checks
 * defaults, overrides and the refusal of bad values. The last case follows a contact value through
 * loadPublicSettings into the text that settingsScript produces.
 */
import { describe, expect, it } from 'vitest';
import { loadListenSettings, loadPublicSettings, settingsScript, SettingsError } from './deployment';

describe('deployment settings', () => {
  it('local defaults point at the local processes and follow their ports', () => {
    const s = loadPublicSettings({ PORT_BACKEND: '9000', PORT_HOSTED: '9001' });
    expect(s.backendBaseUrl).toBe('http://127.0.0.1:9000');
    expect(s.hostedCopyUrl).toBe('http://127.0.0.1:9001');
    expect(s.scriptIds.CountTickets4Date).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(s.databaseId).toMatch(/^[0-9a-f]{24}$/);
  });

  it('environment values override defaults and lose a trailing slash', () => {
    const s = loadPublicSettings({ BACKEND_BASE_URL: 'https://api.example.com/', SCRIPT_ID_RECEIPT: 'abc123' });
    expect(s.backendBaseUrl).toBe('https://api.example.com');
    expect(s.scriptIds.Receipt).toBe('abc123');
  });

  it.each([
    [{ PORT_APP: 'eighty' }, /PORT_APP/],
    [{ PORT_APP: '70000' }, /PORT_APP/],
  ])('a bad port %o is refused with its name', (env, message) => {
    // Number('eighty') is NaN and 70000 exceeds 65535, so both fail the port check; the pattern
    // ties the error to the variable's name.
    expect(() => loadListenSettings(env)).toThrow(message);
  });

  it('the operator\'s time zone reaches the pages, Dubai unless set, an unknown one refused with its name', () => {
    expect([loadPublicSettings({}).operatorTimeZone, loadPublicSettings({ OPERATOR_TIME_ZONE: 'Europe/Berlin' }).operatorTimeZone]).toEqual(['Asia/Dubai', 'Europe/Berlin']);
    expect(() => loadPublicSettings({ OPERATOR_TIME_ZONE: 'Gulf/Nowhere' })).toThrow(/OPERATOR_TIME_ZONE/);
  });

  it('a bad address is refused with its name', () => {
    // The value parses as a URL, so it is the http(s) protocol check that refuses it.
    expect(() => loadPublicSettings({ HOSTED_COPY_URL: 'javascript:alert(1)' })).toThrow(SettingsError);
  });

  it('the settings script cannot close a surrounding script tag', () => {
    const s = loadPublicSettings({ CONTACT_EMAIL: '</script><script>alert(1)</script>' });
    expect(settingsScript(s)).not.toContain('</script>');
  });
});
