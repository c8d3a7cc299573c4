// One row of the file explorer: the name of a folder (root view) or of a file with a preview of
// its image (folder view), and its delete button. A folder row opens the folder on a new explorer.
import DeleteIcon from '@mui/icons-material/Delete';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import ImageIcon from '@mui/icons-material/Image';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { sbErroMsg } from '../controles/store';
import { pathBase } from '../../platform/fs/types';
import { UiBoxs } from '../ui/ui_boxs';
import { UiCores } from '../ui/ui_cores';
import { UiImagem } from '../ui/ui_imagem';
import { sbFileDelete, sbFotoIsPend, sbSSFolderDelete } from '../util/util_string';
import { sbNavTo, useNav } from '../util/util_nav';

export interface CardExporerProps {
  /** Full path of the folder or file. */
  path: string;
  /** A file of a folder view (true) or a folder of the root view (false). */
  file: boolean;
  /** Removes the row's item from the screen's list (nothing on disk). */
  onRemove: () => void;
  /** Shows a failed deletion. */
  onErro: (mensagem: string) => void;
}

// The tappable part: a 10-point gap, the icon, a 10-point gap and the name.
const sxLinha = { flex: 1, minWidth: 0, minHeight: 48, gap: '10px', pl: '10px' } as const;

export function CardExporer({ path, file, onRemove, onErro }: CardExporerProps) {
  const nav = useNav();
  const nome = pathBase(path);

  const abrir = () => sbNavTo(nav, '/explorer', false, { pFolder: path });

  const excluir = async () => {
    // A pending photo was never sent: its deletion loses it for good.
    const pergunta = 'Excluir Arquivo\n' + nome + (file && sbFotoIsPend(path) ? '\nEsta foto ainda NÃO foi enviada.' : '');
    const resposta = await UiBoxs.sbDialogQuestion(nav, pergunta, <DeleteIcon />, 'Cancelar', 'Confirma', 'Exclusão?');
    if (resposta !== 1) return;
    try {
      // A folder keeps its pending photos (and is listed again while it has any); a file goes.
      if (file) await sbFileDelete(path);
      else await sbSSFolderDelete(nome, false);
      onRemove();
    } catch (error) {
      onErro(sbErroMsg(error));
    }
  };

  const conteudo = (
    <>
      <Box component="span" aria-hidden sx={{ display: 'flex', color: UiCores.roxo }}>
        {file ? <ImageIcon /> : <FolderOpenIcon />}
      </Box>
      <Typography sx={{ fontSize: 15, color: UiCores.preto, overflowWrap: 'anywhere', textAlign: 'left' }}>{nome}</Typography>
    </>
  );

  return (
    <Box data-ui="CardExporer" sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ m: '4px', display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        {file ? (
          <Box sx={{ ...sxLinha, display: 'flex', alignItems: 'center' }}>{conteudo}</Box>
        ) : (
          <ButtonBase onClick={abrir} sx={{ ...sxLinha, justifyContent: 'flex-start', borderRadius: 1 }}>
            {conteudo}
          </ButtonBase>
        )}
        <Tooltip title="Excluir">
          <IconButton aria-label={'Excluir ' + nome} onClick={() => void excluir()} sx={{ minWidth: 48, minHeight: 48, color: UiCores.vermelho }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {file ? <UiImagem path={path} alt={'Foto ' + nome} sx={{ width: '100%', height: 'auto', minHeight: 120 }} /> : null}
    </Box>
  );
}
