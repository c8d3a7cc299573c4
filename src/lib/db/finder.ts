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

interface SortRow<R> {
  record: R;
  key: DocKey;
  // The first two sort fields sit in the row itself (the usual case); further ones in `rest`.
  a: JsonValue;
  b: JsonValue;
  rest: JsonValue[] | null;
}

/** Sorts records by a finder's sort orders, ties broken by key; each field is read once per record. */
export function sortRecords<R extends { key: DocKey; value: JsonValue }>(records: R[], orders: readonly SortOrder[]): R[] {
  const names = orders.map((o) => o.field);
  const [f0, f1] = names;
  const more = names.slice(2);
  const rows: SortRow<R>[] = new Array(records.length);
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const v = record.value;
    rows[i] = {
      record,
      key: record.key,
      a: fieldOf(v, f0) ?? null,
      b: f1 === undefined ? null : (fieldOf(v, f1) ?? null),
      rest: more.length ? more.map((f) => fieldOf(v, f) ?? null) : null,
    };
  }
  rows.sort((x, y) => {
    const c = compareSortField(x.a, y.a) || compareSortField(x.b, y.b);
    if (c) return c;
    if (x.rest && y.rest) {
      for (let i = 0; i < x.rest.length; i++) {
        const d = compareSortField(x.rest[i], y.rest[i]);
        if (d) return d;
      }
    }
    return compareKeys(x.key, y.key);
  });
  const out: R[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = rows[i].record;
  return out;
}
