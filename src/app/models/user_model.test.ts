/*
 * Drives `User` through its JSON form in both directions. Each row pairs an input with either the
 * fields and JSON it must give or the exact failure text. An accepted input is read, compared with
 * a record built by the constructor, written, and read again from real JSON text. A separate case
 * checks that the lists are copied on the way in and on the way out.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json_read';
import { User, type UserInit } from './user_model';

/**
 * `toEqual` ignores the order of keys, so the written order is compared with this list separately.
 */
const keys = ['id', 'ds_login', 'ds_pass', 'ds_cpf', 'ds_nome', 'ss_car', 'ss_url'];
/**
 * Absent lists are written as empty lists, while the other absent fields become null.
 */
const empty: JsonMap = { id: null, ds_login: null, ds_pass: null, ds_cpf: null, ds_nome: null, ss_car: [], ss_url: [] };
const full: JsonMap = {
  id: 812, ds_login: '12345678901', ds_pass: 'c2FsdA==$aGFzaA==', ds_cpf: '123.456.789-00', ds_nome: 'José da Silva',
  ss_car: [41077, 41078], ss_url: [41078, 50001, 0],
};
const fullFields: UserInit = {
  id: 812, dsLogin: '12345678901', dsPass: 'c2FsdA==$aGFzaA==', dsCpf: '123.456.789-00', dsNome: 'José da Silva',
  ssCar: [41077, 41078], ssUrl: [41078, 50001, 0],
};
/**
 * For a wrong element the key carries its zero-based index: `[1, '2']` fails as "ss_car[1]".
 */
const bad = (key: string, expected: string) => ({ error: `Campo "${key}" de User inválido: esperado ${expected}.` });

type Expect = { fields: UserInit; json: JsonMap } | { error: string };

describe('User JSON form', () => {
  // The rows with a numeric login and a numeric password both contain 1234, which gives the check
  // against echoed values something to find.
  it.each<[string, unknown, Expect]>([
    ['every field filled', full, { fields: fullFields, json: full }],
    ['empty object: two empty lists, id absent', {}, { fields: {}, json: empty }],
    ['null lists', { ss_car: null, ss_url: null, id: null }, { fields: {}, json: empty }],
    ['sign-in answer without a password', { id: 5, ds_nome: 'Ana' }, { fields: { id: 5, dsNome: 'Ana' }, json: { ...empty, id: 5, ds_nome: 'Ana' } }],
    ['extra keys ignored', { id: 5, token: 'x', ssCar: [1] }, { fields: { id: 5 }, json: { ...empty, id: 5 } }],
    ['id as text', { id: '812' }, bad('id', 'número inteiro')],
    ['fractional id', { id: 8.12 }, bad('id', 'número inteiro')],
    ['number as login', { ds_login: 12345678901 }, bad('ds_login', 'texto')],
    ['number as password', { ds_pass: 1234 }, bad('ds_pass', 'texto')],
    ['list given as text', { ss_car: '41077,41078' }, bad('ss_car', 'lista de números inteiros')],
    ['list given as object', { ss_url: { 0: 1 } }, bad('ss_url', 'lista de números inteiros')],
    ['text element', { ss_car: [1, '2'] }, bad('ss_car[1]', 'número inteiro')],
    ['fractional element', { ss_url: [1.5] }, bad('ss_url[0]', 'número inteiro')],
    ['null element', { ss_url: [3, 4, null] }, bad('ss_url[2]', 'número inteiro')],
    ['null input', null, { error: 'Dados de User inválidos: esperado objeto JSON.' }],
    ['array input', [1, 2], { error: 'Dados de User inválidos: esperado objeto JSON.' }],
  ])('%s', (_label, input, expected) => {
    if ('error' in expected) {
      // Stays empty if `fromJson` accepts the input, so a missing failure breaks the comparison
      // below.
      let message = '';
      try {
        User.fromJson(input);
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toBe(expected.error);
      // A failure text never echoes the value (it may be a credential).
      expect(message).not.toContain('1234');
      return;
    }
    const rec = User.fromJson(input);
    expect(rec).toEqual(new User(expected.fields));
    const out = rec.toJson();
    expect(Object.keys(out)).toEqual(keys);
    expect(out).toEqual(expected.json);
    // The nulls written for absent fields must read back as absent, or the two records would
    // differ.
    expect(User.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(rec);
  });

  it('keeps its lists apart from the caller', () => {
    const list = [1, 2];
    const rec = new User({ ssCar: list });
    list.push(3);
    // Changes the list `toJson` handed out; the record keeps `[1, 2]` only because that list is a
    // copy as well.
    (rec.toJson().ss_car as number[]).push(4);
    expect(rec.ssCar).toEqual([1, 2]);
    expect(new User().ssUrl).toEqual([]);
  });
});
