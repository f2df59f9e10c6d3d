/**
 * Paths into participant values: "$", "$['name']", "$[0]" and "$[i]" (every element),
 * chained, as in "$['body'][i]['_id']". A path is parsed once into a list of steps.
 *
 * @example parsePath("$['body'][i]['_id']")
 *   // [{ kind: 'member', name: 'body' }, { kind: 'each' }, { kind: 'member', name: '_id' }]
 */
export type PathStep =
  | { kind: 'member'; name: string }
  | { kind: 'index'; index: number }
  | { kind: 'each' };

export class PathError extends Error {
  override name = 'PathError';
}

const STEP = /^\[(?:'((?:[^'\\]|\\.)*)'|(\d+)|(i))\]/;

/** Parses a path; a malformed path throws a PathError. */
export function parsePath(source: string): PathStep[] {
  if (typeof source !== 'string' || !source.startsWith('$')) {
    throw new PathError(`malformed path "${String(source)}": it must start with "$"`);
  }
  const steps: PathStep[] = [];
  let rest = source.slice(1);
  while (rest.length > 0) {
    const match = STEP.exec(rest);
    if (!match) throw new PathError(`malformed path "${source}" at "${rest}"`);
    if (match[1] !== undefined) steps.push({ kind: 'member', name: match[1].replace(/\\(.)/g, '$1') });
    else if (match[2] !== undefined) steps.push({ kind: 'index', index: Number(match[2]) });
    else steps.push({ kind: 'each' });
    rest = rest.slice(match[0].length);
  }
  return steps;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the value at a path: a step on nothing gives nothing, a member step on a list
 * fails, an index or [i] step on a plain object treats it as a list of that one object,
 * and [i] gives the rest of the path read from every element.
 */
export function readPath(value: unknown, steps: readonly PathStep[]): unknown {
  let current = value;
  for (let n = 0; n < steps.length; n++) {
    const step = steps[n];
    if (current === undefined || current === null) return undefined;
    if (step.kind === 'member') {
      if (Array.isArray(current)) throw new PathError(`member step "${step.name}" on a list`);
      current = (current as Record<string, unknown>)[step.name];
      continue;
    }
    const list = Array.isArray(current) ? current : isPlainObject(current) ? [current] : undefined;
    if (list === undefined) return undefined;
    if (step.kind === 'index') {
      current = list[step.index];
      continue;
    }
    const rest = steps.slice(n + 1);
    return list.map((element) => readPath(element, rest));
  }
  return current;
}
