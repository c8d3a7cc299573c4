// Shown instead of the app when another window or tab of the same address runs it already: the
// app's files can be open in one window only, and the second would fail deep in the database.
import { TelaAviso } from '../util/util_nav';

export function TelaOutraJanela() {
  return (
    <TelaAviso
      titulo="O Lumeo já está aberto em outra janela ou aba."
      texto={
        'Ele funciona em uma janela por vez, para não misturar os dados guardados no aparelho. Continue na ' +
        'outra janela, ou feche-a: o Lumeo abre aqui sozinho assim que ela for fechada.'
      }
    />
  );
}
