// The photos of one request: a grid of cards (one column upright, two on its side) and the bottom
// bar to take or pick photos, send or fetch them all, stop such a pass and reload. The back button
// does nothing here; the close button leaves, and gives way to a stop button while a pass runs.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DownloadIcon from '@mui/icons-material/Download';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopIcon from '@mui/icons-material/Stop';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, useMediaQuery } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { forwardRef, useState, type HTMLAttributes } from 'react';
import { VirtuosoGrid, type GridComponents } from 'react-virtuoso';
import type { CtrlFotos } from '../app/controles/ctrl_fotos';
import type { CtrlImg } from '../app/controles/ctrl_img';
import { EnumStatus } from '../app/controles/enum_status';
import { BarraInferior } from '../app/shared/barra_inferior';
import { CardFoto, type AcaoFoto } from '../app/shared/card_foto';
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo, TituloPage } from '../app/shared/titulo_page';
import { UiBoxs } from '../app/ui/ui_boxs';
import { sbBtnClosePop, sbBtnIcon } from '../app/ui/ui_btn';
import { UiCores } from '../app/ui/ui_cores';
import { FontesImagem } from '../app/ui/ui_imagem';
import { useBackBlocked, useNav, type NavContext } from '../app/util/util_nav';
import { debugPrint } from '../platform/current';

export interface PageFotosProps {
  ctrlFotos: CtrlFotos;
}

interface Props {
  ctrl: CtrlFotos;
}

/** Failures the store has shown already (its status, the debug log) go no further. */
function semFalha(trabalho: Promise<unknown>, acao: string): void {
  trabalho.catch((error: unknown) => debugPrint(`${acao}: ${error instanceof Error ? error.message : String(error)}`));
}

/** What a card's action starts on the store, without waiting. */
function despachar(ctrl: CtrlFotos, img: CtrlImg, acao: AcaoFoto): void {
  debugPrint(`${acao} ${img.path}`);
  if (acao === 'download') semFalha(ctrl.sbArquivoDownload(img), acao);
  else if (acao === 'upload') semFalha(ctrl.sbArquivoUpload(img), acao);
  else semFalha(ctrl.sbArquivoDelete(img, acao === 'delete'), acao);
}

const Inicio = observer(function Inicio({ ctrl, nav }: Props & { nav: NavContext }) {
  if (ctrl.all) return sbBtnIcon(<StopIcon />, 'Parar!', ctrl.sbParar);
  return sbBtnClosePop(nav);
});

const Titulo = observer(function Titulo({ ctrl }: Props) {
  return <TituloPage titulo={ctrl.osrvNum} />;
});

interface GradeContexto {
  colunas: number;
}

// 10 points above the first row and below the last: the grid measures these, whereas a padding
// of the list would fight the top and bottom padding the grid sets there for the rows not drawn.
const Margem = () => <div style={{ height: 10 }} />;

// Defined once: a new component on every drawing would remount the whole grid.
const componentesGrade: GridComponents<GradeContexto> = {
  Header: Margem,
  Footer: Margem,
  List: forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement> & { context?: GradeContexto }>(function Lista(
    { style, children, context, ...props },
    ref,
  ) {
    return (
      <div
        ref={ref}
        {...props}
        data-ui="gradeFotos"
        style={{ ...style, display: 'grid', gridTemplateColumns: `repeat(${context?.colunas ?? 1}, minmax(0, 1fr))`, gap: 10, paddingLeft: 10, paddingRight: 10 }}
      >
        {children}
      </div>
    );
  }),
  Item: ({ children, context: _context, ...props }) => (
    <div {...props} style={{ aspectRatio: '1 / 1', minWidth: 0 }}>
      {children}
    </div>
  ),
};

/** The cards; redraws when the list changes, never for a change inside one photo. */
const Grade = observer(function Grade({ ctrl }: Props) {
  const deitado = useMediaQuery('(orientation: landscape)');
  const fotos = ctrl.listagem;
  // One handler per photo for the life of the grid: the grid draws its cards again as it
  // scrolls, and a card whose props are the same is left alone.
  const [acaoDe] = useState(() => {
    const porFoto = new WeakMap<CtrlImg, (acao: AcaoFoto) => void>();
    return (img: CtrlImg) => {
      let h = porFoto.get(img);
      if (!h) {
        h = (acao) => despachar(ctrl, img, acao);
        porFoto.set(img, h);
      }
      return h;
    };
  });
  return (
    <VirtuosoGrid<unknown, GradeContexto>
      style={{ flex: '1 1 auto' }}
      totalCount={fotos.length}
      context={{ colunas: deitado ? 2 : 1 }}
      components={componentesGrade}
      itemContent={(i) => {
        const img = fotos[i];
        return <CardFoto img={img} total={fotos.length} posicao={i + 1} onAcao={acaoDe(img)} />;
      }}
    />
  );
});

const Area = observer(function Area({ ctrl }: Props) {
  if (ctrl.statusEnum === EnumStatus.stLoading) return UiBoxs.sbBoxLoading(ctrl.statusMsg);
  if (ctrl.statusEnum === EnumStatus.stErro) return UiBoxs.sbBoxErro(ctrl.statusMsg, () => ctrl.setStatus(EnumStatus.stNone, ''));
  if (ctrl.list.length === 0) return UiBoxs.sbBoxNoData('Nenhuma Foto !!');
  // A photo scrolled back into view is drawn from the source it had, not read and decoded again.
  return (
    <FontesImagem>
      <Grade ctrl={ctrl} />
    </FontesImagem>
  );
});

const Barra = observer(function Barra({ ctrl }: Props) {
  if (ctrl.statusEnum !== EnumStatus.stNone) return <BarraInferior />;
  if (ctrl.all) {
    return (
      <BarraInferior>
        <Button startIcon={<StopIcon />} onClick={ctrl.sbParar} sx={{ color: UiCores.branco, minHeight: 48, whiteSpace: 'pre' }}>
          {ctrl.parar}
        </Button>
      </BarraInferior>
    );
  }
  return (
    <BarraInferior>
      {ctrl.todasEnv ? sbBtnIcon(<UploadIcon />, 'Enviar Todas', () => semFalha(ctrl.sbArquivoAll(false), 'Enviar Todas')) : null}
      {ctrl.todasBaix ? sbBtnIcon(<DownloadIcon />, 'Baixar Todas', () => semFalha(ctrl.sbArquivoAll(true), 'Baixar Todas')) : null}
      {ctrl.carteira ? sbBtnIcon(<AttachFileIcon />, 'Galeria de Imagens', () => semFalha(ctrl.sbFotoGaleria(), 'Galeria')) : null}
      {ctrl.carteira ? sbBtnIcon(<CameraAltIcon />, 'Tirar uma Foto', () => semFalha(ctrl.sbFotoCamera(), 'Camera')) : null}
      {sbBtnIcon(<RefreshIcon />, 'Atualizar', () => semFalha(ctrl.sbRefresh(false), 'Atualizar'))}
    </BarraInferior>
  );
});

export function PageFotos({ ctrlFotos }: PageFotosProps) {
  const nav = useNav();
  useBackBlocked(true);
  return (
    <>
      <BarraTitulo inicio={<Inicio ctrl={ctrlFotos} nav={nav} />} titulo={<Titulo ctrl={ctrlFotos} />} />
      <CorpoPage>
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Area ctrl={ctrlFotos} />
        </Box>
      </CorpoPage>
      <Barra ctrl={ctrlFotos} />
    </>
  );
}
