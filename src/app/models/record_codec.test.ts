/*
 * Puts one field table through three forms of the same codec: code compiled when the codec is
 * made, code written out as a module and imported, and the plain loop. The codecs are built once
 * while the file loads, and one shared suite holds them to the same literal results. Reads are
 * also compared with `JsonReader` taking one key at a time, so the generated code cannot drift
 * from the ordinary reads. A last suite checks that a codec given written-out code never falls
 * back to compiling.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { JsonReader } from './json_read';
import { prebuiltCodecsModule, recordBase, recordCodec, type CodecFactory, type FieldSpec, type FieldsOf } from './record_codec';

/**
 * Both kinds appear with and without a value when absent, so each branch of the generated text is
 * used. `as const` keeps the literal types from which `FieldsOf` makes `id` and `obs` required.
 */
const table = [
  ['id', 'id', 'int', 0],
  ['nome', 'nome', 'text'],
  ['qtd', 'qtd', 'int'],
  ['obs', 'obs', 'text', ''],
] as const satisfies readonly FieldSpec[];

/** The module a build writes for these tables, loaded as the browser would load it. */
async function prebuiltFor(tables: readonly (readonly FieldSpec[])[]): Promise<ReadonlyMap<string, CodecFactory>> {
  // A new directory for each call gives the module a new URL; modules are cached by URL, so a
  // fixed path would hand a second call the first call's tables.
  const dir = await mkdtemp(join(tmpdir(), 'lumeo-codecs-'));
  afterAll(() => rm(dir, { recursive: true, force: true }));
  // The .mjs ending makes Node load the text as an ES module without a package.json beside it.
  const file = join(dir, 'record_codec_prebuilt.mjs');
  await writeFile(file, prebuiltCodecsModule(tables));
  return ((await import(/* @vite-ignore */ pathToFileURL(file).href)) as { prebuiltCodecs: ReadonlyMap<string, CodecFactory> }).prebuiltCodecs;
}

// The conversions compiled when made, written out by a build, and the loop that stands in where neither is.
const codecs = {
  compiled: recordCodec('Teste', table),
  prebuilt: recordCodec('Teste', table, true, await prebuiltFor([table])),
  looped: recordCodec('Teste', table, false),
};
type Fields = FieldsOf<typeof table>;

/** The reads one key at a time: what the table's read must give, value for value. */
function oneByOne(map: unknown): unknown {
  // The members are evaluated in table order, so the first wrong field throws here just as it does
  // in the codec. The two fallbacks repeat the table's values when absent.
  const r = new JsonReader(map, 'Teste');
  return { id: r.int('id') ?? 0, nome: r.text('nome'), qtd: r.int('qtd'), obs: r.text('obs') ?? '' };
}

function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/**
 * Plain member access finds "herdado" and 7 on the prototype; only the own-member check keeps them
 * out of the record.
 */
const inherited = Object.assign(Object.create({ nome: 'herdado', qtd: 7 }) as object, { id: 1 });
const hidden = { id: 2 };
Object.defineProperty(hidden, 'nome', { value: 'oculto', enumerable: false });
/**
 * Such a map has no `hasOwnProperty` of its own to call, which is why the codecs borrow the one
 * from Object.prototype.
 */
const nullProto = Object.assign(Object.create(null) as object, { obs: 'sem protótipo', id: 3 });
const none = { nome: undefined, qtd: undefined };

describe.each(Object.entries(codecs))('the %s conversions of a field table', (_kind, codec) => {
  const Base = recordBase<Fields>(codec);
  // `read` skips absent members, so the value when absent must already be there from the
  // constructor: `obs: null` ends as "" only because `new Base()` set it.
  const read = (map: unknown): unknown => {
    const record = new Base();
    codec.read(map, record);
    return { ...record };
  };

  it.each<[string, unknown, unknown]>([
    ['keys in the table order', { id: 1, nome: 'Ana', qtd: 2, obs: 'x' }, { id: 1, nome: 'Ana', qtd: 2, obs: 'x' }],
    ['keys in another order, extras and nulls', { obs: null, extra: true, qtd: 5, id: 9 }, { id: 9, ...none, qtd: 5, obs: '' }],
    ['a member holding undefined', { id: 4, nome: undefined }, { id: 4, ...none, obs: '' }],
    ['inherited members are not the record own', inherited, { id: 1, ...none, obs: '' }],
    ['an own member that is not enumerable', hidden, { id: 2, ...none, nome: 'oculto', obs: '' }],
    ['a map without prototype', nullProto, { id: 3, ...none, obs: 'sem protótipo' }],
    ['the first wrong field in the table order fails', { obs: 5, qtd: 'x' }, { error: 'Campo "qtd" de Teste inválido: esperado número inteiro.' }],
    ['a number beyond exact integers', { id: 2 ** 53 }, { error: 'Campo "id" de Teste inválido: esperado número inteiro.' }],
    ['not an object', [1, 2], { error: 'Dados de Teste inválidos: esperado objeto JSON.' }],
  ])('reads %s as the key-by-key reads do', (_label, map, want) => {
    expect(outcome(() => read(map))).toEqual(want);
    expect(outcome(() => oneByOne(map))).toEqual(want);
  });

  it('lends no member of a polluted Object.prototype to a record', () => {
    // With `nome` on Object.prototype, the generated shortcut for plain maps no longer holds and
    // the own-member check decides. The constructor is covered too: its blank init has an own,
    // undefined `nome` that hides the added one.
    const proto = Object.prototype as Record<string, unknown>;
    proto.nome = 'poluído';
    try {
      expect(read({ id: 1 })).toEqual({ id: 1, ...none, obs: '' });
    } finally {
      // Every object in the process inherits from this prototype, so the member must go even when
      // the expectation fails.
      delete proto.nome;
    }
  });

  it('sets every field from the constructor and writes every key in table order', () => {
    const empty = new Base();
    expect(Object.keys(empty)).toEqual(['id', 'nome', 'qtd', 'obs']);
    expect(codec.write(empty)).toEqual({ id: 0, nome: null, qtd: null, obs: '' });
    const full = new Base({ obs: 'o', qtd: 3, nome: 'n', id: 7 });
    const json = codec.write(full);
    expect(Object.keys(json)).toEqual(['id', 'nome', 'qtd', 'obs']);
    expect(json).toEqual({ id: 7, nome: 'n', qtd: 3, obs: 'o' });
  });
});

describe('a build that wrote the conversions out', () => {
  it('never compiles code, even for a table it left out', async () => {
    const prebuilt = await prebuiltFor([table]);
    const compile = vi.spyOn(globalThis, 'Function');
    try {
      const other = [['id', 'id', 'int', 0]] as const satisfies readonly FieldSpec[];
      // The second table has no entry in the map, so its codec takes the loop although `compile`
      // is true.
      const codecs = [recordCodec('Teste', table, true, prebuilt), recordCodec('Outro', other, true, prebuilt)];
      expect(codecs.map((c) => c.write(new c.base({ id: 5 })))).toEqual([{ id: 5, nome: null, qtd: null, obs: '' }, { id: 5 }]);
      expect(compile).not.toHaveBeenCalled();
    } finally {
      compile.mockRestore();
    }
  });
});
