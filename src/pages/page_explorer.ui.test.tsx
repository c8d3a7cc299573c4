// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../platform/clock/manual';
import { mountPieces, piecesTests, type PiecesApp } from '../app/ui/ui.fixture';
import { navArgText } from '../app/util/util_nav';
import { createAppRegistry } from '../registry';
import { PageExplorer } from './page_explorer';

/**
 * Filled by mount and read by abrir, so mount has to come first in each test.
 */
let app: PiecesApp | null = null;
// Each status text stays up for a pause of the clock; here a pause ends at once.
let clock: ManualClock;
// A new clock for each test, so that a hold left on by one cannot stall the pauses of the next.
beforeEach(() => {
  clock = manualClock();
});
piecesTests();

const cPend = 'd2024-03-05_h14-07-09_m0123_pendente.jpg';
const cExcl = 'd2024-03-05_h14-07-10_m0456_excluida.jpg';
/**
 * Sorted by name, the three come as sent, pending, excluded: '0' goes before 'd', and between the
 * other two the seconds decide, 09 before 10. The expected lists below rely on this order.
 */
const cEnvi = '000000000004821_enviada.jpg';

/** Folders of the phone: two request folders (one with a pending photo) and two that are not. */
const cPastas: Record<string, string[]> = {
  '12-34-001234-01': [cPend, cExcl, cEnvi],
  '56-78-000001-02': ['000000000000007_enviada.jpg', 'd2024-01-01_h00-00-00_m0000_excluida.jpg'],
  fotos: ['x_pendente.jpg'],
  '12-34-1234-01': [cEnvi],
};

/** Mounts the root view, its first pause held until the folders are on disk (`go` lets it run). */
async function mount(): Promise<{ dir: string; files: () => Promise<Record<string, string[]>>; go: () => Promise<void> }> {
  // Must precede the mounting. The page starts loading as soon as it is mounted, and with pauses
  // ending at once it could list the folders before the writes below are done.
  clock.hold(true);
  app = mountPieces(
    {
      '/': () => <Lista><PageExplorer /></Lista>,
      '/explorer': (nav) => <Lista><PageExplorer pFolder={navArgText(nav.args, 'pFolder')} /></Lista>,
    },
    // The app's registry: a photo deleted in a folder is told to the count of what waits to be sent.
    { clock, registry: createAppRegistry() },
  );
  const fs = app.platform.fs;
  const dir = await fs.appDir();
  for (const [pasta, fotos] of Object.entries(cPastas)) {
    await fs.mkdirs(`${dir}/${pasta}`);
    for (const f of fotos) await fs.writeBytes(`${dir}/${pasta}/${f}`, new Uint8Array([0xff, 0xd8]));
  }
  return {
    dir,
    go: async () => {
      // Waits until the page really stands in its pause, so there is something to release. Holding
      // is switched off before the release, so the pauses that follow run through by themselves.
      await clock.paused();
      clock.hold(false);
      clock.release();
    },
    files: async () => {
      const out: Record<string, string[]> = {};
      // Goes one level deep and takes each entry of the root as a folder. A folder that was
      // deleted gets no key, so looking it up gives undefined, which differs from the empty list
      // of a folder that is merely empty.
      for (const e of await fs.list(dir)) out[e.path.slice(dir.length + 1)] = (await fs.list(e.path)).map((f) => f.path.slice(e.path.length + 1)).sort();
      return out;
    },
  };
}

// Virtuoso measures nothing in jsdom: a tall viewport shows every row.
function Lista({ children }: { children: ReactNode }) {
  // Virtuoso takes these sizes instead of measuring: 10000 / 50 leaves room for 200 rows, far more
  // than any test here has.
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 10000, itemHeight: 50 }}>{children}</VirtuosoMockContext.Provider>;
}

/**
 * Screens underneath stay mounted, so there can be several main areas and the last one belongs to
 * the screen on top. Its parent also holds the title bar and the bottom bar, which the other
 * helpers and the heading checks need.
 */
const top = () => screen.getAllByRole('main').at(-1)!.parentElement!;
/**
 * Restricted to the main area, since a folder's title also contains its number and would otherwise
 * count as a row. Gives an empty list, not an error, when nothing matches.
 */
const rows = () => within(within(top()).getByRole('main')).queryAllByText(/\d\d-\d\d-\d{6}-\d\d|\.jpg$/).map((el) => el.textContent);
const bar = () => within(top()).getByRole('contentinfo');

/**
 * Navigates from the root screen without tapping a row, which lets a test open any path, even one
 * no row offers.
 */
function abrir(route: string, replace: boolean, args: Record<string, string>) {
  act(() => app!.nav('/').navTo(route, replace, args));
}

/**
 * Returns once the dialog is gone. The deletion runs after that, so callers still have to wait for
 * its result.
 */
async function confirm(titulo = 'Exclusão?') {
  const dialog = await screen.findByRole('dialog', { name: titulo });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Confirma' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('PageExplorer', () => {
  it('root view: "Carregando" with an empty bar first, then only the request folders and their count', async () => {
    // `go` is not called yet, so the page stands in its first pause and the loading state can be
    // checked without a race.
    const { go } = await mount();
    expect(within(top()).getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
    expect(bar().textContent).toBe('');
    await go();
    await within(top()).findByText('Pastas 2');
    expect(within(top()).getByRole('heading').textContent).toBe('Explorar Pastas');
    // The pattern in `rows` would itself skip 'fotos' and '12-34-1234-01', whose third group has
    // four digits instead of six. The proof that the page filters them out is therefore the count
    // 'Pastas 2' above, out of four folders on disk.
    expect(rows().sort()).toEqual(['12-34-001234-01', '56-78-000001-02']);
  });

  it('a folder row opens that folder on a new screen: its files sorted, each with its preview; closing returns to the root unreloaded', async () => {
    const { dir, go } = await mount();
    await go();
    fireEvent.click(await within(top()).findByRole('button', { name: '12-34-001234-01' }));
    await within(top()).findByText('Arquivos 3');
    expect(within(top()).getByRole('heading').textContent).toBe('PASTA: 12-34-001234-01');
    expect(rows()).toEqual([cEnvi, cPend, cExcl]);
    // Each preview shows once its file's source is ready.
    const previews = () => within(top()).queryAllByRole('img').map((img) => [img.getAttribute('alt'), img.getAttribute('src')]);
    await waitFor(() => expect(previews()).toEqual([cEnvi, cPend, cExcl].map((f) => ['Foto ' + f, `${dir}/12-34-001234-01/${f}`])));
    // A file row is no control: only its delete button is.
    expect(within(top()).queryByRole('button', { name: cPend })).toBeNull();
    fireEvent.click(within(top()).getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(within(top()).getByRole('heading').textContent).toBe('Explorar Pastas'));
    // The root screen stayed mounted under the folder's, so its loading effect does not run again
    // and the old list is there at once.
    expect(within(top()).queryByRole('progressbar')).toBeNull();
    expect(within(top()).getByText('Pastas 2')).toBeTruthy();
  });

  it('deletes a file row only once confirmed; cancelling leaves file and row', async () => {
    const { dir, files, go } = await mount();
    await go();
    abrir('/explorer', false, { pFolder: `${dir}/12-34-001234-01` });
    await within(top()).findByText('Arquivos 3');
    fireEvent.click(within(top()).getByRole('button', { name: 'Excluir ' + cEnvi }));
    const dialog = await screen.findByRole('dialog', { name: 'Exclusão?' });
    // The identity normalizer keeps the line break in the text; by default it would become a space
    // and the string would not match.
    expect(within(dialog).getByText('Excluir Arquivo\n' + cEnvi, { normalizer: (t) => t })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rows()).toHaveLength(3);
    fireEvent.click(within(top()).getByRole('button', { name: 'Excluir ' + cEnvi }));
    await confirm();
    // The row is dropped from the list in memory after the deletion, without a reload, so no
    // loading box comes between.
    await waitFor(() => expect(rows()).toEqual([cPend, cExcl]));
    expect(within(top()).getByText('Arquivos 2')).toBeTruthy();
    expect((await files())['12-34-001234-01']).toEqual([cPend, cExcl]);
  });

  // The whole question is compared, so the second row also shows that an excluded photo gets no
  // warning line.
  it.each([
    ['a pending photo warns that it was never sent', cPend, 'Excluir Arquivo\n' + cPend + '\nEsta foto ainda NÃO foi enviada.'],
    ['an excluded photo asks as before', cExcl, 'Excluir Arquivo\n' + cExcl],
  ])('the question for %s', async (_label, file, question) => {
    const { dir, go } = await mount();
    await go();
    abrir('/explorer', false, { pFolder: `${dir}/12-34-001234-01` });
    await within(top()).findByText('Arquivos 3');
    fireEvent.click(within(top()).getByRole('button', { name: 'Excluir ' + file }));
    const dialog = await screen.findByRole('dialog', { name: 'Exclusão?' });
    expect(within(dialog).getByText(question, { normalizer: (t) => t })).toBeTruthy();
  });

  it('a confirmed folder row delete removes its sent and excluded photos on disk and keeps the pending one', async () => {
    const { files, go } = await mount();
    await go();
    fireEvent.click(await within(top()).findByRole('button', { name: 'Excluir 12-34-001234-01' }));
    await confirm();
    // The row goes although the folder stays on disk with its pending photo: the page removes the
    // path from its list without reading the disk again. A later reload would list the folder once
    // more.
    await waitFor(() => expect(rows()).toEqual(['56-78-000001-02']));
    expect(within(top()).getByText('Pastas 1')).toBeTruthy();
    expect((await files())['12-34-001234-01']).toEqual([cPend]);
  });

  it('"Excluir" in the root view shows "Excluindo itens enviados", then "Carregando", then the folders that keep pending photos', async () => {
    const { files, go } = await mount();
    await go();
    await within(top()).findByText('Pastas 2');
    fireEvent.click(within(bar()).getByRole('button', { name: 'Excluir' }));
    const dialog = await screen.findByRole('dialog', { name: 'Exclusão?' });
    expect(within(dialog).getByText('Excluir Tudo que ja foi Enviado?')).toBeTruthy();
    // Set before confirming, so that neither of the two pauses that follow can slip by unseen.
    clock.hold(true);
    await confirm();
    // Each status text is set just before its pause, so it can be read while the clock is held.
    // The release then lets the page move on to the next one.
    for (const status of ['Excluindo itens enviados', 'Carregando']) {
      await clock.paused();
      await within(top()).findByRole('progressbar', { name: status });
      clock.release();
    }
    await within(top()).findByText('Pastas 1');
    expect(rows()).toEqual(['12-34-001234-01']);
    // The folder without pending photos is gone, while the two that are not request folders are
    // untouched, even the one holding a sent photo.
    expect(await files()).toEqual({ '12-34-001234-01': [cPend], fotos: ['x_pendente.jpg'], '12-34-1234-01': [cEnvi] });
  });

  // `restam` is what the folder should still hold; undefined means that the folder itself must no
  // longer exist.
  it.each([
    ['with a pending photo keeps exactly it', '12-34-001234-01', [cPend], 'Arquivos 1'],
    ['without one is removed, and the list is empty', '56-78-000001-02', undefined, 'Arquivos 0'],
  ])('"Excluir" in a folder view %s', async (_case, pasta, restam, contagem) => {
    const { dir, files, go } = await mount();
    await go();
    abrir('/explorer', false, { pFolder: `${dir}/${pasta}` });
    // Asks for a count from 1 up because the bar can show 'Arquivos 0' before the first loading
    // starts, and deleting then would be too early.
    await within(top()).findByText(/^Arquivos [1-9]/);
    fireEvent.click(within(bar()).getByRole('button', { name: 'Excluir' }));
    await confirm();
    // The page reloads after the deletion. Listing the folder that was just removed gives an empty
    // list and no error box.
    await within(top()).findByText(contagem);
    expect((await files())[pasta]).toEqual(restam);
    expect(rows()).toEqual(restam ?? []);
  });

  it('a failed listing ends in the error box with its text, never in the loading box; tapping it shows the bar again', async () => {
    const { go } = await mount();
    await go();
    // A path outside the app's folder makes the listing itself fail, unlike a removed folder
    // inside it, which just lists as empty.
    abrir('/explorer', false, { pFolder: '/fora/do/aplicativo' });
    const erro = await within(top()).findByRole('button', { name: /Ops!! houve um erro !!/ });
    expect(within(top()).queryByRole('progressbar')).toBeNull();
    expect(erro.textContent).toMatch(/fora\/do\/aplicativo/);
    expect(bar().textContent).toBe('');
    fireEvent.click(erro);
    // Tapping only clears the error and does not load again, so the list is still the empty one
    // from the start and the count is there without waiting.
    expect(within(top()).getByText('Arquivos 0')).toBeTruthy();
  });
});
