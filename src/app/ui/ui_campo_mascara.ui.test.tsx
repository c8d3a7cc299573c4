// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CampoMascara } from './ui_campo_mascara';

afterEach(cleanup);

function Campo() {
  const [valor, setValor] = useState('');
  return <CampoMascara label="Num SS" mascara="##/##-######-##" valor={valor} onChange={setValor} />;
}

/** An edit as the browser hands it over: the raw text and the caret after it. */
function edit(input: HTMLInputElement, value: string, caret = value.length) {
  fireEvent.change(input, { target: { value, selectionStart: caret, selectionEnd: caret } });
}

describe('CampoMascara', () => {
  it('puts the separators in as digits are typed, refuses a 13th digit and keeps the caret', () => {
    render(<Campo />);
    const input = screen.getByRole('textbox', { name: 'Num SS' }) as HTMLInputElement;
    input.focus();
    expect(input.inputMode).toBe('numeric');
    expect(input.maxLength).toBe(15);
    let typed = '';
    for (const d of '123400123401') {
      edit(input, typed + d);
      typed = input.value;
    }
    expect(input.value).toBe('12/34-001234-01');
    expect(input.selectionStart).toBe(15);
    edit(input, '192/34-001234-01', 2);
    expect(input.value).toBe('12/34-001234-01');
    expect(input.selectionStart).toBe(1);
  });

  it('pastes a number written any way, and a typed digit in the middle keeps the caret after it', () => {
    render(<Campo />);
    const input = screen.getByRole('textbox', { name: 'Num SS' }) as HTMLInputElement;
    input.focus();
    edit(input, '12 34.0012');
    expect(input.value).toBe('12/34-0012');
    edit(input, '12/394-0012', 4);
    expect([input.value, input.selectionStart]).toEqual(['12/39-40012', 4]);
  });
});
