// Store actions that a screen starts without waiting for them. Their failures are shown through
// the stores' status pairs; one that still escapes is written to the debug log, never left as an
// unhandled rejection.
import { sbErroMsg } from '../app/controles/store';
import { debugPrint } from '../platform/current';

export function semEsperar(acao: Promise<unknown>, nome: string): void {
  acao.catch((error: unknown) => debugPrint(`${nome}: ${sbErroMsg(error)}`));
}
