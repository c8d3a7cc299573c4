import { DocDbError, type JsonMap, type JsonValue } from './types';

/** How deep a stored value may nest (the value itself is at depth 0). */
export const maxDepth = 200;

/**
 * A private copy of a value handed in for storage, checked to be plain JSON on the way: members
 * whose value is undefined are left out (as JSON does); anything else JSON cannot hold fails.
 */
export function importJson(value: unknown, where = 'valor', depth = 0): JsonValue {
  if (depth > maxDepth) throw new DocDbError(`Valor aninhado demais para o banco de dados (${where}).`);
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalid(where, 'número não finito');
      return value;
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        const out: JsonValue[] = new Array(value.length);
        for (let i = 0; i < value.length; i++) {
          const item: unknown = value[i];
          if (item === undefined) throw invalid(`${where}[${i}]`, 'valor indefinido');
          // A plain item is taken as it is; the name of where it stands is made only for a walk.
          out[i] = depth < maxDepth && isPlain(item) ? item : importJson(item, `${where}[${i}]`, depth + 1);
        }
        return out;
      }
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) throw invalid(where, 'objeto que não é JSON');
      // A map of plain members only (a record's usual form) is copied whole: the copy keeps the
      // fast layout of the original, which a map built member by member may not (finds, merges and
      // lines are slower on it).
      if (depth < maxDepth && allPlain(value as Record<string, unknown>)) return { ...(value as JsonMap) };
      const out: JsonMap = {};
      for (const k of Object.keys(value)) {
        const member = (value as Record<string, unknown>)[k];
        if (member === undefined) continue;
        setMember(out, k, depth < maxDepth && isPlain(member) ? member : importJson(member, `${where}.${k}`, depth + 1));
      }
      return out;
    }
    default:
      throw invalid(where, `tipo ${typeof value}`);
  }
}

/**
 * Whether the value of a decoded record line nests no deeper than `importJson` lets a value be
 * written. `text` is the line itself: one with few brackets cannot nest deeply, and is not walked.
 */
export function lineFitsDepth(line: JsonMap, text: string): boolean {
  // With the record's own map, so many brackets leave the value's lists and maps at depths up to
  // maxDepth - 1, and whatever they hold at maxDepth at most.
  let openers = 0;
  for (const bracket of ['{', '[']) {
    for (let i = text.indexOf(bracket); i >= 0; i = text.indexOf(bracket, i + 1)) {
      if (++openers > maxDepth + 1) return walkFits(line, -1);
    }
  }
  return true;
}

/** Whether every own member is a text, a boolean, null or a finite number (none undefined), under a text name. */
function allPlain(map: Record<string, unknown>): boolean {
  for (const k of Object.keys(map)) if (!isPlain(map[k])) return false;
  // A spread would copy members named by symbols too, which JSON leaves out.
  return Object.getOwnPropertySymbols(map).length === 0;
}

/** A text, a boolean, null or a finite number: stored as it is, wherever it stands. */
function isPlain(value: unknown): value is string | boolean | number | null {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    default:
      return value === null;
  }
}

function walkFits(value: JsonValue, depth: number): boolean {
  if (depth > maxDepth) return false;
  if (value === null || typeof value !== 'object') return true;
  if (Array.isArray(value)) {
    for (const item of value) if (!walkFits(item, depth + 1)) return false;
    return true;
  }
  for (const k in value) if (!walkFits(value[k], depth + 1)) return false;
  return true;
}

function invalid(where: string, what: string): DocDbError {
  // Names the member, never its content (a record may carry a credential).
  return new DocDbError(`Valor não pode ser gravado no banco de dados: ${where} é ${what}.`);
}

// Whether a stored map holds no lists or maps; stored values never change, so the answer keeps.
const flatMaps = new WeakMap<JsonMap, boolean>();

function isFlat(map: JsonMap): boolean {
  let flat = flatMaps.get(map);
  if (flat === undefined) {
    flat = true;
    for (const k in map) {
      const v = map[k];
      if (v !== null && typeof v === 'object') {
        flat = false;
        break;
      }
    }
    flatMaps.set(map, flat);
  }
  return flat;
}

/** A deep copy of a stored value (already plain JSON), for handing out. */
export function copyJson<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out: JsonValue[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyJson(value[i]);
    return out as T;
  }
  // Spreading defines own members (a "__proto__" member stays data).
  const out: JsonMap = { ...(value as JsonMap) };
  if (isFlat(value as JsonMap)) return out as T;
  for (const k in out) {
    const v = out[k];
    if (v !== null && typeof v === 'object') setMember(out, k, copyJson(v));
  }
  return out as T;
}

/** Sets a member as an own property, even one named "__proto__". */
function setMember(map: JsonMap, key: string, value: JsonValue): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep equality of two JSON values (member order does not matter). */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i], b[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k) || !jsonEquals(a[k], b[k])) return false;
  }
  return true;
}
