/**
 * The `TourRoute`: the tour's driving circuit from one start point through fifteen fixed
 * waypoints back to that point, and the view the route map opens on.
 */

import type { DirectionsRequest, LatLng } from '../platform/maps';

export type { DirectionsRequest, LatLng };

/** Start and end point of the circuit. */
export const TOUR_START: LatLng = { lat: 25.660597, lng: 55.797355 };

/** The waypoints in driving order; 2 and 9, and 10 and 12, are the same points on purpose. */
export const TOUR_WAYPOINTS: readonly LatLng[] = [
  { lat: 25.6629, lng: 55.748061 },
  { lat: 25.70849, lng: 55.797254 },
  { lat: 25.669858, lng: 55.743973 },
  { lat: 25.682378, lng: 55.746743 },
  { lat: 25.690116, lng: 55.776187 },
  { lat: 25.690371, lng: 55.777244 },
  { lat: 25.685368, lng: 55.773258 },
  { lat: 25.683041, lng: 55.781812 },
  { lat: 25.70849, lng: 55.797254 },
  { lat: 25.790769, lng: 55.939647 },
  { lat: 25.794559, lng: 55.945082 },
  { lat: 25.790769, lng: 55.939647 },
  { lat: 25.783692, lng: 55.965623 },
  { lat: 25.943742, lng: 56.142451 },
  { lat: 25.88431, lng: 56.060641 },
];

/** The `RouteMapView`'s centre and zoom; the centre is not the route's start point. */
export const ROUTE_MAP_CENTRE: LatLng = { lat: 25.682737, lng: 55.746637 };
export const ROUTE_MAP_ZOOM = 14;

/** The tour's query: from and to the start point, through the fifteen waypoints, driving. */
export function tourRouteRequest(): DirectionsRequest {
  return {
    origin: TOUR_START,
    destination: TOUR_START,
    waypoints: TOUR_WAYPOINTS.map((location) => ({ location })),
    travelMode: 'DRIVING',
    optimizeWaypoints: false,
  };
}
