import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cSenhaIteracoes, senhaEhHash, senhaHash, senhaVerifica } from './senha';

beforeEach(() => {
  vi.stubEnv('LUMEO_PBKDF2_ITERATIONS', '1000');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('senha', () => {
  it('stores the count, a 16-byte salt and a 32-byte hash, never the password', async () => {
    const text = await senhaHash('Sabiá#2024');
    const [alg, n, salt, hash] = text.split('$');
    expect([alg, n]).toEqual(['pbkdf2-sha256', '1000']);
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);
    expect(text).not.toContain('Sabiá');
    expect(senhaEhHash(text)).toBe(true);
  });

  it('uses a new salt for every hash', async () => {
    const a = await senhaHash('1234');
    const b = await senhaHash('1234');
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    expect(a).not.toBe(b);
  });

  it('uses 600000 iterations unless a test lowers them', async () => {
    vi.unstubAllEnvs();
    vi.stubEnv('LUMEO_PBKDF2_ITERATIONS', '');
    expect(cSenhaIteracoes).toBe(600_000);
    expect((await senhaHash('x')).split('$')[1]).toBe('600000');
  });

  it('verifies with the count written in the stored text, not the current setting', async () => {
    const text = await senhaHash('segredo');
    vi.stubEnv('LUMEO_PBKDF2_ITERATIONS', '2000');
    expect(await senhaVerifica('segredo', text)).toEqual({ confere: true, antiga: false });
    expect(await senhaVerifica('Segredo', text)).toEqual({ confere: false, antiga: false });
  });

  it.each([
    ['the same text', 'abc123', 'abc123', true],
    ['a different text', 'abc123', 'abc124', false],
    ['a longer text', 'abc123', 'abc1234', false],
  ])('a password saved before hashing verifies only by exact equality: %s', async (_n, stored, typed, ok) => {
    expect(await senhaVerifica(typed, stored)).toEqual({ confere: ok, antiga: true });
  });

  it.each([
    ['an empty password', '', 'qualquer'],
    ['a damaged hash text', 'x', 'pbkdf2-sha256$1000$@@@$abc'],
    ['a hash of the wrong length', 'x', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['an absurd count', 'x', 'pbkdf2-sha256$99999999999$AAAAAAAAAAAAAAAAAAAAAA==$' + btoa('a'.repeat(32))],
    ['a missing part', 'x', 'pbkdf2-sha256$1000$AAAA'],
  ])('%s never verifies', async (_n, typed, stored) => {
    expect((await senhaVerifica(typed, stored)).confere).toBe(false);
  });
});
