/**
 * A small description of the members a screen reads, for contract tests: a type name per
 * member ("?" after a name: may be absent), a nested shape, or a one-element list of the
 * shape of every element.
 */
export type Shape = 'string' | 'number' | 'boolean' | 'null' | 'string|null' | 'number|string' | Shape[] | { [member: string]: Shape };

/** Every place where `value` departs from `shape`, as "path: problem". */
export function shapeProblems(value: unknown, shape: Shape, path = 'data'): string[] {
  if (typeof shape === 'string') {
    const actual = value === null ? 'null' : typeof value;
    return shape.split('|').includes(actual) ? [] : [`${path}: expected ${shape}, got ${actual}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected a list`];
    return value.flatMap((element, i) => shapeProblems(element, shape[0], `${path}[${i}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: expected a record`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([key, member]) => {
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    if (!(name in record)) return optional ? [] : [`${path}.${name}: missing`];
    return shapeProblems(record[name], member, `${path}.${name}`);
  });
}
