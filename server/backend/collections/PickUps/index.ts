import type { FastifyInstance } from 'fastify';
import type { BackendContext, PickUp } from '../../context';
import type { Db } from '../../database';
import { parseQuery, type FieldTypes, type ParsedQuery } from '../../query';

const PATH = '/rest/1/db/collections/PickUps';
const FIELDS: FieldTypes = { _id: 'text', _createdAt: 'text', Point: 'text', Time: 'text', Order: 'integer' };

interface PickUpRow extends Omit<PickUp, 'acl'> {
  seq: number;
  acl: string | null;
}

/** The pick-up points in storage order. Nothing writes them while the backend runs, so they are read once. */
export function loadPickUps(db: Db): readonly PickUp[] {
  return db
    .prepare<[], PickUpRow>('SELECT * FROM PickUps ORDER BY seq')
    .all()
    .map(({ acl, seq: _seq, ...row }) => ({ ...row, ...(acl === null ? {} : { acl: JSON.parse(acl) }) }));
}

/** The pick-up points: public, query only, answered from memory. */
export function pickUpsRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get(PATH, async (request) => select(context.pickUps, parseQuery(request.query as Record<string, unknown>, FIELDS)));
}

/** Filters, sorts and limits as the database would: nulls first, numbers before texts, storage order breaking ties. */
function select(points: readonly PickUp[], query: ParsedQuery): PickUp[] {
  const value = (point: PickUp, field: string) => (point as unknown as Record<string, unknown>)[field] ?? null;
  const matching = points.filter((point) => query.conditions.every(({ field, value: wanted }) => value(point, field) === wanted));
  const { sort } = query;
  if (sort !== undefined) {
    const rank = (v: unknown) => (v === null ? 0 : typeof v === 'number' ? 1 : 2);
    const order = matching.map((point, index) => ({ point, index }));
    order.sort((a, b) => {
      const x = value(a.point, sort.field);
      const y = value(b.point, sort.field);
      const byValue = rank(x) - rank(y) || (x === y || x === null ? 0 : (x as string | number) < (y as string | number) ? -1 : 1);
      return (byValue || a.index - b.index) * (sort.descending ? -1 : 1);
    });
    return order.slice(0, query.limit).map(({ point }) => point);
  }
  return matching.slice(0, query.limit);
}
