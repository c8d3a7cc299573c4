// Typed reads of the JSON maps that the server and the local database hand to the records.
// Nothing is converted between numbers and texts: a value of the wrong JSON type fails the whole
// record with a message naming the key (never the value, which may be a credential).

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** The data fields of a record class, without its methods. */
export type RecordFields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export type FieldKind = 'int' | 'text';

/** The keys and kinds of a record's fields, indexed once so that each map is read in one pass. */
export class JsonFields {
  readonly position = new Map<string, number>();

  constructor(
    readonly keys: readonly string[],
    readonly kinds: readonly FieldKind[],
  ) {
    keys.forEach((k, i) => this.position.set(k, i));
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Reads the fields of one record; `record` names it in the failure texts ("Osrv", "User"...). */
export class JsonReader {
  private readonly map: Record<string, unknown>;

  constructor(
    input: unknown,
    private readonly record: string,
  ) {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new Error(`Dados de ${record} inválidos: esperado objeto JSON.`);
    }
    this.map = input as Record<string, unknown>;
  }

  /** Absent or null gives undefined; otherwise a whole number. */
  int(key: string): number | undefined {
    return this.checkInt(key, this.value(key));
  }

  /** Absent or null gives undefined; otherwise a JSON string, kept exactly. */
  text(key: string): string | undefined {
    return this.checkText(key, this.value(key));
  }

  /** Absent or null gives an empty list; otherwise an array of whole numbers, in order. */
  intList(key: string): number[] {
    const v = this.value(key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) throw this.fault(key, 'lista de números inteiros');
    return v.map((item: unknown, i) => {
      if (!isInt(item)) throw this.fault(`${key}[${i}]`, 'número inteiro');
      return item;
    });
  }

  /**
   * Every field at once, in the order of `fields`, as `int` and `text` give them (the first field
   * in that order with a wrong type fails).
   */
  fields(fields: JsonFields): (number | string | undefined)[] {
    const { map } = this;
    const found: unknown[] = new Array(fields.keys.length);
    // One pass over the map's own members: far cheaper than a look-up per key. The pass would
    // also list inherited enumerable members, so it is taken only where there can be none.
    const proto: unknown = Object.getPrototypeOf(map);
    if (proto === null || (proto === Object.prototype && nothingEnumerable(proto))) {
      // Maps written by the records themselves hold the keys in the fields' order: the next
      // expected key is tried first, the index only for any other.
      let next = 0;
      for (const k in map) {
        let i: number | undefined = next;
        if (fields.keys[i] !== k) i = fields.position.get(k);
        if (i === undefined) continue;
        found[i] = map[k];
        next = i + 1;
      }
    }
    const out: (number | string | undefined)[] = new Array(found.length);
    for (let i = 0; i < found.length; i++) {
      const key = fields.keys[i];
      // Not seen in the pass (absent, or a member the pass does not list): the exact look-up.
      const v = found[i] === undefined ? this.value(key) : found[i] === null ? undefined : found[i];
      out[i] = fields.kinds[i] === 'int' ? this.checkInt(key, v) : this.checkText(key, v);
    }
    return out;
  }

  private checkInt(key: string, v: unknown): number | undefined {
    if (v === undefined) return undefined;
    if (!isInt(v)) throw this.fault(key, 'número inteiro');
    return v;
  }

  private checkText(key: string, v: unknown): string | undefined {
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw this.fault(key, 'texto');
    return v;
  }

  private value(key: string): unknown {
    const v = hasOwn.call(this.map, key) ? this.map[key] : undefined;
    return v === null ? undefined : v;
  }

  private fault(key: string, expected: string): Error {
    return new Error(`Campo "${key}" de ${this.record} inválido: esperado ${expected}.`);
  }
}

// A polluted Object.prototype must not lend its members to a record.
function nothingEnumerable(o: object): boolean {
  for (const _ in o) return false;
  return true;
}

// Beyond 2^53 a JSON number has already lost digits; such an id would point at another record.
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}
