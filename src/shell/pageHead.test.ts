/*
 * Builds the content policy from made-up settings and checks the origins in its directives, its
 * replacement in a built page and its form as a header. Each setting has a host of its own, so an
 * origin found in a directive can be traced to the setting it came from.
 */
import { describe, expect, it } from 'vitest';
import { loadPublicSettings } from '../config/deployment';
import { contentSecurityPolicy, contentSecurityPolicyHeader, policyMeta, withContentSecurityPolicy } from './pageHead';

const settings = loadPublicSettings({
  BACKEND_BASE_URL: 'https://api.kelvara.test/base',
  GATEWAY_WIDGET_HOST: 'https://pay.kelvara.test',
  MAPS_TILE_URL: 'https://{s}.tiles.kelvara.test/{z}/{x}/{y}.png',
  MAPS_DIRECTIONS_URL: 'https://route.kelvara.test/route/v1',
  HOSTED_COPY_URL: 'https://app.kelvara.test',
});

/**
 * The blank after the name keeps `script-src` from matching a longer name that starts alike. A
 * missing directive gives an empty text, which fails the expectations.
 */
function directive(name: string): string {
  return contentSecurityPolicy(settings).split('; ').find((part) => part.startsWith(`${name} `)) ?? '';
}

describe('the content policy', () => {
  // Only origins are expected: the backend's `/base` path is dropped, and the `{s}` of the tile
  // address becomes `*`.
  it.each([
    ['connect-src', 'https://api.kelvara.test'],
    ['connect-src', 'https://route.kelvara.test'],
    ['script-src', 'https://pay.kelvara.test'],
    ['img-src', 'https://*.tiles.kelvara.test'],
    ['frame-src', 'https://app.kelvara.test'],
    ['form-action', 'https://app.kelvara.test'],
  ])('lets %s reach %s', (name, origin) => {
    expect(directive(name).split(' ')).toContain(origin);
  });

  it('allows no inline or outside script beyond the gateway', () => {
    expect(directive('script-src')).toBe("script-src 'self' https://pay.kelvara.test");
  });

  it('replaces the policy a built page carries by the serving side\'s own', () => {
    const built = `<head>${policyMeta(loadPublicSettings({}))}<title>Home</title></head>`;
    const served = withContentSecurityPolicy(built, settings);
    // Equality with the whole head shows that the old policy is gone, not merely joined by a
    // second one.
    expect(served).toBe(`<head>${policyMeta(settings)}<title>Home</title></head>`);
    expect(served).toContain('https://api.kelvara.test');
  });

  it('as a header, lets only the named origins frame the pages, each once, whatever else the list holds', () => {
    // Four entries leave one origin: the first loses its path and then equals the last, while `*`
    // and the `javascript:` entry are dropped.
    const header = contentSecurityPolicyHeader(settings, ['https://app.kelvara.test/app/Payment1.html', '*', 'javascript:alert(1)', 'https://app.kelvara.test']);
    expect(header.startsWith(`${contentSecurityPolicy(settings)}; `)).toBe(true);
    expect(header.split('; ').filter((part) => part.startsWith('frame-ancestors'))).toEqual(["frame-ancestors 'self' https://app.kelvara.test"]);
    expect(contentSecurityPolicyHeader(settings, []).endsWith("; frame-ancestors 'self'")).toBe(true);
  });
});
