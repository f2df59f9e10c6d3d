/**
 * The head every page carries, and its content policy. Pure: the build writes the head
 * from the build-time settings, the content server rewrites the policy from its own.
 */
import type { PublicSettings } from '../config/deployment';

function origin(address: string): string | undefined {
  try {
    const url = new URL(address.replace(/\{[a-z]\}/g, 'a'));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function sources(...addresses: string[]): string {
  const origins = addresses.map(origin).filter((value): value is string => value !== undefined);
  return [...new Set(origins)].join(' ');
}

/**
 * The pages may reach their own origin, the backend, the maps tiles and route service, the
 * gateway's widget host, and the hosted and older copies (frames and the posted card form).
 */
export function contentSecurityPolicy(settings: PublicSettings): string {
  const gateway = sources(settings.gatewayWidgetHost);
  const tiles = sources(settings.mapsTileUrl).replace(/\/\/a\./, '//*.');
  const directives: [string, string][] = [
    ['default-src', `'self'`],
    ['script-src', `'self' ${gateway}`],
    ['style-src', `'self' 'unsafe-inline' ${gateway}`],
    ['img-src', `'self' data: blob: ${tiles} ${gateway}`],
    ['font-src', `'self' data: ${gateway}`],
    ['media-src', `'self' blob:`],
    ['connect-src', `'self' ${sources(settings.backendBaseUrl, settings.mapsDirectionsUrl, settings.gatewayWidgetHost)}`],
    ['frame-src', `'self' ${sources(settings.gatewayWidgetHost, settings.hostedCopyUrl, settings.olderCopyUrl)}`],
    ['form-action', `'self' ${sources(settings.gatewayWidgetHost, settings.hostedCopyUrl, settings.olderCopyUrl)}`],
    ['object-src', `'none'`],
    ['base-uri', `'self'`],
  ];
  return directives.map(([name, value]) => `${name} ${value.replace(/\s+/g, ' ').trim()}`).join('; ');
}

/**
 * The policy as a served page's header carries it: the page's own policy, and the origins
 * that may show the pages in a frame (a meta element cannot say that).
 */
export function contentSecurityPolicyHeader(settings: PublicSettings, frameAncestors: readonly string[]): string {
  return `${contentSecurityPolicy(settings)}; frame-ancestors ${`'self' ${sources(...frameAncestors)}`.trim()}`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/i;

/** The meta element that carries the content policy. */
export function policyMeta(settings: PublicSettings): string {
  return `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(settings))}" />`;
}

/** Replaces a page's content policy by the one for `settings` (pages without one are unchanged). */
export function withContentSecurityPolicy(html: string, settings: PublicSettings): string {
  return html.replace(POLICY_META, () => policyMeta(settings));
}

/** The head elements shared by every page, after the title. */
export function sharedHeadTags(settings: PublicSettings): string {
  return [
    '<meta charset="utf-8" />',
    '<meta name="format-detection" content="telephone=no" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent" />',
    '<meta name="msapplication-tap-highlight" content="no" />',
    policyMeta(settings),
    '<link rel="icon" type="image/png" href="images/favicon.png" />',
    // The deployment settings: deferred, so the first paint does not wait for them, and still
    // run before the screen's module script (deferred scripts run in document order). The
    // build leaves the file to the server, which writes it from its own settings.
    '<script defer src="settings.js" vite-ignore></script>',
  ].join('\n    ');
}
