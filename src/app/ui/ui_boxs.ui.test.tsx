// @vitest-environment jsdom
import HelpIcon from '@mui/icons-material/Help';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sbNavPop, sbNavSystemBack, sbNavTo, type NavContext } from '../util/util_nav';
import { mountPieces, type PiecesApp } from './ui.fixture';
import { UiBoxs } from './ui_boxs';

let app: PiecesApp | null = null;
afterEach(() => {
  cleanup();
  app?.cleanupDir();
  app = null;
  vi.restoreAllMocks();
});

/** The texts of a box, top to bottom. */
function textsOf(box: ReactElement): string[] {
  const { container } = render(box);
  return [...container.querySelectorAll('p')].map((p) => p.textContent ?? '');
}

describe('boxes', () => {
  const tap = () => {};
  it.each([
    ['sbBoxLoading without a message', UiBoxs.sbBoxLoading(), ['Carregando ...']],
    ['sbBoxLoading with one', UiBoxs.sbBoxLoading('Autenticando ...'), ['Autenticando ...']],
    ['sbBoxLoading with ""', UiBoxs.sbBoxLoading(''), ['']],
    ['sbBoxSucess without a message', UiBoxs.sbBoxSucess(undefined, tap), ['Salvo com Sucesso!']],
    ['sbBoxSucess with one', UiBoxs.sbBoxSucess('Retorno Salvo com Sucesso!', tap), ['Retorno Salvo com Sucesso!']],
    ['sbBoxErro without a message', UiBoxs.sbBoxErro(undefined, tap), ['Ops!! houve um erro !!', 'Erro']],
    ['sbBoxErro with one', UiBoxs.sbBoxErro('Login Invalido', tap), ['Ops!! houve um erro !!', 'Login Invalido']],
    ['sbBoxNoData', UiBoxs.sbBoxNoData('Nenhuma SS'), ['Nenhuma SS']],
    ['sbBoxAuth', UiBoxs.sbBoxAuth('Carlos Eduardo'), ['Usuário Autenticado!', 'Carlos Eduardo']],
    ['sbBoxTextVazio', UiBoxs.sbBoxTextVazio(), ['...']],
  ])('%s', (_case, box, texts) => {
    expect(textsOf(box)).toEqual(texts);
  });

  it('keeps the line breaks and blanks of a message', () => {
    expect(textsOf(UiBoxs.sbBoxErro('Erro ao Finalizar\n SS 07/24', tap))).toEqual(['Ops!! houve um erro !!', 'Erro ao Finalizar\n SS 07/24']);
  });

  it.each([
    ['sbBoxSucess', (onTap: () => void) => UiBoxs.sbBoxSucess('Pronto!', onTap)],
    ['sbBoxErro', (onTap: () => void) => UiBoxs.sbBoxErro('Falhou', onTap)],
  ])('%s runs its action on a tap anywhere on it, or on Enter', (_case, build) => {
    const onTap = vi.fn();
    render(build(onTap));
    const box = screen.getByRole('button');
    fireEvent.click(box.querySelector('svg')!);
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('names the spinner of the loading box after its message', () => {
    render(UiBoxs.sbBoxLoading('Buscando Imagens...'));
    expect(screen.getByRole('progressbar', { name: 'Buscando Imagens...' })).toBeTruthy();
  });

  it.each([
    [1024, 4096, 0, -1, '25.00%', '1024 dê 4096 Bytes', '0.00%', '0 dê -1 Bytes'],
    [3, 3, 0, -1, '100.00%', '3 dê 3 Bytes', '0.00%', '0 dê -1 Bytes'],
    [5, 0, 2048, 8192, '0.00%', '5 dê 0 Bytes', '25.00%', '2048 dê 8192 Bytes'],
    [1, 3, 2, 3, '33.33%', '1 dê 3 Bytes', '66.67%', '2 dê 3 Bytes'],
  ])('sbBoxProgress %i of %i sent, %i of %i received', (sendIni, sendTot, downIni, downTot, ...lines) => {
    expect(textsOf(UiBoxs.sbBoxProgress('Enviando Imagem: ', sendIni, sendTot, downIni, downTot))).toEqual(['Enviando Imagem: ', ...lines]);
  });
});

describe('sbDialogQuestion', () => {
  function ask(nav: NavContext, corpo: ReactElement | string = 'Trocar de Usuário?') {
    return UiBoxs.sbDialogQuestion(nav, corpo, <HelpIcon />, 'Cancelar', 'Confirma', 'Login');
  }

  function open(): { nav: NavContext; result: Promise<number | undefined> } {
    app = mountPieces({ '/': () => <p>portfólio</p>, '/b': () => <p>outra</p> });
    const nav = app.nav('/');
    let result!: Promise<number | undefined>;
    act(() => {
      result = ask(nav);
    });
    return { nav, result };
  }

  it('shows the title, the body and the two buttons in order, modal above the screen', () => {
    void open();
    const dialog = screen.getByRole('dialog', { name: 'Login' });
    expect(within(dialog).getByText('Trocar de Usuário?')).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancelar', 'Confirma']);
  });

  it.each([
    ['Cancelar', 0],
    ['Confirma', 1],
  ])('"%s" closes it with %i', async (label, expected) => {
    const { result } = open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await result).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the system back button', () => expect(sbNavSystemBack()).toBe('dialog')],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes it with no result and leaves the screen in place', async (_case, press) => {
    const { nav, result } = open();
    act(press);
    expect(await result).toBeUndefined();
    expect(nav.isTop).toBe(true);
    expect(screen.getByText('portfólio')).toBeTruthy();
  });

  it('stays open on a tap outside it', async () => {
    const { result } = open();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirma' }));
    expect(await result).toBe(1);
  });

  it('closes with no result when its screen goes away', async () => {
    app = mountPieces({ '/': () => <p>portfólio</p>, '/b': () => <p>outra</p> });
    act(() => sbNavTo(app!.nav('/'), '/b', false));
    let result!: Promise<number | undefined>;
    act(() => {
      result = ask(app!.nav('/b'));
    });
    act(() => sbNavPop(app!.nav('/b')));
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  function Quebra(): never {
    throw new Error('corpo quebrado');
  }

  it.each([
    ['its screen was already closed', '/b', (a: PiecesApp) => {
      act(() => sbNavTo(a.nav('/'), '/b', false));
      act(() => sbNavPop(a.nav('/b')));
    }, 'Trocar de Usuário?'],
    ['the app was left', '/', (a: PiecesApp) => act(() => a.nav('/').exitApp()), 'Trocar de Usuário?'],
    ['its body fails to render', '/', () => {}, <Quebra key="q" />],
  ] as const)('gives -99 when %s', async (_case, from, prepare, corpo) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app = mountPieces({ '/': () => <p>portfólio</p>, '/b': () => <p>outra</p> });
    prepare(app);
    let result!: Promise<number | undefined>;
    act(() => {
      result = ask(app!.nav(from), corpo);
    });
    expect(await result).toBe(-99);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
