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

/** Counts the [i] steps of a path (a mapping notes when source and target differ). */
export function eachCount(steps: readonly PathStep[]): number {
  return steps.filter((step) => step.kind === 'each').length;
}

/** What a write puts at the end of a path: the value, or the value through a function. */
export type Transform = (value: unknown) => unknown;

const unchanged: Transform = (value) => value;

/**
 * Writes `value` at a path into `target` and gives the new whole value; `target` itself is
 * left as it was. "$" replaces the whole (a list through `transform` element by element);
 * otherwise a missing member becomes an object and a missing element a list, the
 * containers already there are kept (so members the write does not name stay), and the
 * last step takes the transformed value. An [i] step needs a list as value and writes it
 * element by element; a member step on a list fails.
 *
 * @example writePath({ parameters: { limit: '50' } }, parsePath("$['parameters']['where']"), '{}')
 *   // { parameters: { limit: '50', where: '{}' } }
 */
export function writePath(
  target: unknown,
  steps: readonly PathStep[],
  value: unknown,
  transform: Transform = unchanged,
): unknown {
  if (steps.length === 0) return Array.isArray(value) ? value.map((element) => transform(element)) : transform(value);
  return writeSteps(target, steps, value, transform);
}

function writeSteps(target: unknown, steps: readonly PathStep[], value: unknown, transform: Transform): unknown {
  if (steps.length === 0) return transform(value);
  const [step, ...rest] = steps;
  if (step.kind === 'member') {
    if (Array.isArray(target)) throw new PathError(`member step "${step.name}" on a list`);
    const object: Record<string, unknown> = isPlainObject(target) ? { ...target } : {};
    object[step.name] = writeSteps(object[step.name], rest, value, transform);
    return object;
  }
  const list: unknown[] = Array.isArray(target) ? [...target] : [];
  if (step.kind === 'index') {
    list[step.index] = writeSteps(list[step.index], rest, value, transform);
    return list;
  }
  if (!Array.isArray(value)) throw new PathError('an [i] write needs a list as value');
  value.forEach((element, k) => {
    list[k] = writeSteps(list[k], rest, element, transform);
  });
  return list;
}
