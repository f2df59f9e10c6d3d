import type { HttpRequest } from '../platform/http';
import type { ServiceDefinition, ServiceRequest } from './services';

/**
 * Builds the wire form of a request: the definition's defaults merged with the data
 * source's request, placeholders filled, parameters encoded into the query or the body
 * as the method and content type say.
 *
 * @example
 *   buildRequest(agentsQuery, { parameters: { where: '{"Name":"Desk 4"}' } })
 *   // { method: 'GET', url: '…/rest/1/db/collections/AGENTS?where=%7B%22Name%22%3A%22Desk+4%22%7D',
 *   //   headers: { 'X-Database-Id': '<database id>' } }
 */
export function buildRequest(definition: ServiceDefinition, request: ServiceRequest = {}): HttpRequest {
  const headers: Record<string, unknown> = { ...definition.defaults.headers, ...members(request.headers) };
  const parameters: Record<string, unknown> = { ...definition.defaults.parameters, ...members(request.parameters) };
  const body: Record<string, unknown> = { ...definition.defaults.body, ...members(request.body) };
  for (const name of Object.keys(parameters)) parameters[name] = parameterText(parameters[name]);

  const settings = (definition.settings ?? {}) as Readonly<Record<string, unknown>>;
  const filled = new Map<string, string | undefined>();
  const fill = (name: string): string | undefined => {
    if (filled.has(name)) return filled.get(name);
    let value: string | undefined;
    if (hasValue(parameters[name])) {
      value = placeholderText(parameters[name]);
      delete parameters[name];
    } else if (hasValue(body[name])) {
      value = placeholderText(body[name]);
      delete body[name];
    } else if (hasValue(settings[name])) {
      value = placeholderText(settings[name]);
    }
    filled.set(name, value);
    return value;
  };
  const fillText = (text: string, encode: (value: string) => string = (value) => value) =>
    text.replace(PLACEHOLDER, (whole, name: string) => {
      const value = fill(name);
      return value === undefined ? whole : encode(value);
    });

  const sentHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    sentHeaders[name] = fillText(String(value));
  }
  // A value filled into the path is percent-encoded: a stored identifier holding "/", "?"
  // or "#" stays within its own path segment instead of naming another resource.
  let url = fillText(definition.url, encodeURIComponent);
  const query = queryString(parameters);
  if (query !== '') url += (url.includes('?') ? '&' : '?') + query;

  const wire: HttpRequest = { method: definition.method, url, headers: sentHeaders };
  if (definition.method !== 'GET' && definition.contentType === 'application/json') {
    wire.body = JSON.stringify(body);
  }
  return wire;
}

/** A name between braces: one or more characters other than braces, quotes and the colon. */
const PLACEHOLDER = /\{([^{}'":]+)\}/g;

/** The members of a request part; anything but a plain object (a text a mapping wrote) has none. */
function members(part: unknown): Record<string, unknown> {
  return typeof part === 'object' && part !== null && !Array.isArray(part) ? (part as Record<string, unknown>) : {};
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function placeholderText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Objects and lists travel as their JSON text, numbers and booleans as their text. */
function parameterText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Form encoding: `encodeURIComponent`, then "%20" written as "+"; no value gives "name=". */
function queryString(parameters: Record<string, unknown>): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return Object.entries(parameters)
    .map(([name, value]) => `${encode(name)}=${value === undefined ? '' : encode(String(value))}`)
    .join('&');
}
