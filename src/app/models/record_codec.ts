// A record's conversions to and from its JSON map, derived from one table of its fields.
//
// Lists of thousands of records are converted at once (the portfolio), so the conversions are
// compiled from the table into plain code that names each member: read or written by a name
// computed in a loop, every member costs a generic look-up, several times slower. Where the
// page's security policy forbids compiling code, the same table drives that slower loop.
import { invalidField, isInt, isObject, notObject, type JsonMap } from './json_read';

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

const hasOwn = Object.prototype.hasOwnProperty;
const expected: Record<FieldKind, string> = { int: 'número inteiro', text: 'texto' };

/** The conversions of the record named `name` (in failure texts) with the fields of `table`. */
export function recordCodec(name: string, table: readonly FieldSpec[], compile = true): RecordCodec {
  // The init of a record made without one: every field absent, even with members added to Object.prototype.
  const blank = Object.freeze(Object.fromEntries(table.map(([field]) => [field, undefined])));
  if (compile) {
    try {
      return compiled(name, table, blank);
    } catch (error) {
      // A policy that forbids compiling code refuses it as an EvalError; anything else is a fault here.
      if (!(error instanceof EvalError)) throw error;
    }
  }
  return looped(name, table, blank);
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

function compiled(name: string, table: readonly FieldSpec[], blank: object): RecordCodec {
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
  const source = `return {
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
  const build = new Function('hasOwn', 'isInt', 'isObject', 'fail', 'blank', source) as (
    ...deps: [typeof hasOwn, typeof isInt, typeof isObject, (key: string | null, kind?: FieldKind) => Error, object]
  ) => RecordCodec;
  return build(hasOwn, isInt, isObject, (key, kind) => fail(name, key, kind), blank);
}

/** The codec's base class, typed with the record's fields. */
export function recordBase<F>(codec: RecordCodec): new (init?: { [K in keyof F]?: F[K] | undefined }) => F {
  return codec.base as new (init?: { [K in keyof F]?: F[K] | undefined }) => F;
}
