// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { EnumStatus } from './enum_status';
import { CtrlDemo, deferred } from './store.fixture';

afterEach(cleanup);

/** An observer section showing the status pair, counting its renders. */
function statusSection(s: CtrlDemo) {
  const renders: string[] = [];
  const Section = observer(function Section() {
    renders.push(`${s.statusEnum}|${s.statusMsg}`);
    return (
      <div>
        <span data-testid="msg">{s.statusMsg}</span>
        <button onClick={s.sbLimpar}>Limpar</button>
      </div>
    );
  });
  render(<Section />);
  return renders;
}

describe('observer sections over a store', () => {
  it('re-render on an equal write, through the action and outside any action', () => {
    const s = new CtrlDemo();
    const renders = statusSection(s);
    act(() => s.setStatus(EnumStatus.stNone, ''));
    act(() => {
      s.statusMsg = '';
    });
    expect(renders).toEqual(['EnumStatus.stNone|', 'EnumStatus.stNone|', 'EnumStatus.stNone|']);
  });

  it('evaluate a computed value only while read, once per change, re-rendering only on a new result', () => {
    const s = new CtrlDemo();
    s.setStatus(EnumStatus.stErro, 'a');
    s.setStatus(EnumStatus.stNone, '');
    expect(s.avaliacoes).toBe(0);

    let renders = 0;
    const Section = observer(function Section() {
      renders++;
      return <span>{s.temErro ? 'erro' : 'ok'}</span>;
    });
    render(<Section />);
    expect([renders, s.avaliacoes]).toEqual([1, 1]);

    // Two inputs written by one action: one evaluation, same result, no render.
    act(() => s.setStatus(EnumStatus.stLoading, 'Salvando...'));
    expect([renders, s.avaliacoes]).toEqual([1, 2]);
    act(() => s.setStatus(EnumStatus.stErro, 'Falhou'));
    expect([renders, s.avaliacoes]).toEqual([2, 3]);
    expect(screen.getByText('erro')).toBeTruthy();
  });

  it('show the writes a failing synchronous action made, while the failure reaches the caller', () => {
    const s = new CtrlDemo();
    const renders = statusSection(s);
    let failure: unknown;
    act(() => {
      try {
        s.sbFalhar();
      } catch (e) {
        failure = e;
      }
    });
    expect((failure as Error).message).toBe('Falha no meio');
    expect(renders).toEqual(['EnumStatus.stNone|', 'EnumStatus.stLoading|Salvando...']);
    expect(screen.getByTestId('msg').textContent).toBe('Salvando...');
  });

  it('show the loading state of an asynchronous action while it waits, then its end', async () => {
    const s = new CtrlDemo();
    const renders = statusSection(s);
    const d = deferred<number>();
    let running: Promise<number> | undefined;
    act(() => {
      running = s.sbCarregar(d.promise);
    });
    expect(screen.getByTestId('msg').textContent).toBe('Carregando...');
    await act(async () => {
      d.resolve(2);
      await running;
    });
    expect(renders).toEqual(['EnumStatus.stNone|', 'EnumStatus.stLoading|Carregando...', 'EnumStatus.stSuccess|Carregado']);
  });

  it('run an action given to a control as its handler', () => {
    const s = new CtrlDemo();
    s.setStatus(EnumStatus.stErro, 'Falhou');
    s.lista.push(1);
    statusSection(s);
    fireEvent.click(screen.getByText('Limpar'));
    expect([String(s.statusEnum), s.statusMsg, s.qtd]).toEqual(['EnumStatus.stNone', '', 0]);
    expect(screen.getByTestId('msg').textContent).toBe('');
  });
});
