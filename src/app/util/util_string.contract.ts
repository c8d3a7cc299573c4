// The photo-folder functions on a real file system, written once and run on Node (Vitest) and on
// the browser's private file system (Chromium). The runner sets the platform whose fs is given.
import { check, rejects, same, tree, type FsCase } from '../../platform/fs/contract';
import type { AppFileSystem } from '../../platform/fs/types';
import { pathJoin, pathParent } from '../../platform/fs/types';
import {
  sbDirAplication,
  sbDirFilesFilter,
  sbDirFilesList,
  sbFileDelete,
  sbFileRename,
  sbSSFolderCreate,
  sbSSFolderDelete,
  sbSSFolderFilesList,
  sbSSFolderOpen,
  sbSSFolderPendenciasList,
  sbSSFolderPendentesContagem,
  sbSSFolderPendentesList,
  sbSSFolderTodasDelete,
  sbSSFolderTodasList,
} from './util_string';

const ss = '12-34-001234-01';
const pend = (n: number) => `d2024-03-05_h14-07-0${n}_m0123_pendente.jpg`;
const excl = (n: number) => `d2024-03-05_h14-07-0${n}_m0123_excluida.jpg`;
const envi = (id: number) => `${String(id).padStart(15, '0')}_enviada.jpg`;

/** Writes small files below the application directory; names ending in "/" are folders. */
async function lay(fs: AppFileSystem, app: string, names: string[]): Promise<void> {
  for (const n of names) {
    const p = pathJoin(app, n);
    if (n.endsWith('/')) await fs.mkdirs(p);
    else {
      await fs.mkdirs(pathParent(p));
      await fs.writeText(p, n);
    }
  }
}

export const foldersContract: Record<string, FsCase> = {
  async 'create SS folders, also "xxxxx", idempotently'(fs) {
    const app = (await sbDirAplication()).path;
    same(app, await fs.appDir(), 'sbDirAplication');
    const dir = await sbSSFolderCreate('12/34-001234-01');
    same(dir, { path: `${app}/${ss}` }, 'folder handle');
    await fs.writeText(pathJoin(dir.path, pend(1)), 'foto');
    same(await sbSSFolderCreate('12/34-001234-01'), dir, 'creating again');
    same((await sbSSFolderCreate('xxxxx')).path, `${app}/xxxxx`, 'initial folder');
    same(await tree(fs, app), [`${ss}/${pend(1)}:f`, `${ss}:d`, 'xxxxx:d'], 'tree');
  },

  async 'opening a folder makes it when missing, lists it when there, and refuses what creating refuses'(fs) {
    const app = await fs.appDir();
    same(await sbSSFolderOpen('12/34-001234-01'), { pasta: { path: `${app}/${ss}` }, files: [] }, 'missing: made, empty');
    same(await tree(fs, app), [`${ss}:d`], 'made');
    await lay(fs, app, [`${ss}/${pend(2)}`, `${ss}/${envi(7)}`]);
    same(await sbSSFolderOpen(ss), { pasta: { path: `${app}/${ss}` }, files: [`${app}/${ss}/${envi(7)}`, `${app}/${ss}/${pend(2)}`] }, 'there: listed');
    await fs.writeText(pathJoin(app, '99-99-999999-99'), 'x');
    await rejects(sbSSFolderOpen('99/99-999999-99'), 'a file where the folder goes');
    for (const name of ['..', 'dbnosql56.db', '~dbnosql56.db']) await rejects(sbSSFolderOpen(name), `the name ${name}`);
    same(await tree(fs, app), [`${ss}/${envi(7)}:f`, `${ss}/${pend(2)}:f`, `${ss}:d`, `99-99-999999-99:f`], 'nothing else touched');
  },

  async 'listing order is code-unit order with sub-folders'(fs) {
    const app = await fs.appDir();
    await lay(fs, app, [`${ss}/${envi(20)}`, `${ss}/${pend(2)}`, `${ss}/B.jpg`, `${ss}/a.jpg`, `${ss}/sub/${pend(1)}`, `${ss}/sub/vazia/`, `${ss}/${envi(3)}`]);
    const dir = `${app}/${ss}`;
    const expected = [envi(3), envi(20), 'B.jpg', 'a.jpg', pend(2), 'sub', `sub/${pend(1)}`, 'sub/vazia'].map((n) => `${dir}/${n}`);
    same(await sbDirFilesList({ path: dir }), expected, 'sbDirFilesList');
    same(await sbSSFolderFilesList(dir), expected, 'sbSSFolderFilesList');
    same(sbDirFilesFilter(expected, '_pendente.jpg'), [`${dir}/${pend(2)}`, `${dir}/sub/${pend(1)}`], 'filter');
    same(await sbSSFolderFilesList(`${app}/99-99-999999-99`), [], 'missing folder');
  },

  async 'SS folder list keeps only well-named folders'(fs) {
    const app = await fs.appDir();
    await lay(fs, app, ['12-34-001234-01/', '98-76-543210-00/', '12-34-001234-1/', '12_34-001234-01/', 'ab-34-001234-01/', 'xxxxx/', '11-11-111111-11', 'dbnosql56.db']);
    const listed = await sbSSFolderTodasList();
    const order = (await fs.list(app)).map((e) => e.path).filter((p) => listed.includes(p));
    same(listed, order, 'listing order');
    same([...listed].sort(), [`${app}/12-34-001234-01`, `${app}/98-76-543210-00`], 'SS folders');
  },

  async 'pending folders: each once, in listing order, outside SS folders too'(fs) {
    const app = await fs.appDir();
    await lay(fs, app, [`${ss}/${pend(1)}`, `${ss}/${pend(2)}`, `${ss}/${envi(1)}`, '00-00-000000-01/' + excl(1), 'outra/' + pend(3), 'outra/fundo/' + pend(4), pend(5)]);
    same(
      await sbSSFolderPendenciasList(),
      [`${app}/${ss}`, app, `${app}/outra`, `${app}/outra/fundo`],
      'pending folders',
    );
  },

  async 'a photo left half-written is never listed nor pending, and the first listing removes it'(fs) {
    const app = await fs.appDir();
    const other = '55-55-555555-55';
    // What a write cut short by the app's end leaves: the temporary file beside its photo's name.
    const parcial = (n: number) => `${pend(n)}.zz${n}.partial`;
    await lay(fs, app, [`${ss}/${pend(1)}`, `${ss}/${parcial(2)}`, `${other}/${parcial(3)}`, `${other}/${envi(1)}`]);
    same(await sbSSFolderPendentesList(other), [], 'pending photos of a request');
    same(await sbSSFolderPendenciasList(), [`${app}/${ss}`], 'folders with pending photos');
    same(await sbDirFilesList(`${app}/${ss}`), [`${app}/${ss}/${pend(1)}`], 'listing');
    same(await tree(fs, app), [`${ss}/${pend(1)}:f`, `${ss}:d`, `${other}/${envi(1)}:f`, `${other}:d`], 'left-overs removed');
  },

  async 'pending photos counted by folder at any depth, in one listing that removes nothing'(fs) {
    const app = await fs.appDir();
    const other = '55-55-555555-55';
    const parcial = `${other}/${pend(4)}.zz4.partial`;
    await lay(fs, app, [`${ss}/${pend(1)}`, `${ss}/sub/${pend(2)}`, `${ss}/${excl(3)}`, `${ss}/${envi(1)}`, parcial, `${other}/${pend(5)}/`, pend(6)]);
    same([...(await sbSSFolderPendentesContagem())], [[ss, 2]], 'only photos waiting in a folder');
    same(await fs.exists(pathJoin(app, parcial)), true, 'a temporary file stays');
  },

  async 'free space: pending kept, folders without pending removed'(fs) {
    const app = await fs.appDir();
    const other = '55-55-555555-55';
    await lay(fs, app, [
      `${ss}/${pend(1)}`, `${ss}/${envi(1)}`, `${ss}/${envi(2)}`, `${ss}/${envi(3)}`,
      `${other}/${envi(4)}`, `${other}/${excl(2)}`,
      'xxxxx/' + envi(5), 'dbnosql56.db',
    ]);
    await sbSSFolderTodasDelete();
    same(await tree(fs, app), [`${ss}/${pend(1)}:f`, `${ss}:d`, 'dbnosql56.db:f', `xxxxx/${envi(5)}:f`, 'xxxxx:d'], 'after');
  },

  async 'delete one folder: the rule and the delete-everything flag'(fs) {
    const app = await fs.appDir();
    await lay(fs, app, [`${ss}/${pend(1)}`, `${ss}/${excl(1)}`, `${ss}/notas.txt`, `${ss}/sub/${pend(2)}`, `${ss}/sub/${envi(7)}`, `22-22-222222-22/${envi(1)}`]);
    await sbSSFolderDelete('12/34-001234-01', false);
    same(await tree(fs, `${app}/${ss}`), [pend(1) + ':f', `sub/${pend(2)}:f`, 'sub:d'], 'pending kept');
    await sbSSFolderDelete('22-22-222222-22', false);
    same(await fs.exists(`${app}/22-22-222222-22`), false, 'no pending: folder gone');
    await sbSSFolderDelete(ss, true);
    same(await tree(fs, app), [], 'delete everything removes pending too');
    await sbSSFolderDelete('12/34-001234-01', true);
    await sbSSFolderDelete('33-33-333333-33', false);
    same(await tree(fs, app), [], 'missing folders are no error');
  },

  async 'rename between states and delete files'(fs) {
    const dir = (await sbSSFolderCreate(ss)).path;
    const p = `${dir}/${pend(1)}`;
    await fs.writeBytes(p, new Uint8Array([255, 216, 255]));
    const e = await sbFileRename(p, `${dir}/${excl(1)}`);
    same(e, `${dir}/${excl(1)}`, 'gives the new path');
    same(await sbFileRename(e, p), p, 'back to pending');
    const s = await sbFileRename(p, `${dir}/${envi(4821)}`);
    same(await sbDirFilesList({ path: dir }), [s], 'only the sent file');
    same(Array.from(await fs.readBytes(s)), [255, 216, 255], 'bytes kept');
    await sbFileDelete(`${dir}/${pend(9)}`);
    await sbFileDelete(`${dir}/nada/${pend(9)}`);
    await sbFileDelete(s);
    same(await sbDirFilesList({ path: dir }), [], 'deleted');
  },

  async 'unsafe names are refused and nothing is touched'(fs) {
    const app = await fs.appDir();
    const base = pathParent(app);
    const outside = pathJoin(base, 'fora');
    await lay(fs, app, [`${ss}/${pend(1)}`]);
    await fs.mkdirs(outside);
    await fs.writeText(pathJoin(outside, 'guardar.txt'), 'não apagar');
    const before = await tree(fs, base);
    const inside = `${app}/${ss}/${pend(1)}`;
    const folderName = /Nome de pasta inválido/;
    const pathRule = /inválido|fora da pasta do aplicativo/;
    // The database's own file names: a folder there would stand where the database writes.
    for (const reserved of ['dbnosql56.db', '~dbnosql56.db', '~DBNOSQL56.db']) {
      await rejects(sbSSFolderCreate(reserved), `create ${reserved}`, folderName);
    }
    for (const bad of ['', '.', '..', 'a\\b', 'a\u0000b', 'linha\n', '\u007f', 'a\u0085b']) {
      await rejects(sbSSFolderCreate(bad), `create ${JSON.stringify(bad)}`, folderName);
      await rejects(sbSSFolderDelete(bad, true), `delete ${JSON.stringify(bad)}`, folderName);
      await rejects(sbSSFolderDelete(bad, false), `delete ${JSON.stringify(bad)}`, folderName);
    }
    const badPaths = [
      app,
      `${app}/../fora/guardar.txt`,
      `${app}/./${ss}/${pend(1)}`,
      `${app}/${ss}/../../fora/guardar.txt`,
      `${outside}/guardar.txt`,
      `${app}x/guardar.txt`,
      `${app}//${ss}`,
      `${app}/${ss}/a\\..\\b`,
      'relativo/x.jpg',
    ];
    for (const bad of badPaths) {
      await rejects(sbFileDelete(bad), `sbFileDelete ${bad}`, pathRule);
      await rejects(sbFileRename(inside, bad), `sbFileRename to ${bad}`, pathRule);
      await rejects(sbFileRename(bad, `${app}/${ss}/x.jpg`), `sbFileRename from ${bad}`, pathRule);
    }
    await rejects(sbDirFilesList(base), 'listing outside', pathRule);
    same(await tree(fs, base), before, 'nothing touched');
    check(before.includes('fora/guardar.txt:f'), 'the outside file is there');
  },
};
