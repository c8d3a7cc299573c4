// An input mask where each "#" takes one digit and every other character of the mask is put in
// by the mask itself, just before the digit that follows it. Edits keep the caret after the same
// digits; deleting a separator deletes the digit beside it; a digit beyond the mask is refused.

export interface MascaraTexto {
  texto: string;
  /** Caret position in `texto`. */
  cursor: number;
}

/** Which way a deletion went, when the edit was one ("Backspace" or "Delete"). */
export type MascaraApagar = 'tras' | 'frente' | undefined;

const soDigitos = (texto: string) => texto.replace(/\D/g, '');

/** The digits written into the mask, separators up to the last digit. */
export function sbMascaraFormatar(digitos: string, mascara: string): string {
  let out = '';
  let i = 0;
  for (const ch of mascara) {
    if (i >= digitos.length) break;
    out += ch === '#' ? digitos[i++] : ch;
  }
  return out;
}

/** The position just after the `n`-th digit of a text (0 for none). */
function depoisDoDigito(texto: string, n: number): number {
  if (n <= 0) return 0;
  let vistos = 0;
  for (let i = 0; i < texto.length; i++) {
    if (/\d/.test(texto[i]) && ++vistos === n) return i + 1;
  }
  return texto.length;
}

/**
 * The masked text after an edit: `novo` is the field's raw text after the edit with the caret at
 * `cursor`, `anterior` the masked text before it.
 */
export function sbMascaraEditar(anterior: string, novo: string, cursor: number, mascara: string, apagar?: MascaraApagar): MascaraTexto {
  const max = [...mascara].filter((c) => c === '#').length;
  let digitos = soDigitos(novo);
  let antes = soDigitos(novo.slice(0, cursor)).length;
  const digitosAnteriores = soDigitos(anterior);
  if (digitos === digitosAnteriores && novo.length < anterior.length) {
    // Only a separator went: take the digit on the side the deletion went to.
    if (apagar === 'frente') digitos = digitos.slice(0, antes) + digitos.slice(antes + 1);
    else if (antes > 0) {
      digitos = digitos.slice(0, antes - 1) + digitos.slice(antes);
      antes--;
    }
  }
  if (digitos.length > max) {
    if (digitosAnteriores.length >= max) {
      // Full already: the new digit is refused and the caret stays where it was.
      const inseridos = novo.length - anterior.length;
      return { texto: anterior, cursor: Math.max(0, Math.min(anterior.length, cursor - inseridos)) };
    }
    // A paste longer than the mask keeps what fits.
    digitos = digitos.slice(0, max);
    antes = Math.min(antes, max);
  }
  const texto = sbMascaraFormatar(digitos, mascara);
  return { texto, cursor: depoisDoDigito(texto, antes) };
}
