// Where a request's details lead to the phone's other apps: the customer's number to call, the
// address on the map.
import { platform } from '../../platform/current';
import type { Ligacao } from './ui_rtf';

/** A call to the number: "tel:" and its digits; null when it has none. */
export function sbLigacaoFone(numero: string): Ligacao | null {
  const digitos = numero.replace(/\D/g, '');
  return digitos === '' ? null : { href: 'tel:' + digitos, aviso: 'Ligar para ' };
}

/** The address (its lines that hold something, joined) on the map; null when it is empty. */
export function sbLigacaoMapa(linhas: readonly string[]): Ligacao | null {
  const endereco = linhas
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join(', ');
  return endereco === '' ? null : { href: platform().map.href(endereco), aviso: 'Abrir no mapa: ' };
}
