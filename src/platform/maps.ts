/**
 * The maps service: a map view on raster tiles (Leaflet), driving directions from an
 * OSRM-compatible route service, and a renderer that draws a route on a map view.
 * Leaflet is loaded on demand; when it cannot be loaded the service is simply absent.
 */
import 'leaflet/dist/leaflet.css';
import type * as Leaflet from 'leaflet';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A driving-directions query through ordered waypoints. */
export interface DirectionsRequest {
  readonly origin: LatLng;
  readonly destination: LatLng;
  readonly waypoints: readonly { readonly location: LatLng }[];
  readonly travelMode: 'DRIVING';
  /** The waypoints are driven in the given order; nothing may reorder them. */
  readonly optimizeWaypoints: false;
}

export interface DirectionsResult {
  readonly request: DirectionsRequest;
  /** The route's line, in driving order. */
  readonly path: readonly LatLng[];
}

/** The status of a successful query; any other status word means it failed. */
export const DIRECTIONS_OK = 'OK';

export interface MapsSettings {
  /** Raster tile address template ({z}, {x}, {y}, optional {s} and {key}). */
  readonly tileUrl: string;
  /** Base address of the OSRM-compatible route service (optional {key}). */
  readonly directionsUrl: string;
  /** The maps service's browser key, filled into {key} where the addresses ask for it. */
  readonly key: string;
}

type LeafletModule = typeof Leaflet;
let loading: Promise<LeafletModule | undefined> | undefined;

/**
 * Loads the maps script. Resolves to nothing (and logs) when it is not available; a later
 * call tries again.
 */
export function loadMapsScript(load: () => Promise<unknown> = () => import('leaflet')): Promise<LeafletModule | undefined> {
  loading ??= load().then(
    (module) => {
      const namespace = module as LeafletModule & { default?: LeafletModule };
      return namespace.default ?? namespace;
    },
    (error: unknown) => {
      console.error('maps script not available', error);
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

/** A marker entry of a map's marker list. */
export interface MarkerEntry {
  readonly position: LatLng;
  /** Entries marked not to be shown are never drawn. */
  readonly show: boolean;
}

export interface MapViewOptions {
  readonly centre: LatLng;
  readonly zoom: number;
  readonly markers: readonly MarkerEntry[];
}

/** A map view made on an element, with a fixed centre and zoom. */
export class MapView {
  readonly map: Leaflet.Map;
  private readyNow = false;
  private readonly markerLayer: Leaflet.LayerGroup;

  constructor(
    private readonly L: LeafletModule,
    element: HTMLElement,
    private readonly options: MapViewOptions,
    settings: MapsSettings,
  ) {
    this.map = L.map(element, { zoomControl: true, attributionControl: true });
    L.tileLayer(settings.tileUrl, {
      key: settings.key,
      maxZoom: 19,
      attribution: '&copy; OpenStreetMap contributors',
    } as Leaflet.TileLayerOptions).addTo(this.map);
    this.markerLayer = L.layerGroup().addTo(this.map);
    this.map.whenReady(() => {
      this.readyNow = true;
      this.refresh();
    });
    this.recentre();
  }

  get ready(): boolean {
    return this.readyNow;
  }

  /** Back to the configured centre and zoom. */
  recentre(): void {
    this.map.setView([this.options.centre.lat, this.options.centre.lng], this.options.zoom, { animate: false });
  }

  /** Draws the marker list again (entries marked not to be shown stay off the map). */
  drawMarkers(): void {
    this.markerLayer.clearLayers();
    for (const entry of this.options.markers) {
      if (entry.show) this.L.marker([entry.position.lat, entry.position.lng]).addTo(this.markerLayer);
    }
  }

  /** Redraws the map for its element's current size. */
  refresh(): void {
    this.map.invalidateSize({ animate: false });
  }

  /** Brings the view up to date when its page is shown: centre, markers, redraw. */
  update(): void {
    this.recentre();
    this.drawMarkers();
    this.refresh();
  }

  /** How many markers the view shows. */
  markerCount(): number {
    return this.markerLayer.getLayers().length;
  }
}

const views = new Map<string, MapView>();

/** Registers a map view with the screen runtime under its component's short identifier. */
export function registerMapView(dsid: string, view: MapView): void {
  views.set(dsid, view);
}

/** The map view registered under a short identifier. */
export function mapView(dsid: string): MapView | undefined {
  return views.get(dsid);
}

function filled(template: string, key: string): string {
  return template.replace(/\{key\}/g, encodeURIComponent(key));
}

/**
 * The route service address of a query: origin, waypoints and destination in order.
 * Example: `{base}/route/v1/driving/55.79,25.66;55.74,25.66;55.79,25.66?overview=full&geometries=geojson`
 */
export function directionsAddress(settings: MapsSettings, request: DirectionsRequest): string {
  const points = [request.origin, ...request.waypoints.map((waypoint) => waypoint.location), request.destination];
  const coordinates = points.map((point) => `${String(point.lng)},${String(point.lat)}`).join(';');
  const base = filled(settings.directionsUrl, settings.key).replace(/\/+$/, '');
  // The route service keeps the given order; only its trip service would reorder.
  return `${base}/route/v1/driving/${coordinates}?overview=full&geometries=geojson&steps=false&continue_straight=default`;
}

interface OsrmAnswer {
  code?: unknown;
  routes?: { geometry?: { coordinates?: unknown } }[];
}

/** Reads a route service answer: the route's line and "OK", or the failure's status word. */
export function readDirectionsAnswer(httpStatus: number, body: unknown): { status: string; path?: LatLng[] } {
  const answer = (typeof body === 'object' && body !== null ? body : {}) as OsrmAnswer;
  const code = typeof answer.code === 'string' && answer.code !== '' ? answer.code : undefined;
  if (httpStatus < 200 || httpStatus > 299) return { status: code ?? `HTTP_${String(httpStatus)}` };
  if (code !== 'Ok') return { status: code ?? 'INVALID_RESPONSE' };
  const coordinates = answer.routes?.[0]?.geometry?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return { status: 'ZERO_RESULTS' };
  const path: LatLng[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') {
      return { status: 'INVALID_RESPONSE' };
    }
    path.push({ lat: pair[1], lng: pair[0] });
  }
  return { status: DIRECTIONS_OK, path };
}

/** Driving directions from the route service; answers later with a result and a status. */
export class DirectionsService {
  constructor(
    private readonly settings: MapsSettings,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  route(request: DirectionsRequest, callback: (result: DirectionsResult | null, status: string) => void): void {
    void this.query(request).then(({ status, path }) => {
      callback(path ? { request, path } : null, status);
    });
  }

  private async query(request: DirectionsRequest): Promise<{ status: string; path?: LatLng[] }> {
    let response: Response;
    try {
      response = await this.fetcher(directionsAddress(this.settings, request), { headers: { accept: 'application/json' } });
    } catch {
      return { status: 'NETWORK_ERROR' };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    return readDirectionsAnswer(response.status, body);
  }
}

/** Draws a directions result on the map view it is attached to. */
export class DirectionsRenderer {
  private view: MapView | undefined;
  private line: Leaflet.Polyline | undefined;

  constructor(private readonly L: LeafletModule) {}

  setMap(view: MapView): void {
    this.view = view;
  }

  setDirections(result: DirectionsResult): void {
    const view = this.view;
    if (!view) return;
    this.line?.remove();
    const line = this.L.polyline(
      result.path.map((point) => [point.lat, point.lng] as [number, number]),
      { color: '#1a73e8', weight: 5, opacity: 0.85, className: 'tour-route-line' },
    ).addTo(view.map);
    this.line = line;
    view.map.fitBounds(line.getBounds(), { padding: [16, 16], animate: false });
  }
}
