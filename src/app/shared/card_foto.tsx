// One photo of the photos screen, in four layers: the colour of its state, the header with its
// position and file name, the image (a grey box while it is only on the server), and the footer
// that fits its state. The card observes only its own photo.
import BackspaceIcon from '@mui/icons-material/Backspace';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { CtrlImg } from '../controles/ctrl_img';
import { pathBase } from '../../platform/fs/types';
import { UiBoxs } from '../ui/ui_boxs';
import { sbBtn } from '../ui/ui_btn';
import { UiCores } from '../ui/ui_cores';
import { UiImagem } from '../ui/ui_imagem';
import { sbRange } from '../util/util_string';

/** The actions a card hands to the screen. */
export type AcaoFoto = 'download' | 'upload' | 'delete' | 'undelete';

export interface CardFotoProps {
  img: CtrlImg;
  /** Number of photos in the list. */
  total: number;
  /** Position of the photo in the list, from 1. */
  posicao: number;
  onAcao: (acao: AcaoFoto) => void;
}

const cCinzaClaro = '#E0E0E0';
const cVermelhoClaro = '#FFCDD2';

/** The row of buttons at 5 points from the left and the bottom. */
function Botoes({ children }: { children: ReactNode }) {
  return <Box sx={{ position: 'absolute', left: 5, bottom: 5, display: 'flex', flexDirection: 'row', gap: '10px', pl: '10px', pr: '10px' }}>{children}</Box>;
}

/** A result or progress box over the image, on a pale backdrop so its texts read over any photo. */
function Caixa({ children }: { children: ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0, top: 30, display: 'flex', bgcolor: 'rgba(255,255,255,0.88)' }}>{children}</Box>;
}

/** The footer for the photo's state, first match wins; read inside the card so the card observes it. */
function rodape(img: CtrlImg, onAcao: CardFotoProps['onAcao']): ReactNode {
  if (img.isErro) return <Caixa>{UiBoxs.sbBoxErro(img.statusMsg, () => img.setStatus(''))}</Caixa>;
  if (img.downOn) return <Caixa>{UiBoxs.sbBoxProgress('Baixando Imagem: ', img.sendIni, img.sendTot, img.downIni, img.downTot)}</Caixa>;
  if (img.sendOn) return <Caixa>{UiBoxs.sbBoxProgress('Enviando Imagem: ', img.sendIni, img.sendTot, img.downIni, img.downTot)}</Caixa>;
  if (img.isPend) {
    return (
      <Botoes>
        <Box component="span" data-ui="btnAzul" sx={{ display: 'flex' }}>
          {sbBtn('Excluir!', <DeleteIcon />, UiCores.azul, UiCores.branco, () => onAcao('delete'))}
        </Box>
        <Box component="span" data-ui="btnAzul" sx={{ display: 'flex' }}>
          {sbBtn('Enviar?', <UploadIcon />, UiCores.azul, UiCores.branco, () => onAcao('upload'))}
        </Box>
      </Botoes>
    );
  }
  if (img.isExcl) {
    return <Botoes>{sbBtn('Recuperar imagem excluida?', <BackspaceIcon />, UiCores.preto, cVermelhoClaro, () => onAcao('undelete'))}</Botoes>;
  }
  if (img.isHttp) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, top: 30, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Tooltip title="Baixar">
          <IconButton onClick={() => onAcao('download')} sx={{ color: UiCores.roxo, p: 0, '& .MuiSvgIcon-root': { fontSize: 80 } }}>
            <DownloadIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ height: 20 }} />
        <Typography sx={{ fontSize: 20, color: UiCores.preto, textAlign: 'center' }}>Imagem no Servidor!</Typography>
        <Box sx={{ height: 10 }} />
        <Typography sx={{ fontSize: 20, color: UiCores.preto, textAlign: 'center' }}>Deseja baixa-lá no seu celular?</Typography>
        <Box sx={{ height: 20 }} />
      </Box>
    );
  }
  return <Typography component="span" />;
}

export const CardFoto = observer(function CardFoto({ img, total, posicao, onAcao }: CardFotoProps) {
  const nome = pathBase(img.path);
  const fundo = img.isExcl ? UiCores.vermelho : img.isPend ? UiCores.azul : UiCores.roxo;
  return (
    <Box data-ui="CardFoto" data-estado={img.isExcl ? 'excl' : img.isPend ? 'pend' : img.isHttp ? 'serv' : 'envi'} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', bgcolor: fundo, borderRadius: 1 }}>
      <Typography component="h2" data-ui="cabecalhoFoto" sx={{ position: 'absolute', left: 10, top: 8, right: 10, fontSize: 14, lineHeight: 1.1, color: UiCores.branco, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {sbRange(posicao, total, nome)}
      </Typography>
      <Box sx={{ position: 'absolute', top: 30, left: 0, right: 0, bottom: 0 }}>
        {img.isHttp ? (
          <Box sx={{ width: '100%', height: '100%', bgcolor: cCinzaClaro }} />
        ) : (
          <UiImagem path={img.path} alt={'Foto ' + nome} sx={{ opacity: img.isExcl ? 0.5 : 1 }} />
        )}
      </Box>
      {rodape(img, onAcao)}
    </Box>
  );
});
