// @vitest-environment jsdom
import SecurityIcon from '@mui/icons-material/Security';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarraTitulo, TituloPage } from '../shared/titulo_page';
import { sbNavTo } from '../util/util_nav';
import { mountPieces, type PiecesApp } from './ui.fixture';
import { sbBtn, sbBtnClosePop, sbBtnCloseSystem, sbBtnIcon } from './ui_btn';
import { UiCores } from './ui_cores';
import { _sbDicaEsquecer, sbDicaCarregar } from './ui_dica';

let app: PiecesApp | null = null;
afterEach(() => {
  cleanup();
  app?.cleanupDir();
  app = null;
});

describe('sbBtn', () => {
  it('shows its label as written and runs its action', () => {
    const onPress = vi.fn();
    render(sbBtn('  Entrar   ', <SecurityIcon />, UiCores.roxo, UiCores.branco, onPress));
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button.textContent).toBe('  Entrar   ');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    render(sbBtn('Adicionar SS Acima?', <SecurityIcon />, UiCores.roxo, UiCores.branco));
    expect((screen.getByRole('button', { name: 'Adicionar SS Acima?' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('sbBtnIcon is named by its tooltip', () => {
    const onPress = vi.fn();
    render(sbBtnIcon(<SecurityIcon />, 'Atualizar', onPress));
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  describe("sbBtnIcon's tooltip, loaded on first use", () => {
    beforeEach(() => _sbDicaEsquecer());

    it('is there once the first pointer has left the button, and on the next buttons from their first frame', async () => {
      render(sbBtnIcon(<SecurityIcon />, 'Atualizar', () => {}));
      const antes = screen.getByRole('button', { name: 'Atualizar' });
      fireEvent.pointerEnter(antes, { pointerType: 'mouse' });
      fireEvent.pointerLeave(antes, { pointerType: 'mouse' });
      await waitFor(() => expect(screen.getByRole('button', { name: 'Atualizar' })).not.toBe(antes));
      fireEvent.mouseOver(screen.getByRole('button', { name: 'Atualizar' }));
      expect((await screen.findByRole('tooltip')).textContent).toBe('Atualizar');
      cleanup();
      render(sbBtnIcon(<SecurityIcon />, 'Parar!', () => {}));
      fireEvent.mouseOver(screen.getByRole('button', { name: 'Parar!' }));
      expect((await screen.findByRole('tooltip')).textContent).toBe('Parar!');
    });

    it('leaves the focus on the button it loads for, and still runs its action', async () => {
      const onPress = vi.fn();
      render(sbBtnIcon(<SecurityIcon />, 'Atualizar', onPress));
      const antes = screen.getByRole('button', { name: 'Atualizar' });
      act(() => antes.focus());
      // Drawn anew inside the loaded tooltip.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Atualizar' })).not.toBe(antes));
      const depois = screen.getByRole('button', { name: 'Atualizar' });
      expect(document.activeElement).toBe(depois);
      fireEvent.click(depois);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('waits for the click of a press begun before it loaded, which is not lost', async () => {
      const onPress = vi.fn();
      render(sbBtnIcon(<SecurityIcon />, 'Atualizar', onPress));
      const antes = screen.getByRole('button', { name: 'Atualizar' });
      fireEvent.pointerEnter(antes, { pointerType: 'mouse' });
      fireEvent.pointerDown(antes, { pointerType: 'mouse' });
      act(() => antes.focus());
      fireEvent.pointerLeave(antes, { pointerType: 'mouse' });
      await sbDicaCarregar();
      await new Promise((ok) => setTimeout(ok, 20));
      expect(screen.getByRole('button', { name: 'Atualizar' })).toBe(antes);
      fireEvent.click(antes);
      expect(onPress).toHaveBeenCalledTimes(1);
      // After the click: the toolkit's tooltip, not shown.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Atualizar' })).not.toBe(antes));
      expect(screen.queryByRole('tooltip')).toBeNull();
    });
  });
});

describe('title bar', () => {
  it.each([
    ['no title', undefined, 'Lumeo 5.6'],
    ['an empty title', '', ''],
    ['its own title', 'Configurações', 'Configurações'],
  ])('with %s reads %j', (_case, titulo, shown) => {
    render(<TituloPage titulo={titulo} />);
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });

  it('holds its leading control, its title and its trailing area, in that order', () => {
    render(
      <BarraTitulo
        inicio={sbBtnIcon(<SecurityIcon />, 'Parar!', () => {})}
        titulo={<TituloPage titulo="12/34-001234-01" />}
        fim={sbBtnIcon(<SecurityIcon />, 'Enviar', () => {})}
      />,
    );
    const bar = screen.getByRole('banner');
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Parar!', 'Enviar']);
    expect(bar.textContent).toBe('12/34-001234-01');
  });

  it('sbBtnClosePop closes the screen it is on; sbBtnCloseSystem leaves the application', () => {
    app = mountPieces({
      '/': () => <BarraTitulo inicio={sbBtnCloseSystem()} />,
      '/config': (nav) => <BarraTitulo inicio={sbBtnClosePop(nav)} titulo={<TituloPage titulo="Configurações" />} />,
    });
    act(() => sbNavTo(app!.nav('/'), '/config', false));
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(app.nav('/config').isOpen).toBe(false);
    expect(app.platform.exit.asked).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Sair do aplicativo' }));
    expect(app.platform.exit.asked).toBe(1);
    expect(screen.getByText('Lumeo foi encerrado.')).toBeTruthy();
  });
});
