import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { orderClause, parseQuery, whereClause, type FieldTypes } from '../../query';

const PATH = '/rest/1/db/collections/PickUps';
const FIELDS: FieldTypes = { _id: 'text', _createdAt: 'text', Point: 'text', Time: 'text', Order: 'integer' };

interface PickUpRow {
  seq: number;
  _id: string;
  _createdAt: string;
  acl: string | null;
  Point: string;
  Time: string;
  Order: number;
}

/** The pick-up points: public, query only. */
export function pickUpsRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get(PATH, async (request) => {
    const query = parseQuery(request.query as Record<string, unknown>, FIELDS);
    const { sql, values } = whereClause(query.conditions);
    const rows = context.db
      .prepare<unknown[], PickUpRow>(`SELECT * FROM PickUps ${sql} ${orderClause(query.sort)} LIMIT ?`)
      .all(...values, query.limit);
    return rows.map(({ acl, seq: _seq, ...row }) => ({ ...row, ...(acl === null ? {} : { acl: JSON.parse(acl) }) }));
  });
}
