// What changed on the phone that may change what waits to be sent, told to whoever keeps count:
// the photo files of a request's folder, a request's report not yet accepted by the server (its
// draft, its mark of a failed save), or the whole database wiped.
import { debugPrint } from '../../platform/current';

export type MudancaPendente = { pasta: string } | { retorno: number } | { banco: true };

export class AvisosPendentes {
  private readonly ouvintes = new Set<(mudanca: MudancaPendente) => void>();

  /** Hears every change from now on; returns what stops it. */
  sbOuvir(ouvinte: (mudanca: MudancaPendente) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  sbAvisar(mudanca: MudancaPendente): void {
    for (const ouvinte of [...this.ouvintes]) {
      // Whoever keeps count must never fail the operation that changed something.
      try {
        ouvinte(mudanca);
      } catch (error) {
        debugPrint('Aviso de pendência: ' + (error instanceof Error ? error.message : String(error)));
      }
    }
  }
}
