/*
 * Hands settings straight to `validateSettings`, so the build's variables, the environment and the
 * settings kept by the module play no part. Accepted pairs must come back unchanged, and each
 * refused row has a single fault and the message it must raise.
 */
import { describe, expect, it } from 'vitest';
import { validateSettings } from './constantes';

/**
 * The refused tokens are derived from this one, so each differs from a valid token in one respect
 * only.
 */
const token = '5f1d3c9a7b2e4d6f8a0c1e3b5d7f9a2c4e6b8d0f';
const base = 'http://127.0.0.1:8080/api/';

describe('validateSettings', () => {
  it.each([
    ['http base', { baseUrl: base, token }],
    ['https base with a deeper path', { baseUrl: 'https://servidor.exemplo/sistema/api/', token }],
  ])('accepts a %s', (_name, s) => {
    expect(validateSettings(s)).toEqual(s);
  });

  // For the empty query, `URL` reports `search` as "", so only the test on the raw text catches
  // the "?". The token with a blank still has 40 characters, so a check of length alone would
  // accept it.
  it.each([
    ['no base URL', { token }, /Endereço do servidor não configurado \(LUMEO_API_BASE_URL\)/],
    ['a base URL that is no URL', { baseUrl: 'servidor/api/', token }, /Endereço do servidor inválido/],
    ['another scheme', { baseUrl: 'ftp://h/api/', token }, /Endereço do servidor inválido/],
    ['a path not ending in api/', { baseUrl: 'http://h/api', token }, /Endereço do servidor inválido/],
    ['a query', { baseUrl: 'http://h/api/?q=1', token }, /Endereço do servidor inválido/],
    ['an empty query', { baseUrl: 'http://h/api/?', token }, /Endereço do servidor inválido/],
    ['a fragment', { baseUrl: 'http://h/api/#x', token }, /Endereço do servidor inválido/],
    ['credentials', { baseUrl: 'http://user:secret@h/api/', token }, /Endereço do servidor inválido/],
    ['no token', { baseUrl: base }, /Chave de acesso ao servidor não configurada \(LUMEO_API_TOKEN\)/],
    ['an upper-case token', { baseUrl: base, token: token.toUpperCase() }, /Chave de acesso ao servidor inválida/],
    ['39 digits', { baseUrl: base, token: token.slice(1) }, /Chave de acesso ao servidor inválida/],
    ['41 digits', { baseUrl: base, token: token + '0' }, /Chave de acesso ao servidor inválida/],
    ['a token with a blank', { baseUrl: base, token: ` ${token.slice(1)}` }, /Chave de acesso ao servidor inválida/],
  ])('refuses %s', (_name, s, message) => {
    // The patterns match part of the message, so the advice after it may change freely.
    expect(() => validateSettings(s)).toThrow(message);
  });

  it('never repeats the token in its message', () => {
    const bad = token.toUpperCase();
    expect(() => validateSettings({ baseUrl: base, token: bad })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(bad) }),
    );
  });
});
