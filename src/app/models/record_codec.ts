// A record's conversions to and from its JSON map, derived from one table of its fields.
//
// Lists of thousands of records are converted at once (the portfolio), so the conversions are
// plain code written from the table that names each member: read or written by a name computed
// in a loop, every member costs a generic look-up, several times slower. The page's security
// policy forbids compiling code, so a build for the browser writes that code out for the tables
// it knows (`prebuiltCodecs`); elsewhere it is compiled when the codec is made. A table without
// either drives the slower loop.
import { invalidField, isInt, isObject, notObject, type JsonMap } from './json_read';
import { prebuiltCodecs } from './record_codec_prebuilt';

export type FieldKind = 'int' | 'text';

/** One field: its name in the record, its JSON key, its kind, and its value when absent (if any). */
export type FieldSpec = readonly [field: string, key: string, kind: FieldKind, whenAbsent?: number | string];

/** The record's fields, typed from the table: those with a value when absent are never absent. */
export type FieldsOf<T extends readonly FieldSpec[]> = {
  -readonly [C in T[number] as C extends readonly [string, string, FieldKind, number | string] ? C[0] : never]: ValueOf<C>;
} & {
  -readonly [C in T[number] as C extends readonly [string, string, FieldKind] ? C[0] : never]?: ValueOf<C>;
};

type ValueOf<C extends FieldSpec> = C[2] extends 'int' ? number : string;

export interface RecordCodec {
  /** A class whose constructor sets every field, in table order, from an init map (absent ones to their value when absent). */
  readonly base: new (init?: object) => object;
  /**
   * Fills the record (made with every field absent) from a JSON map. A member that is not the
   * map's own, or is null, counts as absent; the first field in table order whose value has the
   * wrong JSON type fails the whole record.
   */
  read(map: unknown, record: object): void;
  /** The JSON map of the record: every key in table order, null (or the value when absent) for absent fields. */
  write(record: object): JsonMap;
}

/** The conversions written as code for one table, made from the helpers they call. */
export type CodecFactory = (
  has: typeof hasOwn,
  int: typeof isInt,
  obj: typeof isObject,
  fail: (key: string | null, kind?: FieldKind) => Error,
  blank: object,
) => RecordCodec;

const hasOwn = Object.prototype.hasOwnProperty;
const cFactoryParams = ['hasOwn', 'isInt', 'isObject', 'fail', 'blank'] as const;
const expected: Record<FieldKind, string> = { int: 'número inteiro', text: 'texto' };

/** What names a table among those a build wrote out. */
const tableKey = (table: readonly FieldSpec[]): string => JSON.stringify(table);

/**
 * The conversions of the record named `name` (in failure texts) with the fields of `table`;
 * `compile` false takes the loop. `prebuilt` is the code a build wrote out (tests give their own).
 */
export function recordCodec(
  name: string,
  table: readonly FieldSpec[],
  compile = true,
  prebuilt: ReadonlyMap<string, CodecFactory> | null = prebuiltCodecs,
): RecordCodec {
  // The init of a record made without one: every field absent, even with members added to Object.prototype.
  const blank = Object.freeze(Object.fromEntries(table.map(([field]) => [field, undefined])));
  const made = (factory: CodecFactory) => factory(hasOwn, isInt, isObject, (key, kind) => fail(name, key, kind), blank);
  if (!compile) return looped(name, table, blank);
  if (prebuilt) {
    // Never tried where the code was written out: a refused compile is a policy violation on the console.
    const factory = prebuilt.get(tableKey(table));
    return factory ? made(factory) : looped(name, table, blank);
  }
  try {
    return made(new Function(...cFactoryParams, codecSource(table)) as CodecFactory);
  } catch (error) {
    // A runtime that forbids compiling code refuses it as an EvalError; anything else is a fault here.
    if (!(error instanceof EvalError)) throw error;
  }
  return looped(name, table, blank);
}

/** The module a build puts in place of record_codec_prebuilt.ts: the code of each table's conversions. */
export function prebuiltCodecsModule(tables: readonly (readonly FieldSpec[])[]): string {
  const entries = tables.map((t) => `[${JSON.stringify(tableKey(t))}, function (${cFactoryParams.join(', ')}) {\n${codecSource(t)}\n}],`);
  return `export const prebuiltCodecs = new Map([\n${entries.join('\n')}\n]);\n`;
}

function fail(name: string, key: string | null, kind?: FieldKind): Error {
  return key === null ? notObject(name) : invalidField(name, key, expected[kind as FieldKind]);
}

function looped(name: string, table: readonly FieldSpec[], blank: object): RecordCodec {
  return {
    base: class {
      constructor(init: object = blank) {
        const r = this as Record<string, unknown>;
        const from = init as Record<string, unknown>;
        for (const [field, , , whenAbsent] of table) r[field] = from[field] ?? whenAbsent;
      }
    },
    read(map, record) {
      if (!isObject(map)) throw fail(name, null);
      const r = record as Record<string, unknown>;
      for (const [field, key, kind] of table) {
        const v = map[key];
        if (v === undefined || v === null || !hasOwn.call(map, key)) continue;
        if (kind === 'int' ? !isInt(v) : typeof v !== 'string') throw fail(name, key, kind);
        r[field] = v;
      }
    },
    write(record) {
      const r = record as Record<string, unknown>;
      const out: JsonMap = {};
      for (const [field, key, , whenAbsent] of table) out[key] = (r[field] as string | number | undefined) ?? whenAbsent ?? null;
      return out;
    },
  };
}

const identifier = /^[A-Za-z_$][\w$]*$/;

/** The body of the table's `CodecFactory`. */
function codecSource(table: readonly FieldSpec[]): string {
  // The table is this program's own constant; still, only plain names and JSON literals go in.
  for (const [field, key] of table) {
    if (!identifier.test(field) || key === '__proto__') throw new Error(`Campo inválido na tabela: ${field}`);
  }
  const lit = (v: unknown): string => JSON.stringify(v);
  const absent = (w: number | string | undefined): string => (w === undefined ? '' : ` ?? ${lit(w)}`);
  const assign = table.map(([field, , , w]) => `this.${field} = i.${field}${absent(w)};`).join('\n');
  const read = table
    .map(([field, key, kind]) => {
      const check = kind === 'int' ? '!isInt(v)' : "typeof v !== 'string'";
      // Own when the map can inherit it from nowhere: asking Object.prototype is far cheaper than asking the map.
      return `v = m[${lit(key)}];
if (v !== undefined && v !== null && ((plain && !(${lit(key)} in Object.prototype)) || hasOwn.call(m, ${lit(key)}))) {
  if (${check}) throw fail(${lit(key)}, ${lit(kind)});
  r.${field} = v;
}`;
    })
    .join('\n');
  const write = table.map(([field, key, , w]) => `${lit(key)}: r.${field} ?? ${lit(w ?? null)},`).join('\n');
  // The constructor sets the fields itself, so that the engine lays them out inside the object.
  return `return {
base: class {
constructor(i = blank) {
${assign}
}
},
read(m, r) {
if (!isObject(m)) throw fail(null);
const p = Object.getPrototypeOf(m);
const plain = p === Object.prototype || p === null;
let v;
${read}
},
write(r) {
return {
${write}
};
},
};`;
}

/** The codec's base class, typed with the record's fields. */
export function recordBase<F>(codec: RecordCodec): new (init?: { [K in keyof F]?: F[K] | undefined }) => F {
  return codec.base as new (init?: { [K in keyof F]?: F[K] | undefined }) => F;
}
