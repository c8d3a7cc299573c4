// Finders: an optional filter and an optional list of ascending sort orders on top-level fields.
import { isJsonMap, jsonEquals } from './json';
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
  if (!isJsonMap(value) || !Object.prototype.hasOwnProperty.call(value, field)) return undefined;
  return value[field];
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

interface SortRow {
  key: DocKey;
  value: JsonValue;
  /** The sort fields' values, null standing for a missing field. */
  fields: JsonValue[];
}

/** Sorts records by a finder's sort orders, ties broken by key; each field is read once per record. */
export function sortRecords<R extends { key: DocKey; value: JsonValue }>(records: R[], orders: readonly SortOrder[]): R[] {
  const names = orders.map((o) => o.field);
  const rows: (SortRow & { record: R })[] = records.map((record) => ({
    key: record.key,
    value: record.value,
    fields: names.map((f) => fieldOf(record.value, f) ?? null),
    record,
  }));
  const n = names.length;
  rows.sort((a, b) => {
    for (let i = 0; i < n; i++) {
      const va = a.fields[i];
      const vb = b.fields[i];
      // A missing field and a null both sort before every value.
      if (va === null || vb === null) {
        if (va === vb) continue;
        return va === null ? -1 : 1;
      }
      const c = compareValues(va, vb);
      if (c) return c;
    }
    return compareKeys(a.key, b.key);
  });
  return rows.map((r) => r.record);
}
