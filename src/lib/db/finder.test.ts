import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocDatabase } from './database';
import { Filter, type Finder } from './finder';
import { tempDb, type TempDb } from './testing/support';
import type { JsonMap } from './types';

// Records chosen so that each rule below has a record that breaks it when the rule is wrong.
const records: [number, JsonMap][] = [
  [1, { n: 10, t: 'b' }],
  [2, { n: 2, t: 'B' }],
  [3, { n: null, t: 'á' }],
  [4, { t: 'a' }], // no "n"
  [5, { n: '10', t: 'b' }], // a text where the others hold numbers
  [6, { n: 2, t: 'a', v: [1, 2] }],
  [7, { n: 10, v: { x: 1 } }],
  [8, { n: null, t: 'a' }],
];

let t: TempDb;
let db: DocDatabase;
beforeAll(async () => {
  t = await tempDb();
  db = await DocDatabase.open(t.files, t.path);
  // Saved out of key order: results must not follow insertion order.
  for (const [k, v] of [...records].reverse()) await db.store('s').put(k, v);
});
afterAll(async () => {
  await db.close();
  await t.cleanup();
});

const keys = (finder: Finder): number[] => db.store('s').find(finder).map((r) => r.key);

describe('filters', () => {
  it.each<[string, Filter, number[]]>([
    ['equals a number', Filter.equals('n', 10), [1, 7]],
    ['equals null matches only a stored null, never a missing field', Filter.equals('n', null), [3, 8]],
    ['equals a list', Filter.equals('v', [1, 2]), [6]],
    ['equals a map', Filter.equals('v', { x: 1 }), [7]],
    ['>= on numbers; texts and nulls do not compare', Filter.greaterThanOrEquals('n', 3), [1, 7]],
    ['<= on numbers', Filter.lessThanOrEquals('n', 2), [2, 6]],
    ['>= on texts by character code ("B" < "a" < "b" < "á")', Filter.greaterThanOrEquals('t', 'b'), [1, 3, 5]],
    ['<= on texts', Filter.lessThanOrEquals('t', 'B'), [2]],
    ['>= a text matches a number only when equal (never)', Filter.greaterThanOrEquals('n', '0'), [5]],
    ['>= null matches a stored null only', Filter.greaterThanOrEquals('n', null), [3, 8]],
    ['<= a list matches the same list only', Filter.lessThanOrEquals('v', [1, 2]), [6]],
    ['a field that no record has', Filter.equals('zz', null), []],
    ['a prototype member is no field', Filter.equals('constructor', null), []],
    ['record key', Filter.byKey(5), [5]],
    ['record key not stored', Filter.byKey(99), []],
    ['all of: a range', Filter.and([Filter.greaterThanOrEquals('n', 2), Filter.lessThanOrEquals('n', 9)]), [2, 6]],
    ['all of: key and field', Filter.and([Filter.byKey(1), Filter.equals('t', 'a')]), []],
    ['all of nothing matches everything', Filter.and([]), [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s', (_name, filter, want) => {
    expect(keys({ filter })).toEqual(want);
  });
});

describe('sort orders', () => {
  it.each<[string, Finder, number[]]>([
    ['no sort order: key order', {}, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['one field, missing and null first', { sortOrders: [{ field: 't' }] }, [7, 2, 4, 6, 8, 1, 5, 3]],
    ['two fields, ties broken by the second, then by key', { sortOrders: [{ field: 't' }, { field: 'n' }] }, [7, 2, 4, 8, 6, 1, 5, 3]],
    ['lists and maps cannot be compared and tie, by key', { sortOrders: [{ field: 'v' }] }, [1, 2, 3, 4, 5, 8, 6, 7]],
    ['a field no record has: key order', { sortOrders: [{ field: 'zz' }] }, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a missing field and a null tie before every value, then by key', { filter: Filter.lessThanOrEquals('t', 'a'), sortOrders: [{ field: 'n' }] }, [4, 8, 2, 6]],
    ['filter and sort together', { filter: Filter.greaterThanOrEquals('n', 0), sortOrders: [{ field: 'n' }, { field: 't' }] }, [2, 6, 7, 1]],
  ])('%s', (_name, finder, want) => {
    expect(keys(finder)).toEqual(want);
  });

});

describe('the main store', () => {
  it('orders text keys by character code and ignores field filters', async () => {
    const main = db.mainStore;
    await main.put('b', '2');
    await main.put('B', '1');
    await main.put('a', '3');
    expect(main.find().map((r) => r.key)).toEqual(['B', 'a', 'b']);
    expect(main.find({ filter: Filter.equals('x', '1') })).toEqual([]);
    expect(main.find({ filter: Filter.byKey('a') })).toEqual([{ key: 'a', value: '3' }]);
  });
});
