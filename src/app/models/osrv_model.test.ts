import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json_read';
import { Osrv, type OsrvInit } from './osrv_model';

// The full form's key order, written out independently of the model's own table.
const keys = [
  'id', 'ds_numos', 'ds_order', 'no_prazo', 'dt_prazo', 'dt_reg', 'dt_rec', 'dt_prev', 'ds_servico',
  'ds_unidade', 'ds_problema', 'ds_prog_tag', 'ds_prog_motivo', 'ds_prog_obs', 'ds_equip',
  'cd_equip_user', 'ds_equip_user', 'cd_exec_user', 'ds_exec_user', 'dt_exec_ini', 'dt_exec_fim',
  'ds_exec_descr', 'ds_exec_pavim', 'ds_exec_mater', 'ds_cli_solic', 'ds_cli_nome', 'ds_cli_matrc',
  'ds_cli_fone', 'ds_cli_doc', 'ds_cli_hidro', 'ds_cli_insc', 'ds_cli_end', 'ds_cli_bairro', 'ds_cli_pref',
];
const retornoKeys = ['id', 'dt_exec_ini', 'dt_exec_fim', 'ds_exec_descr', 'ds_exec_pavim', 'ds_exec_mater'];

const filled: OsrvInit = {
  id: 41077, dsNumos: '2024/0001234', dsOrder: '0001234-2024-01', noPrazo: 3, dtPrazo: '2024-05-10',
  dtReg: '2024-05-01', dtRec: '2024-05-02', dtPrev: '2024-05-09', dsServico: 'TROCA DE HIDRÔMETRO',
  dsUnidade: 'UN NORTE', dsProblema: 'Vazamento na calçada', dsProgTag: 'TAG-7', dsProgMotivo: 'Cliente ausente',
  dsProgObs: 'Levar chave 22', dsEquip: 'EQ 12', cdEquipUser: 812, dsEquipUser: 'José', cdExecUser: -5,
  dsExecUser: 'Ana', dtExecIni: '2024-05-09 08:00', dtExecFim: '2024-05-09 09:30', dsExecDescr: 'Trocado',
  dsExecPavim: '1,0 x 0,5 x 0,3', dsExecMater: '1 HIDRÔMETRO', dsCliSolic: 'Maria', dsCliNome: 'João',
  dsCliMatrc: '000123', dsCliFone: '(11) 5555-0000', dsCliDoc: '123.456.789-00', dsCliHidro: 'Y21',
  dsCliInsc: '01.02', dsCliEnd: 'Rua A, 10', dsCliBairro: 'Centro', dsCliPref: '',
};
const filledJson: JsonMap = {
  id: 41077, ds_numos: '2024/0001234', ds_order: '0001234-2024-01', no_prazo: 3, dt_prazo: '2024-05-10',
  dt_reg: '2024-05-01', dt_rec: '2024-05-02', dt_prev: '2024-05-09', ds_servico: 'TROCA DE HIDRÔMETRO',
  ds_unidade: 'UN NORTE', ds_problema: 'Vazamento na calçada', ds_prog_tag: 'TAG-7', ds_prog_motivo: 'Cliente ausente',
  ds_prog_obs: 'Levar chave 22', ds_equip: 'EQ 12', cd_equip_user: 812, ds_equip_user: 'José', cd_exec_user: -5,
  ds_exec_user: 'Ana', dt_exec_ini: '2024-05-09 08:00', dt_exec_fim: '2024-05-09 09:30', ds_exec_descr: 'Trocado',
  ds_exec_pavim: '1,0 x 0,5 x 0,3', ds_exec_mater: '1 HIDRÔMETRO', ds_cli_solic: 'Maria', ds_cli_nome: 'João',
  ds_cli_matrc: '000123', ds_cli_fone: '(11) 5555-0000', ds_cli_doc: '123.456.789-00', ds_cli_hidro: 'Y21',
  ds_cli_insc: '01.02', ds_cli_end: 'Rua A, 10', ds_cli_bairro: 'Centro', ds_cli_pref: '',
};
const emptyJson: JsonMap = Object.fromEntries(keys.map((k) => [k, null]));
Object.assign(emptyJson, { id: 0, ds_numos: '' });

const bad = (key: string, expected: string) => ({ error: `Campo "${key}" de Osrv inválido: esperado ${expected}.` });
const notObject = { error: 'Dados de Osrv inválidos: esperado objeto JSON.' };

type Expect = { fields: OsrvInit; json: JsonMap } | { error: string };

describe('Osrv full form', () => {
  it.each<[string, unknown, Expect]>([
    ['every field filled', filledJson, { fields: filled, json: filledJson }],
    ['empty object', {}, { fields: {}, json: emptyJson }],
    ['every key null', Object.fromEntries(keys.map((k) => [k, null])), { fields: {}, json: emptyJson }],
    ['null ds_order stays absent', { id: 3, ds_order: null }, { fields: { id: 3 }, json: { ...emptyJson, id: 3 } }],
    ['priority 99 kept', { no_prazo: 99 }, { fields: { noPrazo: 99 }, json: { ...emptyJson, no_prazo: 99 } }],
    ['extra keys ignored', { id: 1, extra: 'x', dsNumos: 'camel' }, { fields: { id: 1 }, json: { ...emptyJson, id: 1 } }],
    ['id as text', { id: '41077' }, bad('id', 'número inteiro')],
    ['fractional id', { id: 1.5 }, bad('id', 'número inteiro')],
    ['id beyond exact integers', { id: 2 ** 53 }, bad('id', 'número inteiro')],
    ['fractional priority', { no_prazo: 99.5 }, bad('no_prazo', 'número inteiro')],
    ['NaN team user', { cd_equip_user: NaN }, bad('cd_equip_user', 'número inteiro')],
    ['infinite executing user', { cd_exec_user: Infinity }, bad('cd_exec_user', 'número inteiro')],
    ['number as service number', { ds_numos: 1234 }, bad('ds_numos', 'texto')],
    ['boolean as text', { ds_cli_pref: true }, bad('ds_cli_pref', 'texto')],
    ['object as date', { id: 1, dt_prazo: {} }, bad('dt_prazo', 'texto')],
    ['null input', null, notObject],
    ['array input', [filledJson], notObject],
    ['text input', '{"id":1}', notObject],
  ])('%s', (_label, input, expected) => {
    if ('error' in expected) {
      expect(() => Osrv.fromJson(input)).toThrow(new Error(expected.error));
      return;
    }
    const rec = Osrv.fromJson(input);
    expect(rec).toEqual(new Osrv(expected.fields));
    const out = rec.toJson();
    expect(Object.keys(out)).toEqual(keys);
    expect(out).toEqual(expected.json);
    expect(Osrv.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(rec);
  });
});

describe('Osrv report form', () => {
  it.each<[string, unknown, Expect]>([
    [
      'report fields of a full record',
      filledJson,
      {
        fields: { id: 41077, dtExecIni: '2024-05-09 08:00', dtExecFim: '2024-05-09 09:30', dsExecDescr: 'Trocado', dsExecPavim: '1,0 x 0,5 x 0,3', dsExecMater: '1 HIDRÔMETRO' },
        json: { id: 41077, dt_exec_ini: '2024-05-09 08:00', dt_exec_fim: '2024-05-09 09:30', ds_exec_descr: 'Trocado', ds_exec_pavim: '1,0 x 0,5 x 0,3', ds_exec_mater: '1 HIDRÔMETRO' },
      },
    ],
    [
      'absent report fields',
      { id: 9, dt_exec_ini: null },
      { fields: { id: 9 }, json: { id: 9, dt_exec_ini: null, dt_exec_fim: null, ds_exec_descr: null, ds_exec_pavim: null, ds_exec_mater: null } },
    ],
    ['empty object', {}, { fields: {}, json: { id: 0, dt_exec_ini: null, dt_exec_fim: null, ds_exec_descr: null, ds_exec_pavim: null, ds_exec_mater: null } }],
    ['id as text', { id: '9' }, { error: 'Campo "id" de Osrv inválido: esperado número inteiro.' }],
    ['number as description', { id: 9, ds_exec_descr: 5 }, { error: 'Campo "ds_exec_descr" de Osrv inválido: esperado texto.' }],
    ['array input', [], notObject],
  ])('%s', (_label, input, expected) => {
    if ('error' in expected) {
      expect(() => Osrv.fromJsonRetorno(input)).toThrow(new Error(expected.error));
      return;
    }
    // Only the identity and the report are read: the number and the rest stay at their defaults.
    const rec = Osrv.fromJsonRetorno(input);
    expect(rec).toEqual(new Osrv(expected.fields));
    const out = rec.toJsonRetorno();
    expect(Object.keys(out)).toEqual(retornoKeys);
    expect(out).toEqual(expected.json);
    expect(Osrv.fromJsonRetorno(out)).toEqual(rec);
  });
});

describe('Osrv constructor', () => {
  it('gives 0 and "" for an absent id and number, whether omitted or given as absent', () => {
    for (const rec of [new Osrv(), new Osrv({ id: undefined, dsNumos: undefined })]) {
      expect(rec.id).toBe(0);
      expect(rec.dsNumos).toBe('');
      expect(rec.toJson()).toEqual(emptyJson);
    }
    expect(new Osrv(filled).toJson()).toEqual(filledJson);
  });
});
