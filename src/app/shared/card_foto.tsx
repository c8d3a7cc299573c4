// One photo of the photos screen, in four layers: the colour of its state, the header with its
// position and file name, the image (a grey box while it is only on the server), and the footer
// that fits its state. The card observes only its own photo.
import BackspaceIcon from '@mui/icons-material/Backspace';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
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

/**
 * The card and its layers in one style, worked out once per card rather than once per layer: the
 * grid mounts cards as it scrolls. The state's colour is the card's own background.
 */
const Raiz = styled('div')(({ theme }) => ({
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  borderRadius: theme.shape.borderRadius,
  '& > .cabecalho': {
    ...theme.typography.body1,
    margin: 0,
    position: 'absolute',
    left: 10,
    top: 8,
    right: 10,
    fontSize: 14,
    lineHeight: 1.1,
    color: UiCores.branco,
    whiteSpace: 'pre',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& > .imagem': { position: 'absolute', top: 30, left: 0, right: 0, bottom: 0 },
  '& > .imagem > .servidor': { width: '100%', height: '100%', backgroundColor: cCinzaClaro },
  '& > .botoes': { position: 'absolute', left: 5, bottom: 5, display: 'flex', flexDirection: 'row', gap: '10px', paddingLeft: '10px', paddingRight: '10px' },
  '& > .botoes > .btnAzul': { display: 'flex' },
  '& > .caixa': { position: 'absolute', inset: 0, top: 30, display: 'flex', backgroundColor: 'rgba(255,255,255,0.88)' },
}));

/** The row of buttons at 5 points from the left and the bottom. */
function Botoes({ children }: { children: ReactNode }) {
  return <div className="botoes">{children}</div>;
}

/** A result or progress box over the image, on a pale backdrop so its texts read over any photo. */
function Caixa({ children }: { children: ReactNode }) {
  return <div className="caixa">{children}</div>;
}

/** The footer for the photo's state, first match wins; read inside the card so the card observes it. */
function rodape(img: CtrlImg, onAcao: CardFotoProps['onAcao']): ReactNode {
  if (img.isErro) return <Caixa>{UiBoxs.sbBoxErro(img.statusMsg, () => img.setStatus(''))}</Caixa>;
  if (img.downOn) return <Caixa>{UiBoxs.sbBoxProgress('Baixando Imagem: ', img.sendIni, img.sendTot, img.downIni, img.downTot)}</Caixa>;
  if (img.sendOn) return <Caixa>{UiBoxs.sbBoxProgress('Enviando Imagem: ', img.sendIni, img.sendTot, img.downIni, img.downTot)}</Caixa>;
  if (img.isPend) {
    return (
      <Botoes>
        <span className="btnAzul" data-ui="btnAzul">
          {sbBtn('Excluir!', <DeleteIcon />, UiCores.azul, UiCores.branco, () => onAcao('delete'))}
        </span>
        <span className="btnAzul" data-ui="btnAzul">
          {sbBtn('Enviar?', <UploadIcon />, UiCores.azul, UiCores.branco, () => onAcao('upload'))}
        </span>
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
    <Raiz data-ui="CardFoto" data-estado={img.isExcl ? 'excl' : img.isPend ? 'pend' : img.isHttp ? 'serv' : 'envi'} style={{ backgroundColor: fundo }}>
      <h2 className="cabecalho" data-ui="cabecalhoFoto">
        {sbRange(posicao, total, nome)}
      </h2>
      <div className="imagem">
        {img.isHttp ? (
          <div className="servidor" />
        ) : (
          <UiImagem path={img.path} alt={'Foto ' + nome} sx={{ opacity: img.isExcl ? 0.5 : 1 }} />
        )}
      </div>
      {rodape(img, onAcao)}
    </Raiz>
  );
});
