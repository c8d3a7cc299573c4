// The file explorer: the request folders of the phone (root view) or the files of one folder with
// their previews (folder view); single deletes from the rows, and the bottom bar's delete of
// everything already sent. It works on the file system directly; a photo it deletes in a folder is
// told to the count of what waits to be sent.
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CtrlPorEnviar } from '../app/controles/ctrl_por_enviar';
import { sbErroMsg } from '../app/controles/store';
import { BarraInferior } from '../app/shared/barra_inferior';
import { CardExporer } from '../app/shared/card_explorer';
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo, TituloPage } from '../app/shared/titulo_page';
import { UiBoxs } from '../app/ui/ui_boxs';
import { UiCores } from '../app/ui/ui_cores';
import { sbBtnClosePop, sbBtnIcon } from '../app/ui/ui_btn';
import { sbSSFolderDelete, sbSSFolderFilesList, sbSSFolderTodasDelete, sbSSFolderTodasList } from '../app/util/util_string';
import { useNav } from '../app/util/util_nav';
import { sbEspera } from '../app/util/util_tempo';
import { pathBase } from '../platform/fs/types';
import { useStore } from '../registry_context';

export interface PageExplorerProps {
  /** The folder to show; the root view when absent. */
  pFolder?: string;
}


export function PageExplorer({ pFolder }: PageExplorerProps) {
  const nav = useNav();
  const [root] = useState(pFolder === undefined);
  const [items, setItems] = useState<string[]>([]);
  const [status, setStatus] = useState('');
  // A failed listing or deletion: shown in the error box until tapped, never a loading box for good.
  const [erro, setErro] = useState<string | null>(null);
  const aberta = useRef(true);

  /** Shows the status text in the loading box for one second. */
  const sbStatus = useCallback(async (texto: string) => {
    setStatus(texto);
    await sbEspera(1000);
  }, []);

  const sbRefresh = useCallback(async () => {
    try {
      await sbStatus('Carregando');
      const novos = root ? await sbSSFolderTodasList() : await sbSSFolderFilesList(pFolder ?? '');
      if (!aberta.current) return;
      setItems(novos);
      setStatus('');
    } catch (error) {
      if (!aberta.current) return;
      setStatus('');
      setErro(sbErroMsg(error));
    }
  }, [root, pFolder, sbStatus]);

  const porEnviar = useStore(CtrlPorEnviar);
  const sbRemoveItem = useCallback(
    (path: string) => {
      setItems((atuais) => atuais.filter((p) => p !== path));
      // A file of a folder went (a pending photo, maybe): its folder is counted again.
      if (!root) void porEnviar.sbRecontarPasta(pathBase(pFolder ?? ''));
    },
    [root, pFolder, porEnviar],
  );

  useEffect(() => {
    aberta.current = true;
    void sbRefresh();
    return () => {
      aberta.current = false;
    };
  }, [sbRefresh]);

  const excluirEnviados = async () => {
    const resposta = await UiBoxs.sbDialogQuestion(nav, 'Excluir Tudo que ja foi Enviado?', <DeleteIcon />, 'Cancelar', 'Confirma', 'Exclusão?');
    if (resposta !== 1) return;
    try {
      await sbStatus('Excluindo itens enviados');
      if (root) await sbSSFolderTodasDelete();
      else await sbSSFolderDelete(pathBase(pFolder ?? ''), false);
    } catch (error) {
      if (!aberta.current) return;
      setStatus('');
      setErro(sbErroMsg(error));
      return;
    }
    await sbRefresh();
  };

  let conteudo;
  if (status !== '') conteudo = UiBoxs.sbBoxLoading(status);
  else if (erro !== null) conteudo = UiBoxs.sbBoxErro(erro, () => setErro(null));
  else {
    conteudo = (
      <Virtuoso
        style={{ flex: '1 1 auto' }}
        data={items}
        computeItemKey={(_i, path) => path}
        itemContent={(_i, path) => <CardExporer path={path} file={!root} onRemove={() => sbRemoveItem(path)} onErro={setErro} />}
      />
    );
  }

  const livre = status === '' && erro === null;
  return (
    <>
      <BarraTitulo inicio={sbBtnClosePop(nav)} titulo={<TituloPage titulo={root ? 'Explorar Pastas' : 'PASTA: ' + pathBase(pFolder ?? '')} />} />
      <CorpoPage>{conteudo}</CorpoPage>
      <BarraInferior espaco="space-around">
        {livre ? (
          <>
            <Typography sx={{ fontSize: 14, color: UiCores.branco }}>{(root ? 'Pastas ' : 'Arquivos ') + items.length}</Typography>
            {sbBtnIcon(<DeleteIcon />, 'Excluir', excluirEnviados)}
            {sbBtnIcon(<RefreshIcon />, 'Atualizar', sbRefresh)}
          </>
        ) : null}
      </BarraInferior>
    </>
  );
}
