// Finders: an optional filter and an optional list of ascending sort orders on top-level fields.
import { jsonEquals } from './json';
import type { DocKey, JsonValue } from './types';

export type Filter =
  | { readonly op: 'equals' | 'gte' | 'lte'; readonly field: string; readonly value: JsonValue }
  | { readonly op: 'key'; readonly key: DocKey }
  | { readonly op: 'and'; readonly filters: readonly Filter[] };

export const Filter = {
  equals: (field: string, value: JsonValue): Filter => ({ op: 'equals', field, value }),
  greaterThanOrEquals: (field: string, value: JsonValue): Filter => ({ op: 'gte', field, value }),
  lessThanOrEquals: (field: string, value: JsonValue): Filter => ({ op: 'lte', field, value }),
  byKey: (key: DocKey): Filter => ({ op: 'key', key }),
  and: (filters: readonly Filter[]): Filter => ({ op: 'and', filters }),
};

/** Sorts ascending by one top-level field. */
export interface SortOrder {
  readonly field: string;
}

export interface Finder {
  readonly filter?: Filter;
  readonly sortOrders?: readonly SortOrder[];
}

/**
 * Natural order of two values: numbers as numbers, texts by character codes, false before true.
 * Undefined when they cannot be compared (a null, or values of different kinds, or lists and maps).
 */
export function compareValues(a: JsonValue, b: JsonValue): number | undefined {
  const ta = typeof a;
  if (a === null || b === null || ta !== typeof b || ta === 'object') return undefined;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareKeys(a: DocKey, b: DocKey): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The field of a stored value, or undefined when the value is no map or lacks it. */
function fieldOf(value: JsonValue, field: string): JsonValue | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value[field];
  // Only own members count: "constructor" or "toString" are no fields of a record.
  return v === undefined || !Object.prototype.hasOwnProperty.call(value, field) ? undefined : v;
}

export function matches(filter: Filter, key: DocKey, value: JsonValue): boolean {
  switch (filter.op) {
    case 'key':
      return key === filter.key;
    case 'and':
      for (const f of filter.filters) if (!matches(f, key, value)) return false;
      return true;
    default: {
      const v = fieldOf(value, filter.field);
      if (v === undefined) return false;
      if (filter.op === 'equals') return jsonEquals(v, filter.value);
      const c = compareValues(v, filter.value);
      if (c === undefined) return jsonEquals(v, filter.value);
      return filter.op === 'gte' ? c >= 0 : c <= 0;
    }
  }
}

/** One sort field of two records: a missing field or null before every value; incomparable values tie. */
function compareSortField(a: JsonValue, b: JsonValue): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return compareValues(a, b) ?? 0;
}

/** Two values of one column that holds only nulls and values of a single primitive kind. */
function comparePlain(a: JsonValue, b: JsonValue): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return (a as string) < (b as string) ? -1 : 1;
}

/** One column of sort values and how to compare two of them. */
function sortColumn(values: readonly JsonValue[], field: string): { column: JsonValue[]; compare: (a: JsonValue, b: JsonValue) => number } {
  const column: JsonValue[] = new Array(values.length);
  let kind: string | null = null;
  let plain = true;
  for (let i = 0; i < values.length; i++) {
    const v = fieldOf(values[i], field) ?? null;
    column[i] = v;
    if (v === null || !plain) continue;
    const t = typeof v;
    if (t === 'object' || (kind !== null && kind !== t)) plain = false;
    else kind = t;
  }
  // A column of one kind (the usual case) needs none of the checks between kinds.
  return { column, compare: plain ? comparePlain : compareSortField };
}

/**
 * The order of records by a finder's sort orders, ties broken by key, as a permutation of their
 * indices. Each field is read once per record; the sort then compares plain columns of values.
 */
export function sortOrder(keys: readonly DocKey[], values: readonly JsonValue[], orders: readonly SortOrder[]): number[] {
  const n = keys.length;
  const columns = orders.map(({ field }) => sortColumn(values, field));
  const [{ column: first, compare: compareFirst }, second] = columns;
  const more = columns.slice(2);
  const order: number[] = new Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((x, y) => {
    let c = compareFirst(first[x], first[y]);
    if (c) return c;
    if (second) {
      c = second.compare(second.column[x], second.column[y]);
      if (c) return c;
    }
    for (const { column, compare } of more) {
      c = compare(column[x], column[y]);
      if (c) return c;
    }
    return compareKeys(keys[x], keys[y]);
  });
  return order;
}
