import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json_read';
import { Osaq, type OsaqInit } from './osaq_model';

const keys = ['id', 'cd_osrv', 'ds_name', 'ds_url', 'ds_path'];
const defaults: JsonMap = { id: 0, cd_osrv: 0, ds_name: '', ds_url: '', ds_path: '' };
const full: JsonMap = { id: 9001, cd_osrv: 41077, ds_name: 'foto_1.jpg', ds_url: 'imagem/9001', ds_path: '/srv/fotos/41077/foto_1.jpg' };
const bad = (key: string, expected: string) => ({ error: `Campo "${key}" de Osaq inválido: esperado ${expected}.` });

type Expect = { fields: OsaqInit; json: JsonMap } | { error: string };

describe('Osaq JSON form', () => {
  it.each<[string, unknown, Expect]>([
    [
      'every field filled',
      full,
      { fields: { id: 9001, cdOsrv: 41077, dsName: 'foto_1.jpg', dsUrl: 'imagem/9001', dsPath: '/srv/fotos/41077/foto_1.jpg' }, json: full },
    ],
    ['empty object gives the defaults', {}, { fields: {}, json: defaults }],
    ['nulls give the defaults', { id: null, cd_osrv: null, ds_name: null, ds_url: null, ds_path: null }, { fields: {}, json: defaults }],
    ['extra keys ignored', { id: 2, cdOsrv: 7, ds_tipo: 'jpg' }, { fields: { id: 2 }, json: { ...defaults, id: 2 } }],
    ['id as text', { id: '9001' }, bad('id', 'número inteiro')],
    ['fractional request id', { cd_osrv: 4.5 }, bad('cd_osrv', 'número inteiro')],
    ['number as name', { ds_name: 1 }, bad('ds_name', 'texto')],
    ['array as address', { ds_url: ['a'] }, bad('ds_url', 'texto')],
    ['number as path', { ds_path: 0 }, bad('ds_path', 'texto')],
    ['text input', 'foto', { error: 'Dados de Osaq inválidos: esperado objeto JSON.' }],
  ])('%s', (_label, input, expected) => {
    if ('error' in expected) {
      expect(() => Osaq.fromJson(input)).toThrow(new Error(expected.error));
      return;
    }
    const rec = Osaq.fromJson(input);
    expect(rec).toEqual(new Osaq(expected.fields));
    const out = rec.toJson();
    expect(Object.keys(out)).toEqual(keys);
    expect(out).toEqual(expected.json);
    expect(Osaq.fromJson(out)).toEqual(rec);
  });
});
