/** `RouteMap`: the tour's driving route on a map. */
import '../shell/styles/app.css';
import './guide.css';
import { findComponent, PageRegistryBlock, ScreenFrame } from '../platform';
import { deploymentSettings } from '../config/settings';
import {
  DIRECTIONS_OK,
  DirectionsRenderer,
  DirectionsService,
  loadMapsScript,
  MapView,
  mapView,
  registerMapView,
  type MapsSettings,
  type MarkerEntry,
} from '../platform/maps';
import { ROUTE_MAP_CENTRE, ROUTE_MAP_ZOOM, tourRouteRequest } from './tourRoute';
import { PAGE_EVENTS } from '../platform/events';

const MAP = 'mobilemap_6';
const MARKER_LIST = 'mobilemarkerlist_7';

/** The alert of a failed directions query, before the reported status. */
export const DIRECTIONS_FAILED = 'Directions query unsuccessful. Response status: ';

function mapsSettings(): MapsSettings {
  const settings = deploymentSettings();
  return { tileUrl: settings.mapsTileUrl, directionsUrl: settings.mapsDirectionsUrl, key: settings.mapsKey };
}

function markerEntries(list: HTMLElement | null): MarkerEntry[] {
  return [...(list?.querySelectorAll<HTMLElement>('li') ?? [])].map((entry) => ({
    position: { lat: Number(entry.dataset.lat), lng: Number(entry.dataset.lng) },
    show: entry.dataset.show === 'true',
  }));
}

/** The map element in a block of its own that takes over its left and right margins. */
function wrapMapElement(element: HTMLElement): void {
  if (element.parentElement?.classList.contains('route-map-block')) return;
  const block = document.createElement('div');
  block.className = 'route-map-block';
  const style = getComputedStyle(element);
  block.style.marginLeft = style.marginLeft;
  block.style.marginRight = style.marginRight;
  element.style.marginLeft = '0';
  element.style.marginRight = '0';
  element.replaceWith(block);
  block.append(element);
}

let mapsReady: Promise<unknown> = Promise.resolve();

// When the page container shows the page holding the map, the view is brought up to date.
function refreshShownMap(event: Event): void {
  const page = event.target;
  const view = mapView(MAP);
  if (!(page instanceof HTMLElement) || !view?.ready) return;
  if (page.contains(view.map.getContainer())) view.update();
}

/** The map view (centre, zoom, no markers) made on the map element and registered. */
export function setUpComponents(): void {
  const element = findComponent(MAP);
  if (!element) return;
  wrapMapElement(element);
  const markers = markerEntries(findComponent(MARKER_LIST));
  mapsReady = loadMapsScript().then((L) => {
    if (!L) return;
    registerMapView(MAP, new MapView(L, element, { centre: ROUTE_MAP_CENTRE, zoom: ROUTE_MAP_ZOOM, markers }, mapsSettings()));
  });
  document.removeEventListener(PAGE_EVENTS.show, refreshShownMap);
  document.addEventListener(PAGE_EVENTS.show, refreshShownMap);
}

/**
 * The show handler: one directions query from and to the start point through the fifteen
 * waypoints; the route is drawn when it comes, or the failure is alerted, even after the
 * screen was left.
 */
export function drawTourRoute(): void {
  const element = findComponent(MAP);
  void mapsReady.then(async () => {
    const L = await loadMapsScript();
    const view = mapView(MAP);
    if (!L || !view || view.map.getContainer() !== element) return;
    const renderer = new DirectionsRenderer(L);
    const service = new DirectionsService(mapsSettings());
    service.route(tourRouteRequest(), (result, status) => {
      renderer.setMap(view);
      if (status === DIRECTIONS_OK && result) {
        try {
          renderer.setDirections(result);
        } catch (error) {
          // A map whose page was left has no size to fit the route to.
          console.error(error);
        }
      } else {
        window.alert(`${DIRECTIONS_FAILED}${status}`);
      }
    });
  });
}

const frame = new ScreenFrame({ name: 'RouteMap', show: drawTourRoute, setUpComponents });

/** The set-up function of `RouteMap`. */
export function RouteMap_js(): void {
  frame.setUp();
}

PageRegistryBlock('RouteMap', RouteMap_js);
