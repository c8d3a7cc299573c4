// The file explorer screen (placeholder): its title bar, naming the folder it was opened on.
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo, TituloPage } from '../app/shared/titulo_page';
import { sbBtnClosePop } from '../app/ui/ui_btn';
import { useNav } from '../app/util/util_nav';
import { pathBase } from '../platform/fs/types';

export interface PageExplorerProps {
  /** The folder to show; the root view when absent. */
  pFolder?: string;
}

export function PageExplorer({ pFolder }: PageExplorerProps) {
  const nav = useNav();
  return (
    <>
      <BarraTitulo
        inicio={sbBtnClosePop(nav)}
        titulo={<TituloPage titulo={pFolder === undefined ? 'Explorar Pastas' : 'PASTA: ' + pathBase(pFolder)} />}
      />
      <CorpoPage />
    </>
  );
}
