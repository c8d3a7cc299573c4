import { describe, expect, it } from 'vitest';
import { JsonFields, JsonReader } from './json_read';

const fields = new JsonFields(['id', 'nome', 'qtd', 'obs'], ['int', 'text', 'int', 'text']);

/** The reads one key at a time: what the one-pass read must give, value for value. */
function oneByOne(map: unknown): unknown {
  const r = new JsonReader(map, 'Teste');
  return fields.keys.map((k, i) => (fields.kinds[i] === 'int' ? r.int(k) : r.text(k)));
}

function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    return { error: (error as Error).message };
  }
}

const inherited = Object.assign(Object.create({ nome: 'herdado', qtd: 7 }) as object, { id: 1 });
const hidden = { id: 2 };
Object.defineProperty(hidden, 'nome', { value: 'oculto', enumerable: false });
const nullProto = Object.assign(Object.create(null) as object, { obs: 'sem protótipo', id: 3 });

describe('JsonReader.fields reads a map in one pass as the key-by-key reads do', () => {
  it.each<[string, unknown, unknown]>([
    ['keys in the fields order', { id: 1, nome: 'Ana', qtd: 2, obs: 'x' }, [1, 'Ana', 2, 'x']],
    ['keys in another order, extras and nulls', { obs: null, extra: true, qtd: 5, id: 9 }, [9, undefined, 5, undefined]],
    ['a member holding undefined', { id: 4, nome: undefined }, [4, undefined, undefined, undefined]],
    ['inherited members are not the record own', inherited, [1, undefined, undefined, undefined]],
    ['an own member that is not enumerable', hidden, [2, 'oculto', undefined, undefined]],
    ['a map without prototype', nullProto, [3, undefined, undefined, 'sem protótipo']],
    ['the first wrong field in the fields order fails', { obs: 5, qtd: 'x' }, { error: 'Campo "qtd" de Teste inválido: esperado número inteiro.' }],
    ['not an object', [1, 2], { error: 'Dados de Teste inválidos: esperado objeto JSON.' }],
  ])('%s', (_label, map, expected) => {
    expect(outcome(() => new JsonReader(map, 'Teste').fields(fields))).toEqual(expected);
    expect(outcome(() => oneByOne(map))).toEqual(expected);
  });

  it('lends no member of a polluted Object.prototype to a record', () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto.nome = 'poluído';
    try {
      expect(new JsonReader({ id: 1 }, 'Teste').fields(fields)).toEqual([1, undefined, undefined, undefined]);
    } finally {
      delete proto.nome;
    }
  });
});
