import { describe, expect, it } from 'vitest';
import { sbMascaraEditar, sbMascaraFormatar, type MascaraApagar } from './ui_mascara';

const cMascara = '##/##-######-##';

describe('sbMascaraFormatar', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['12345', '12/34-5'],
    ['123400123401', '12/34-001234-01'],
  ])('%s gives "%s"', (digitos, texto) => {
    expect(sbMascaraFormatar(digitos, cMascara)).toBe(texto);
  });
});

describe('sbMascaraEditar', () => {
  // [case, text before, raw text after the edit, caret after the edit, deletion, masked text, caret]
  it.each<[string, string, string, number, MascaraApagar, string, number]>([
    ['types the first digit', '', '1', 1, undefined, '1', 1],
    ['puts the "/" in before the third digit', '12', '123', 3, undefined, '12/3', 4],
    ['puts the "-" in before the fifth digit', '12/34', '12/345', 6, undefined, '12/34-5', 7],
    ['drops a letter', '12/3', '12/3a', 5, undefined, '12/3', 4],
    ['types in the middle and keeps the caret after the typed digit', '12/34', '192/34', 2, undefined, '19/23-4', 2],
    ['refuses a 13th digit at the end', '12/34-001234-01', '12/34-001234-019', 16, undefined, '12/34-001234-01', 15],
    ['refuses a 13th digit in the middle, caret unmoved', '12/34-001234-01', '192/34-001234-01', 2, undefined, '12/34-001234-01', 1],
    ['backspace after a digit', '12/34', '12/3', 4, 'tras', '12/3', 4],
    ['backspace over the "/" takes the digit before it', '12/34', '1234', 2, 'tras', '13/4', 1],
    ['delete over the "/" takes the digit after it', '12/34', '1234', 2, 'frente', '12/4', 2],
    ['backspace of the last digit drops the trailing separator', '12/3', '12/', 3, 'tras', '12', 2],
    ['a selection cut out of the middle', '12/34-001234-01', '12/1234-01', 3, 'tras', '12/12-3401', 2],
    ['pastes a formatted number', '', '12/34-001234-01', 15, undefined, '12/34-001234-01', 15],
    ['pastes digits with blanks', '', '12 34 001234 01', 15, undefined, '12/34-001234-01', 15],
    ['pastes too many digits into an empty field and keeps what fits', '', '1234001234019999', 16, undefined, '12/34-001234-01', 15],
    ['clears everything', '12/34-001234-01', '', 0, 'tras', '', 0],
  ])('%s', (_case, anterior, novo, cursor, apagar, texto, caret) => {
    expect(sbMascaraEditar(anterior, novo, cursor, cMascara, apagar)).toEqual({ texto, cursor: caret });
  });
});
