// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sbCampoMemo } from './ui_memo';
import { sbCampoLogin, sbCampoSenha, sbLabelPurple, sbLinha } from './ui_rtf';

afterEach(cleanup);

describe('sbLinha', () => {
  it.each([
    ['""', '', ''],
    ['" "', ' ', 'Endereço:  '],
    ['a value', 'Rua A, 10', 'Endereço: Rua A, 10'],
  ])('with %s shows %j', (_case, valor, shown) => {
    const { container } = render(<div>{sbLinha('Endereço: ', valor)}</div>);
    expect(container.textContent).toBe(shown);
  });

  it('sbLabelPurple puts ": " after its text', () => {
    const { container } = render(sbLabelPurple('(Procedimento executado)'));
    expect(container.textContent).toBe('(Procedimento executado): ');
  });
});

type Build = (inicial: string, onChange: (t: string) => void) => ReactElement;

describe('fields', () => {
  it.each<[string, Build, string]>([
    ['sbCampoLogin', sbCampoLogin, 'Identificação'],
    ['sbCampoSenha', sbCampoSenha, 'Senha'],
    ['sbCampoMemo', (i, c) => sbCampoMemo(i, c, 'Descrição do Serviço'), 'Descrição do Serviço'],
  ])('%s starts with its initial value and hands the whole text on after every edit and on leaving', (_case, build, name) => {
    const onChange = vi.fn();
    render(build('12', onChange));
    const field = screen.getByLabelText(name) as HTMLInputElement;
    expect(field.value).toBe('12');
    fireEvent.change(field, { target: { value: '123' } });
    fireEvent.change(field, { target: { value: '1234' } });
    fireEvent.blur(field);
    expect(onChange.mock.calls).toEqual([['123'], ['1234'], ['1234']]);
    expect(field.value).toBe('1234');
  });

  it.each<[string, Build, string]>([
    ['sbCampoLogin', sbCampoLogin, 'Identificação'],
    ['sbCampoSenha', sbCampoSenha, 'Senha'],
  ])('%s refuses a twelfth character, on a numeric keyboard without autocorrection', (_case, build, name) => {
    const onChange = vi.fn();
    render(build('', onChange));
    const field = screen.getByLabelText(name) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '123456789012' } });
    expect(field.value).toBe('12345678901');
    expect(onChange).toHaveBeenLastCalledWith('12345678901');
    expect(field.maxLength).toBe(11);
    expect(field.inputMode).toBe('numeric');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.getAttribute('spellcheck')).toBe('false');
  });

  it('the identification takes the focus; the password does not, and hides what is typed behind its hint', () => {
    render(
      <>
        {sbCampoSenha('', () => {})}
        {sbCampoLogin('', () => {})}
      </>,
    );
    expect(document.activeElement).toBe(screen.getByLabelText('Identificação'));
    const senha = screen.getByLabelText('Senha') as HTMLInputElement;
    expect(senha.type).toBe('password');
    expect(senha.placeholder).toBe('*****');
  });

  it('the identification shows its error message below it', () => {
    render(sbCampoLogin('', () => {}, 'Obrigatório'));
    expect(screen.getByText('Obrigatório')).toBeTruthy();
    expect(screen.getByLabelText('Identificação').getAttribute('aria-invalid')).toBe('true');
  });

  it('the memo is multi-line and takes any length', () => {
    const onChange = vi.fn();
    render(sbCampoMemo('', onChange, 'Materiais'));
    const memo = screen.getByRole('textbox', { name: 'Materiais' });
    expect(memo.tagName).toBe('TEXTAREA');
    const long = 'x'.repeat(500) + '\nsegunda linha';
    fireEvent.change(memo, { target: { value: long } });
    expect(onChange).toHaveBeenLastCalledWith(long);
  });
});
