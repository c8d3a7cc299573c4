// Typed reads of the JSON maps that the server and the local database hand to the records.
// Nothing is converted between numbers and texts: a value of the wrong JSON type fails the whole
// record with a message naming the key (never the value, which may be a credential).

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** The data fields of a record class, without its methods. */
export type RecordFields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

const hasOwn = Object.prototype.hasOwnProperty;

/** Reads the fields of one record; `record` names it in the failure texts ("Osrv", "User"...). */
export class JsonReader {
  private readonly map: Record<string, unknown>;

  constructor(
    input: unknown,
    private readonly record: string,
  ) {
    if (!isObject(input)) throw notObject(record);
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
    return invalidField(this.record, key, expected);
  }
}

// Beyond 2^53 a JSON number has already lost digits; such an id would point at another record.
export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The failure of a record's member of the wrong JSON type: names the key, never the value. */
export function invalidField(record: string, key: string, expected: string): Error {
  return new Error(`Campo "${key}" de ${record} inválido: esperado ${expected}.`);
}

export function notObject(record: string): Error {
  return new Error(`Dados de ${record} inválidos: esperado objeto JSON.`);
}
