// Links from a request's details to the phone's other apps: the customer's number to call, the
// address on the map. They look like the text they hold, underlined.
import { Link } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { platform } from '../../platform/current';

export interface Ligacao {
  href: string;
  /** What a screen reader announces. */
  nome: string;
}

/** A call to the number: "tel:" and its digits; null when it has none. */
export function sbLigacaoFone(numero: string): Ligacao | null {
  const digitos = numero.replace(/\D/g, '');
  return digitos === '' ? null : { href: 'tel:' + digitos, nome: 'Ligar para ' + numero };
}

/** The address (its lines that hold something, joined) on the map; null when it is empty. */
export function sbLigacaoMapa(linhas: readonly string[]): Ligacao | null {
  const endereco = linhas
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join(', ');
  return endereco === '' ? null : { href: platform().map.href(endereco), nome: 'Abrir no mapa: ' + endereco };
}

/** The content as a link; a map page opens beside the app, so the screen under it stays. */
export function sbLink(ligacao: Ligacao, conteudo: ReactNode, coluna = false): ReactElement {
  const pagina = /^https?:/i.test(ligacao.href);
  return (
    <Link
      href={ligacao.href}
      aria-label={ligacao.nome}
      target={pagina ? '_blank' : undefined}
      rel={pagina ? 'noopener noreferrer' : undefined}
      color="inherit"
      underline="always"
      sx={coluna ? { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.25 } : { display: 'block' }}
    >
      {conteudo}
    </Link>
  );
}
