/*
 * Turns in-app addresses into a state with its parameters and back again, over one table of states
 * compiled when the table is created. parse cuts an address into path, query and anchor, takes the
 * first compiled pattern that fits and passes the found values through normalize; format reverses
 * this, and screenKey names the result for comparison. Because normalize fills in defaults, an
 * address that omits a value and one that writes its default out yield the same parameters. An
 * address that fits no pattern ends at the fallback state.
 */
import type { StateDef } from '../app/routes';

/** Parameter values as the screens receive them: always texts. */
export type Params = Readonly<Record<string, string>>;
/** Parameter values as callers pass them (push payloads carry numbers). */
export type RawParams = Readonly<Record<string, string | number | null | undefined>>;

export interface Target {
  readonly state: StateDef;
  readonly params: Params;
  /** The part after a second "#", without the "#"; empty when there is none. */
  readonly anchor: string;
}

export interface StateTable {
  readonly fallback: StateDef;
  byName(name: string): StateDef | undefined;
  /** Every path parameter with its value or default; query parameters only when given. */
  normalize(state: StateDef, raw?: RawParams): Params;
  /** An in-app address ("#/app/...", "/app/...") to its target; no match gives the fallback. */
  parse(address: string): Target;
  format(state: StateDef, params: Params, anchor?: string): string;
  /** Identifies one screen: the state and all parameter values, the anchor excluded. */
  screenKey(state: StateDef, params: Params): string;
}

type Segment = { literal: string } | { param: string };

interface CompiledState {
  readonly state: StateDef;
  readonly segments: readonly Segment[];
}

const APP_PREFIX = '/app';

function compile(state: StateDef): CompiledState {
  // The piece before the leading slash is dropped: "/news/:id" becomes the literal "news" and the
  // parameter "id".
  const segments = state.pattern
    .split('/')
    .slice(1)
    .map((part): Segment => (part.startsWith(':') ? { param: part.slice(1) } : { literal: part }));
  return { state, segments };
}

/** Orders patterns so that, at the first position where two differ in kind, the literal comes first. */
function specificity(entry: CompiledState): string {
  // By this rule "/news/:id" gives "ab", which sorts before "bb", so parse tries it first.
  // Patterns of equal shape keep their table order, as the sort is stable.
  return entry.segments.map((segment) => ('literal' in segment ? 'a' : 'b')).join('');
}

function toText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export function createStateTable(states: readonly StateDef[], fallbackName: string): StateTable {
  // A plain comparison of code units: the keys are "a"/"b" strings, and a locale's collator costs its start.
  const compiled = states.map(compile).sort((a, b) => (specificity(a) < specificity(b) ? -1 : specificity(a) > specificity(b) ? 1 : 0));
  const byName = new Map(states.map((state) => [state.name, state]));
  const segmentsOf = new Map(compiled.map((entry) => [entry.state, entry.segments]));
  const segments = (state: StateDef) => segmentsOf.get(state) ?? compile(state).segments;
  const fallback = byName.get(fallbackName);
  if (!fallback) throw new Error(`Fallback state ${fallbackName} is not in the table`);
  // Has to come after segmentsOf is filled, since normalize reads it through segments.
  const notFound: Target = { state: fallback, params: normalize(fallback), anchor: '' };

  function pathParamNames(state: StateDef): string[] {
    return segments(state).flatMap((s) => ('param' in s ? [s.param] : []));
  }

  function normalize(state: StateDef, raw: RawParams = {}): Params {
    const params: Record<string, string> = {};
    for (const name of pathParamNames(state)) {
      const value = toText(raw[name]);
      // An empty path value takes the default, or stays "" without one; the number 0 has become
      // "0" by now and is kept.
      params[name] = value === '' ? (state.params?.[name]?.default ?? '') : value;
    }
    for (const name of state.query ?? []) {
      const value = toText(raw[name]);
      if (value !== '') params[name] = value;
    }
    return params;
  }

  function match(entry: CompiledState, parts: readonly string[]): Record<string, string> | null {
    // A trailing slash counts as an empty last part: "prayer/" is split into "prayer" and "",
    // which fits a literal plus a parameter that normalize then fills.
    if (entry.segments.length !== parts.length) return null;
    const values: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const segment = entry.segments[i];
      if ('literal' in segment) {
        if (segment.literal !== parts[i]) return null;
      } else {
        values[segment.param] = parts[i];
      }
    }
    return values;
  }

  function parse(address: string): Target {
    let rest = address.trim().replace(/^#/, '');
    const hashAt = rest.indexOf('#');
    // The anchor is cut off before the query is looked for, so a "?" inside the anchor stays part
    // of it.
    const anchor = hashAt >= 0 ? rest.slice(hashAt + 1) : '';
    if (hashAt >= 0) rest = rest.slice(0, hashAt);
    const queryAt = rest.indexOf('?');
    const query = new URLSearchParams(queryAt >= 0 ? rest.slice(queryAt + 1) : '');
    const path = queryAt >= 0 ? rest.slice(0, queryAt) : rest;
    if (!path.startsWith(`${APP_PREFIX}/`)) return notFound;

    let parts: string[];
    try {
      // Splitting comes before decoding, so an encoded slash (%2F) stays inside its value instead
      // of making another segment.
      parts = path.slice(APP_PREFIX.length + 1).split('/').map(decodeURIComponent);
    } catch {
      return notFound; // malformed percent-encoding
    }
    for (const entry of compiled) {
      const values = match(entry, parts);
      if (!values) continue;
      // Query names the state does not declare are dropped here and so cannot affect the screen
      // key.
      for (const name of entry.state.query ?? []) {
        const value = query.get(name);
        if (value !== null) values[name] = value;
      }
      return { state: entry.state, params: normalize(entry.state, values), anchor };
    }
    return notFound;
  }

  function format(state: StateDef, params: Params, anchor = ''): string {
    const path = segments(state)
      .map((segment) => {
        if ('literal' in segment) return segment.literal;
        const value = params[segment.param] ?? '';
        const spec = state.params?.[segment.param];
        // Left empty, the segment still keeps its slash, so parse finds the same number of parts
        // and normalize restores the default.
        return spec?.omitAtDefault && value === spec.default ? '' : encodeURIComponent(value);
      })
      .join('/');
    const query = (state.query ?? [])
      .filter((name) => params[name] !== undefined && params[name] !== '')
      .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(params[name])}`)
      .join('&');
    return `#${APP_PREFIX}/${path}${query ? `?${query}` : ''}${anchor ? `#${anchor}` : ''}`;
  }

  function screenKey(state: StateDef, params: Params): string {
    // Sorted names make the key independent of insertion order, and encoding keeps a "&" or "="
    // inside a value from looking like a separator.
    const values = Object.keys(params)
      .sort()
      .map((name) => `${name}=${encodeURIComponent(params[name])}`);
    return `${state.name}?${values.join('&')}`;
  }

  return { fallback, byName: (name) => byName.get(name), normalize, parse, format, screenKey };
}
