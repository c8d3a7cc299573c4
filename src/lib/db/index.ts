// An embedded document database: named stores of JSON maps under whole-number keys and a main
// store of texts, held in memory and kept in one append-only file of JSON lines.
export { DocDatabase, DocStore, deleteDocDatabase, formatMarker, nextTask, tempPathOf } from './database';
export type { DocDatabaseOptions, DocRecord, DocStats } from './database';
export { Filter, compareValues } from './finder';
export type { Finder, SortOrder } from './finder';
export { DocDbError } from './types';
export type { DbFileSystem, DeepReadonly, DocKey, JsonMap, JsonValue } from './types';
