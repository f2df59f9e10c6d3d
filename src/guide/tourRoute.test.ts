/*
 * Checks the tour's request against coordinates written out here, so a changed or reordered
 * waypoint is noticed at the points compared.
 */
import { describe, expect, it } from 'vitest';
import { TOUR_START, tourRouteRequest } from './tourRoute';

describe('the tour route query', () => {
  it('drives from and back to the start point through fifteen waypoints, repeats kept, no reordering', () => {
    const request = tourRouteRequest();
    expect(request.origin).toEqual({ lat: 25.660597, lng: 55.797355 });
    expect(request.destination).toEqual(TOUR_START);
    expect(request.travelMode).toBe('DRIVING');
    expect(request.optimizeWaypoints).toBe(false);
    const points = request.waypoints.map(({ location }) => location);
    expect(points).toHaveLength(15);
    expect(points[0]).toEqual({ lat: 25.6629, lng: 55.748061 });
    // Indexes start at zero: 1 and 8 are waypoints 2 and 9, and 9 and 11 are waypoints 10 and 12.
    expect(points[1]).toEqual(points[8]);
    expect(points[9]).toEqual(points[11]);
    expect(points[14]).toEqual({ lat: 25.88431, lng: 56.060641 });
  });
});
