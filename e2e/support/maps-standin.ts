import cors from '@fastify/cors';
import Fastify from 'fastify';
import sharp from 'sharp';

export interface RouteQuery {
  /** The coordinates as sent, [lng, lat] each, origin first and destination last. */
  coordinates: [number, number][];
  query: Record<string, string>;
}

export type RouterMode =
  | { kind: 'route' }
  | { kind: 'fail'; httpStatus: number; code: string }
  | { kind: 'hold' };

export interface MapsStandIn {
  /** Route service base address (the `MAPS_DIRECTIONS_URL` setting). */
  directionsUrl: string;
  /** Tile address template (the `MAPS_TILE_URL` setting). */
  tileUrl: string;
  queries: RouteQuery[];
  tileRequests: number;
  setMode(mode: RouterMode): void;
  /** Answers the queries held in "hold" mode, with the current mode. */
  release(): void;
  stop(): Promise<void>;
}

async function tilePicture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
    <rect width="256" height="256" fill="#f2efe9"/>
    <path d="M0 128 H256 M128 0 V256" stroke="#ffffff" stroke-width="10"/>
    <path d="M0 128 H256 M128 0 V256" stroke="#d9d2c3" stroke-width="1"/>
    <rect x="20" y="20" width="80" height="80" rx="6" fill="#e6e1d6"/>
    <rect x="156" y="156" width="80" height="80" rx="6" fill="#d4e6c9"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png({ palette: true }).toBuffer();
}

/**
 * A local stand-in for the maps services: an OSRM-compatible route service that records
 * every query and answers with a line through the points asked for (or a failure), and
 * a raster tile server. Listens on a free port.
 */
export async function startMapsStandIn(host = '127.0.0.1'): Promise<MapsStandIn> {
  const tile = await tilePicture();
  // Seventeen coordinates make a long path parameter.
  const app = Fastify({ logger: false, routerOptions: { maxParamLength: 4096 } });
  await app.register(cors, { origin: true });
  let mode: RouterMode = { kind: 'route' };
  const held: (() => void)[] = [];
  const state = { queries: [] as RouteQuery[], tileRequests: 0 };

  app.get<{ Params: { coordinates: string }; Querystring: Record<string, string> }>(
    '/route/v1/driving/:coordinates',
    async (request, reply) => {
      const coordinates = request.params.coordinates
        .split(';')
        .map((pair) => pair.split(',').map(Number) as [number, number]);
      state.queries.push({ coordinates, query: { ...request.query } });
      if (mode.kind === 'hold') await new Promise<void>((resolve) => held.push(resolve));
      const current = mode;
      if (current.kind === 'fail') {
        return reply.code(current.httpStatus).send({ code: current.code, message: 'stand-in failure' });
      }
      return {
        code: 'Ok',
        waypoints: coordinates.map((location) => ({ location, name: '' })),
        routes: [{ distance: 1, duration: 1, geometry: { type: 'LineString', coordinates } }],
      };
    },
  );
  app.get('/tiles/:z/:x/:y', async (_request, reply) => {
    state.tileRequests += 1;
    return reply.type('image/png').send(tile);
  });

  const base = await app.listen({ host, port: 0 });
  const release = () => {
    for (const resolve of held.splice(0)) resolve();
  };
  return {
    directionsUrl: base,
    tileUrl: `${base}/tiles/{z}/{x}/{y}.png`,
    get queries() {
      return state.queries;
    },
    get tileRequests() {
      return state.tileRequests;
    },
    setMode(next) {
      mode = next;
    },
    release,
    async stop() {
      release();
      await app.close();
    },
  };
}
