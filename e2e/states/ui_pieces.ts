// The common pieces, each on a screen of the gallery.
import { GaleriaPage } from '../pages/galeria_page';
import type { AxeException } from '../support/a11y';
import type { ScreenState, StateContext } from './types';

/** Red texts keep the red that marks them as errors (#F44336, 3.7:1 on white). */
export const cRedTextException: AxeException = {
  rule: 'color-contrast',
  selector: '[data-ui="sbTextoRed"]',
  why: 'vermelho fixo (#F44336) que marca o texto como erro',
};

/** Field error messages keep the same red. */
export const cFieldErrorException: AxeException = {
  rule: 'color-contrast',
  selector: '[data-ui="campoErro"]',
  why: 'vermelho fixo (#F44336) das mensagens de erro dos campos',
};

function galeria(name: string, tela: string, extra: Partial<ScreenState> = {}): ScreenState {
  return {
    name,
    open: async ({ page, galeriaUrl }: StateContext) => new GaleriaPage(page, galeriaUrl).open(tela),
    ...extra,
  };
}

export const uiPiecesStates: ScreenState[] = [
  galeria('pecas-caixa-carregando', '/caixa-carregando'),
  galeria('pecas-caixa-sucesso', '/caixa-sucesso'),
  galeria('pecas-caixa-erro', '/caixa-erro'),
  galeria('pecas-caixa-erro-paisagem', '/caixa-erro', { landscape: true }),
  galeria('pecas-caixa-erro-longa', '/caixa-erro-longa'),
  galeria('pecas-caixa-sem-dados', '/caixa-sem-dados'),
  galeria('pecas-caixa-autenticado', '/caixa-autenticado'),
  galeria('pecas-caixa-vazia', '/caixa-vazia'),
  galeria('pecas-caixa-progresso', '/caixa-progresso'),
  galeria('pecas-formulario', '/formulario', { axeExceptions: [cRedTextException, cFieldErrorException] }),
  galeria('pecas-barras', '/barras'),
  {
    name: 'pecas-dialogo',
    open: async ({ page, galeriaUrl }) => {
      const g = new GaleriaPage(page, galeriaUrl);
      await g.open('/caixa-sem-dados');
      await g.ask();
    },
  },
  {
    name: 'pecas-dialogo-paisagem',
    landscape: true,
    open: async ({ page, galeriaUrl }) => {
      const g = new GaleriaPage(page, galeriaUrl);
      await g.open('/caixa-sem-dados');
      await g.ask(Array.from({ length: 30 }, (_, i) => `Pasta ${i + 1}`).join('\n'));
    },
  },
];
