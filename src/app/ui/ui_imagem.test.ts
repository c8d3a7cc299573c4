import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setPlatform } from '../../platform/current';
import { nodePlatform } from '../../platform/node';
import { CacheFontes } from './ui_imagem';

let dir: string;
/** Each source handed out by the file system, and the paths of those released, in that order. */
let fontes: string[];
let soltas: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'imagem-'));
  const plat = nodePlatform({ appDir: dir });
  const real = plat.fs.imageSource;
  plat.fs.imageSource = async (path) => {
    const imagem = await real(path);
    fontes.push(path);
    return { src: imagem.src, release: () => void soltas.push(path) };
  };
  setPlatform(plat);
  fontes = [];
  soltas = [];
  for (const n of ['a', 'b', 'c', 'd']) await writeFile(join(dir, `${n}.jpg`), n);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const foto = (n: string) => join(dir, `${n}.jpg`);
/** Lets the releases, which wait for their sources, run. */
const assentar = () => new Promise((ok) => setTimeout(ok, 0));

it('hands a photo shown again the source it had, and keeps only the last ones left, never one still shown', async () => {
  const cache = new CacheFontes(2);
  const a = await cache.pegar(foto('a'));
  cache.devolver(foto('a'));
  expect(await cache.pegar(foto('a'))).toBe(a);
  expect(fontes).toHaveLength(1);
  // Kept and already come: a piece shows it at once.
  expect([cache.pronta(foto('a')), cache.pronta(foto('b'))]).toEqual([a.src, undefined]);
  // Two shown together share one source, kept until both are gone.
  await cache.pegar(foto('a'));
  for (const n of ['b', 'c', 'd']) {
    await cache.pegar(foto(n));
    cache.devolver(foto(n));
  }
  await assentar();
  // b, c and d left in that order, a is still shown: b, the first to leave beyond two, goes.
  expect(soltas).toEqual([foto('b')]);
  cache.devolver(foto('a'));
  cache.devolver(foto('a'));
  await assentar();
  expect(soltas).toEqual([foto('b'), foto('c')]);
  expect(fontes).toHaveLength(4);
  expect(cache.pronta(foto('b'))).toBeUndefined();
});

it('releases every source when closed, those still shown as soon as they are given back', async () => {
  const cache = new CacheFontes(8);
  await cache.pegar(foto('a'));
  await cache.pegar(foto('b'));
  cache.devolver(foto('b'));
  cache.soltarTodas();
  await assentar();
  expect(soltas).toEqual([foto('b')]);
  cache.devolver(foto('a'));
  await assentar();
  expect(soltas).toEqual([foto('b'), foto('a')]);
});

it('asks again for a file that could not be read', async () => {
  const cache = new CacheFontes(8);
  await expect(cache.pegar(join(dir, 'nada.jpg'))).rejects.toThrow(/não encontrada/);
  cache.devolver(join(dir, 'nada.jpg'));
  await writeFile(join(dir, 'nada.jpg'), 'x');
  await expect(cache.pegar(join(dir, 'nada.jpg'))).resolves.toMatchObject({ src: join(dir, 'nada.jpg') });
});
