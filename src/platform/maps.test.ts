/*
 * Covers the route query from address building to the callback, without any network. The address
 * and answer checks call the pure functions directly, while the last case runs `DirectionsService`
 * with an injected fetcher. All cases share one request and one settings object, which are spread
 * into a copy where a case needs other values.
 */
import { describe, expect, it } from 'vitest';
import { DIRECTIONS_OK, DirectionsService, directionsAddress, readDirectionsAnswer, type DirectionsRequest } from './maps';

/**
 * Origin equals destination and the first waypoint appears twice, so dropping repeats would
 * shorten the coordinate list; unequal lat and lng expose a swapped pair.
 */
const request: DirectionsRequest = {
  origin: { lat: 1, lng: 2 },
  destination: { lat: 1, lng: 2 },
  waypoints: [{ location: { lat: 3, lng: 4 } }, { location: { lat: 3, lng: 4 } }, { location: { lat: 5, lng: 6 } }],
  travelMode: 'DRIVING',
  optimizeWaypoints: false,
};
/**
 * The trailing slash is stripped before `/route` is appended, otherwise the path would start with
 * `//route`.
 */
const settings = { tileUrl: '', directionsUrl: 'http://router.test/', key: '' };

describe('the route service query', () => {
  it('sends origin, every waypoint in order with repeats, and destination as lng,lat', () => {
    const address = new URL(directionsAddress(settings, request));
    expect(address.pathname).toBe('/route/v1/driving/2,1;4,3;4,3;6,5;2,1');
    expect(address.searchParams.get('geometries')).toBe('geojson');
  });

  it('fills the browser key where the address asks for it, encoded', () => {
    const keyed = directionsAddress({ ...settings, directionsUrl: 'http://router.test/{key}', key: 'a b&c' }, request);
    expect(keyed.startsWith('http://router.test/a%20b%26c/route/v1/driving/')).toBe(true);
  });
});

// The HTTP status is judged before the body's code: 400 with `NoRoute` keeps the service's word,
// while 502 without a body falls back to `HTTP_502`. One bad pair rejects the whole line.
describe('reading a route service answer', () => {
  it.each([
    ['a route', 200, { code: 'Ok', routes: [{ geometry: { coordinates: [[2, 1], [4, 3]] } }] }, DIRECTIONS_OK],
    ['the service\'s own failure code', 400, { code: 'NoRoute' }, 'NoRoute'],
    ['an HTTP failure without a body', 502, undefined, 'HTTP_502'],
    ['an Ok without a line', 200, { code: 'Ok', routes: [] }, 'ZERO_RESULTS'],
    ['a success that is not Ok', 200, { code: 'NoSegment' }, 'NoSegment'],
    ['a malformed line', 200, { code: 'Ok', routes: [{ geometry: { coordinates: [[2, 1], ['x', 3]] } }] }, 'INVALID_RESPONSE'],
  ])('%s gives the status %s', (_name, httpStatus, body, status) => {
    expect(readDirectionsAnswer(httpStatus, body).status).toBe(status);
  });

  it('turns the line into lat/lng points in order', () => {
    const answer = readDirectionsAnswer(200, { code: 'Ok', routes: [{ geometry: { coordinates: [[2, 1], [4, 3]] } }] });
    expect(answer.path).toEqual([{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }]);
  });

  it('reports an unreachable service as a failed query', async () => {
    // `query` catches the rejection, so the callback still runs, with a null result.
    const service = new DirectionsService(settings, () => Promise.reject(new TypeError('connection refused')));
    const outcome = await new Promise((resolve) => service.route(request, (result, status) => resolve({ result, status })));
    expect(outcome).toEqual({ result: null, status: 'NETWORK_ERROR' });
  });
});
