// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { CtrlFotos } from '../app/controles/ctrl_fotos';
import { CtrlImg } from '../app/controles/ctrl_img';
import { EnumStatus } from '../app/controles/enum_status';
import { ProvApi } from '../app/providers/provider_api';
import { ProvBanco } from '../app/providers/provider_banco';
import { ServiceApp } from '../app/providers/service_app';
import { mountPieces, piecesTests, type PiecesApp } from '../app/ui/ui.fixture';
import { sbNavSystemBack } from '../app/util/util_nav';
import * as utilString from '../app/util/util_string';
import { PageFotos } from './page_fotos';

// The card header is the one caller of sbRange on this screen: counting its calls counts card drawings.
vi.mock('../app/util/util_string', async (original) => {
  const real = await original<typeof utilString>();
  return { ...real, sbRange: vi.fn(real.sbRange) };
});

let app: PiecesApp | null = null;
piecesTests();

const cPasta = '12-34-001234-01';
const cPend = 'd2024-03-05_h14-07-09_m0123_pendente.jpg';
const cExcl = 'd2024-03-05_h14-07-10_m0456_excluida.jpg';
const cEnvi = '000000000004821_enviada.jpg';
const cServ = '000000000004822_enviada.jpg';

type Kind = 'pend' | 'excl' | 'envi' | 'serv';

function Grade({ children }: { children: ReactNode }) {
  return (
    <VirtuosoGridMockContext.Provider value={{ viewportHeight: 4000, viewportWidth: 390, itemHeight: 370, itemWidth: 370 }}>
      {children}
    </VirtuosoGridMockContext.Provider>
  );
}

/** The screen over a photo store holding one photo of each kind asked for (their files on disk). */
async function mount(kinds: Kind[], carteira = true): Promise<{ ctrl: CtrlFotos; dir: string }> {
  const ctrl = new CtrlFotos(new ServiceApp(new ProvApi(), new ProvBanco(), 'user', 'osrv', 'retor'));
  app = mountPieces({ '/': () => <Grade><PageFotos ctrlFotos={ctrl} /></Grade> });
  const fs = app.platform.fs;
  const dir = `${await fs.appDir()}/${cPasta}`;
  await fs.mkdirs(dir);
  const nomes: Record<Kind, string> = { pend: cPend, excl: cExcl, envi: cEnvi, serv: cServ };
  act(() => {
    ctrl.setFiltro(1001, 7, '12/34-001234-01', carteira);
    ctrl.list.clear();
  });
  for (const k of kinds) {
    const path = `${dir}/${nomes[k]}`;
    if (k !== 'serv') await fs.writeBytes(path, new Uint8Array([0xff, 0xd8]));
    act(() => ctrl.sbListAdd(new CtrlImg({ path, url: k === 'serv' ? 'http://127.0.0.1:1/imagem/4822.jpg' : path })));
  }
  return { ctrl, dir };
}

const cards = () => screen.queryAllByText((_t, el) => el?.getAttribute('data-ui') === 'CardFoto');
const barButtons = () => within(screen.getByRole('contentinfo')).queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
const cardButtons = (card: HTMLElement) => within(card).queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
const colour = (card: HTMLElement) => getComputedStyle(card).backgroundColor;

describe('PageFotos: the photo area and the bottom bar', () => {
  it.each<[string, Kind[], boolean, string[]]>([
    ['an empty list from the portfolio', [], true, ['Galeria de Imagens', 'Tirar uma Foto', 'Atualizar']],
    ['an empty list from the history', [], false, ['Atualizar']],
    ['pending and server-only photos', ['pend', 'serv'], true, ['Enviar Todas', 'Baixar Todas', 'Galeria de Imagens', 'Tirar uma Foto', 'Atualizar']],
    ['sent and excluded photos, from the history', ['envi', 'excl'], false, ['Atualizar']],
  ])('%s', async (_case, kinds, carteira, bar) => {
    await mount(kinds, carteira);
    expect(barButtons()).toEqual(bar);
    if (kinds.length === 0) expect(screen.getByText('Nenhuma Foto !!')).toBeTruthy();
    else expect(cards()).toHaveLength(kinds.length);
    expect(within(screen.getByRole('banner')).getByRole('button', { name: 'Fechar' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('12/34-001234-01');
  });

  it.each([
    ['loading', EnumStatus.stLoading, () => screen.getByRole('progressbar', { name: 'Buscando Imagens...' })],
    ['its error', EnumStatus.stErro, () => screen.getByText('Falha de conexão')],
  ])('while the listing shows %s the bar is empty', async (_case, status, box) => {
    const { ctrl } = await mount(['pend']);
    act(() => ctrl.setStatus(status, status === EnumStatus.stErro ? 'Falha de conexão' : 'Buscando Imagens...'));
    expect(box()).toBeTruthy();
    expect(barButtons()).toEqual([]);
    expect(cards()).toHaveLength(0);
  });

  it('closing the listing error shows the photos listed so far and the bar again', async () => {
    const { ctrl } = await mount(['pend', 'envi']);
    act(() => ctrl.setStatus(EnumStatus.stErro, 'Falha de conexão'));
    fireEvent.click(screen.getByRole('button', { name: /Ops!! houve um erro !!/ }));
    expect([ctrl.statusEnum, ctrl.statusMsg]).toEqual([EnumStatus.stNone, '']);
    expect(cards()).toHaveLength(2);
    expect(barButtons()).toContain('Enviar Todas');
  });

  it('while a pass over all photos runs: only the stop label with its range below, the stop icon above', async () => {
    const { ctrl } = await mount(['pend', 'pend', 'envi'].map((k) => k as Kind));
    act(() => {
      ctrl.setAll(true);
      ctrl.setAllIndex(2);
    });
    expect(barButtons()).toEqual(['02~03  Parar de Baixar e/ou Enviar?']);
    const banner = within(screen.getByRole('banner'));
    expect(banner.queryByRole('button', { name: 'Fechar' })).toBeNull();
    fireEvent.click(banner.getByRole('button', { name: 'Parar!' }));
    expect(ctrl.all).toBe(false);
    expect(banner.getByRole('button', { name: 'Fechar' })).toBeTruthy();
    act(() => ctrl.setAll(true));
    fireEvent.click(within(screen.getByRole('contentinfo')).getByRole('button'));
    expect(ctrl.all).toBe(false);
  });

  it('the back button does nothing on this screen', async () => {
    await mount([]);
    let result: string | undefined;
    act(() => {
      result = sbNavSystemBack();
    });
    expect(result).toBe('blocked');
    expect(screen.getByText('Nenhuma Foto !!')).toBeTruthy();
  });
});

describe('CardFoto', () => {
  const roxo = 'rgb(103, 58, 183)';
  it.each<[Kind, string, string[], string | null]>([
    ['pend', 'rgb(33, 150, 243)', ['Excluir!', 'Enviar?'], null],
    ['excl', 'rgb(244, 67, 54)', ['Recuperar imagem excluida?'], null],
    ['envi', roxo, [], null],
    ['serv', roxo, ['Baixar'], 'Deseja baixa-lá no seu celular?'],
  ])('a %s photo: its colour, its buttons and its image', async (kind, cor, buttons, text) => {
    await mount(['envi', kind]);
    const card = cards()[1];
    expect(colour(card)).toBe(cor);
    expect(within(card).getByRole('heading').textContent).toBe(`02~02  ${{ pend: cPend, excl: cExcl, envi: cEnvi, serv: cServ }[kind]}`);
    expect(cardButtons(card)).toEqual(buttons);
    if (text) expect(within(card).getByText('Imagem no Servidor!')).toBeTruthy();
    if (text) expect(within(card).getByText(text)).toBeTruthy();
    const img = within(card).queryByRole('img');
    if (kind === 'serv') expect(img).toBeNull();
    else await waitFor(() => expect(getComputedStyle(within(card).getByRole('img')).opacity || '1').toBe(kind === 'excl' ? '0.5' : '1'));
  });

  it.each([
    ['a download', (img: CtrlImg) => img.setDownOn(true), 'Baixando Imagem: '],
    ['an upload', (img: CtrlImg) => img.setSendOn(true), 'Enviando Imagem: '],
  ])('shows the progress of %s from its own photo', async (_case, start, title) => {
    const { ctrl } = await mount(['pend']);
    const img = ctrl.list[0];
    act(() => {
      start(img);
      img.setSend(1024, 4096);
      img.setDown(29, 128);
    });
    const card = cards()[0];
    expect(within(card).getByText(title, { normalizer: (t) => t })).toBeTruthy();
    expect(within(card).getByText('25.00%')).toBeTruthy();
    expect(within(card).getByText('1024 dê 4096 Bytes')).toBeTruthy();
    expect(cardButtons(card)).toEqual([]);
  });

  it('a progress report draws only the card of its photo', async () => {
    const { ctrl } = await mount(['pend', 'pend', 'pend']);
    act(() => ctrl.list[1].setSendOn(true));
    const sbRange = vi.mocked(utilString.sbRange);
    sbRange.mockClear();
    act(() => ctrl.list[1].setSend(2048, 4096));
    expect(sbRange.mock.calls.map((c) => c[0])).toEqual([2]);
    expect(within(cards()[1]).getByText('50.00%')).toBeTruthy();
  });

  it('excluding turns the card red with the restore button; restoring turns it blue again (the file renamed each time)', async () => {
    const { ctrl, dir } = await mount(['pend']);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Excluir!' }));
    await waitFor(() => expect(cardButtons(cards()[0])).toEqual(['Recuperar imagem excluida?']));
    expect(colour(cards()[0])).toBe('rgb(244, 67, 54)');
    expect(ctrl.list[0].path).toBe(`${dir}/${cPend.replace('_pendente', '_excluida')}`);
    expect(await app!.platform.fs.exists(ctrl.list[0].path)).toBe(true);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Recuperar imagem excluida?' }));
    await waitFor(() => expect(cardButtons(cards()[0])).toEqual(['Excluir!', 'Enviar?']));
    expect(await app!.platform.fs.exists(`${dir}/${cPend}`)).toBe(true);
  });

  it('an error replaces the footer until its box is closed, which brings back the buttons', async () => {
    const { ctrl } = await mount(['pend']);
    act(() => ctrl.list[0].setStatus('Erro ao Enviar Imagem Servidor recusou'));
    const card = cards()[0];
    expect(within(card).getByText('Erro ao Enviar Imagem Servidor recusou')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: /Ops!! houve um erro !!/ }));
    expect(ctrl.list[0].statusMsg).toBe('');
    expect(cardButtons(cards()[0])).toEqual(['Excluir!', 'Enviar?']);
  });

  it.each([
    ['Enviar?', 'sbArquivoUpload', 'pend'],
    ['Baixar', 'sbArquivoDownload', 'serv'],
  ] as const)('"%s" starts %s on its photo', async (name, action, kind) => {
    const { ctrl } = await mount([kind]);
    const spy = vi.spyOn(ctrl, action).mockResolvedValue(undefined);
    fireEvent.click(within(cards()[0]).getByRole('button', { name }));
    expect(spy).toHaveBeenCalledWith(ctrl.list[0]);
  });
});
